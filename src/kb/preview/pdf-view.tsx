/*
 * Loads a PDF from a local file URL and shows its pages as a column of canvases fitted to the
 * view's width. PdfView measures that width, opens the document on the shared worker and mounts
 * page 1 alone; once page 1 reports that it is drawn, the remaining pages are mounted. Each
 * PdfPage waits until it comes near the screen and then draws through one module-wide queue,
 * shared by every open view. A page's box gets a height guessed from page 1's proportions until
 * its own drawing corrects it.
 */
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../app/log";
import { useLocalFileUrl } from "./local-file-url";
import { loadPdf, type PdfModule } from "./pdf-library";
import { previewText } from "./preview-texts";

// The PDF of a downloaded copy, pages fitted to the width, drawn as they come near the screen.

type PdfDocument = Awaited<ReturnType<PdfModule["getDocument"]>["promise"]>;

/** Pages drawn ahead of the screen, in screen heights. */
const lookAhead = "100% 0px";

// pages are painted one after another: painting is main-thread work, and many at once would hold frames up
let paintQueue: Promise<unknown> = Promise.resolve();

/**
 * Chains a paint behind the one queued last. The caller gets the paint's own result or failure,
 * while the queue keeps a promise that never rejects, so one failed page does not stop the pages
 * behind it.
 */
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
  // Page 1 counts as near from the start and needs no observer. The flag never goes back to false,
  // so a page that scrolls away stays drawn.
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
    // Checked again after each wait, since the page can unmount or change width meanwhile.
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<unknown> } | null = null;
    (async () => {
      try {
        const page = await doc.getPage(number);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const scale = width / base.width;
        // At most 1.5 canvas pixels per CSS pixel, to limit painting work and memory. On a screen
        // of ratio 3, a page 400 wide gets a canvas 600 wide; dividing the viewport's height by
        // the same 1.5 gives the box height in CSS pixels.
        const pixels = Math.min(window.devicePixelRatio || 1, 1.5);
        const viewport = page.getViewport({ scale: scale * pixels });
        const target = canvas.current;
        if (!target) return;
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        setHeight(Math.round(viewport.height / pixels));
        await painted(async () => {
          // A page cancelled while it waited in the queue gives up its turn here, before any
          // render task exists to cancel.
          if (cancelled) return;
          task = page.render({ canvas: target, viewport });
          await task.promise;
        });
        if (!cancelled) {
          target.dataset.drawn = "true";
          onDrawn(number);
        }
      } catch (error) {
        // Cancelling a running render rejects its promise, which is expected and not logged.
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
      <canvas ref={canvas} aria-label={previewText("preview.pdf.page", { number })} />
    </div>
  );
}

export function PdfView({ path, onFirstPage }: { path: string; onFirstPage?: () => void }) {
  const { url } = useLocalFileUrl(path, "application/pdf");
  const scroller = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const [ratio, setRatio] = useState(Math.SQRT2);
  const [width, setWidth] = useState(0);
  // page 1 alone first: the other pages' boxes and observers wait until it is drawn
  const [firstDrawn, setFirstDrawn] = useState(false);
  // Holds the latest callback, so that onDrawn below can stay one function and still call the
  // current one.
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
    setFirstDrawn(false);
    let live = true;
    let loaded: PdfDocument | null = null;
    loadPdf()
      .then(({ pdf, worker }) => pdf.getDocument({ url, worker }).promise)
      .then(async (opened) => {
        loaded = opened;
        const first = await opened.getPage(1);
        const viewport = first.getViewport({ scale: 1 });
        if (!live) return;
        // Set together with the document because PdfPage reads the ratio only when it mounts: 842
        // high by 595 wide gives about 1.415, so a 400 wide box starts 566 high.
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

  // Made once, because PdfPage's drawing effect depends on it: a new function on each render would
  // cancel and redraw the pages. Page 1 reports again after a redraw, so onFirstPage can be called
  // more than once.
  const [onDrawn] = useState(() => (number: number) => {
    if (number !== 1) return;
    firstPage.current?.();
    setFirstDrawn(true);
  });

  const pages = doc ? Array.from({ length: firstDrawn ? doc.numPages : 1 }, (_, i) => i + 1) : [];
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
