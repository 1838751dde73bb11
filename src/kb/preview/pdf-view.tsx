import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../app/log";
import { useLocalFileUrl } from "./local-file-url";

// The PDF of a downloaded copy, pages fitted to the width, drawn as they come near the screen. The PDF
// library and its worker load with the first PDF.

type PdfModule = typeof import("pdfjs-dist");
type PdfDocument = Awaited<ReturnType<PdfModule["getDocument"]>["promise"]>;

type PdfWorker = InstanceType<PdfModule["PDFWorker"]>;

let pdfModule: Promise<{ pdf: PdfModule; worker: PdfWorker }> | null = null;

/**
 * Starts loading the PDF library and its worker (a PDF preview calls it before its bytes arrive); the one
 * worker serves every document.
 */
export function loadPdf(): Promise<{ pdf: PdfModule; worker: PdfWorker }> {
  pdfModule ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]).then(
    async ([pdf, workerUrl]) => {
      pdf.GlobalWorkerOptions.workerSrc = workerUrl.default;
      const worker = pdf.PDFWorker.create({ name: "korvane-pdf" });
      await worker.promise;
      performance.mark("korvane-pdf-library-ready");
      return { pdf, worker };
    },
  );
  return pdfModule;
}

/** Pages drawn ahead of the screen, in screen heights. */
const lookAhead = "100% 0px";

// pages are painted one after another: painting is main-thread work, and many at once would hold frames up
let paintQueue: Promise<unknown> = Promise.resolve();

function painted<T>(paint: () => Promise<T>): Promise<T> {
  const next = paintQueue.then(paint, paint);
  paintQueue = next.catch(() => {});
  return next;
}

function PdfPage({
  doc,
  number,
  width,
  ratio,
  onDrawn,
}: {
  doc: PdfDocument;
  number: number;
  width: number;
  ratio: number;
  onDrawn: (number: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(number === 1);
  const [height, setHeight] = useState(Math.round(width * ratio));

  useEffect(() => {
    const element = box.current;
    if (!element || near) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: lookAhead },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  useEffect(() => {
    if (!near || width <= 0) return;
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<unknown> } | null = null;
    (async () => {
      try {
        const page = await doc.getPage(number);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const scale = width / base.width;
        const pixels = Math.min(window.devicePixelRatio || 1, 1.5);
        const viewport = page.getViewport({ scale: scale * pixels });
        const target = canvas.current;
        if (!target) return;
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        setHeight(Math.round(viewport.height / pixels));
        await painted(async () => {
          if (cancelled) return;
          task = page.render({ canvas: target, viewport });
          await task.promise;
        });
        if (!cancelled) {
          target.dataset.drawn = "true";
          onDrawn(number);
        }
      } catch (error) {
        if (!cancelled) debugLog(`PDF页面错误 ${number}: `, error);
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, number, width, near, onDrawn]);

  return (
    <div ref={box} className="k-pdf-page" style={{ height }} data-page={number}>
      <canvas ref={canvas} aria-label={`第 ${number} 页`} />
    </div>
  );
}

export function PdfView({ path, onFirstPage }: { path: string; onFirstPage?: () => void }) {
  const { url } = useLocalFileUrl(path, "application/pdf");
  const scroller = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const [ratio, setRatio] = useState(Math.SQRT2);
  const [width, setWidth] = useState(0);
  const firstPage = useRef(onFirstPage);
  firstPage.current = onFirstPage;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!url) return;
    let live = true;
    let loaded: PdfDocument | null = null;
    loadPdf()
      .then(({ pdf, worker }) => pdf.getDocument({ url, worker }).promise)
      .then(async (opened) => {
        loaded = opened;
        const first = await opened.getPage(1);
        const viewport = first.getViewport({ scale: 1 });
        if (!live) return;
        setRatio(viewport.height / viewport.width);
        setDoc(opened);
      })
      .catch((error) => {
        if (live) debugLog("PDF预览错误: ", error);
      });
    return () => {
      live = false;
      void loaded?.destroy();
    };
  }, [url]);

  const [onDrawn] = useState(() => (number: number) => {
    if (number === 1) firstPage.current?.();
  });

  const pages = doc ? Array.from({ length: doc.numPages }, (_, i) => i + 1) : [];
  return (
    <div ref={scroller} className="k-pdf-view" data-testid="pdf-view" data-pages={doc?.numPages ?? 0}>
      {doc && width > 0
        ? pages.map((n) => (
            <PdfPage key={n} doc={doc} number={n} width={width} ratio={ratio} onDrawn={onDrawn} />
          ))
        : null}
    </div>
  );
}
