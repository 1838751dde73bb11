// The PDF library and its one worker, loaded once: the tap that opens a PDF starts them (see the openers in
// pages.ts), so they start while the preview's code and the file's bytes load.

export type PdfModule = typeof import("pdfjs-dist");
type PdfWorker = InstanceType<PdfModule["PDFWorker"]>;

let pdfModule: Promise<{ pdf: PdfModule; worker: PdfWorker }> | null = null;

/** Starts loading the PDF library and its worker; the one worker serves every document. */
export function loadPdf(): Promise<{ pdf: PdfModule; worker: PdfWorker }> {
  if (pdfModule) return pdfModule;
  performance.mark("korvane-pdf-library-start");
  pdfModule = Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]).then(
    async ([pdf, workerUrl]) => {
      pdf.GlobalWorkerOptions.workerSrc = workerUrl.default;
      const worker = pdf.PDFWorker.create({ name: "korvane-pdf" });
      await worker.promise;
      performance.mark("korvane-pdf-library-ready");
      return { pdf, worker };
    },
  );
  // a failed start is tried again by the next PDF
  pdfModule.catch(() => {
    pdfModule = null;
  });
  return pdfModule;
}
