import { digestBlobInPieces } from "./sha256-pieces";

// The SHA-256 of a file, hashed in a worker where the platform has them. Without one the page hashes it
// itself in small pieces, yielding every few milliseconds to keep frames: the reads of a Blob resolve
// without giving the page a turn.

const sliceMs = 16;
const pagePieceBytes = 256 * 1024;

function digestInPage(blob: Blob): Promise<string> {
  let since = performance.now();
  return digestBlobInPieces(blob, pagePieceBytes, () => {
    if (performance.now() - since <= sliceMs) return undefined;
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        since = performance.now();
        resolve();
      }, 0),
    );
  });
}

function digestInWorker(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./sha256-stream.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<{ digest?: string; error?: string }>) => {
      worker.terminate();
      if (event.data.digest !== undefined) resolve(event.data.digest);
      else reject(new Error(event.data.error ?? "digest failed"));
    };
    // a worker that cannot start leaves the hashing to the page
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      digestInPage(blob).then(resolve, reject);
    };
    worker.postMessage({ blob });
  });
}

/** Lower-case hex digest of the blob's bytes. */
export function sha256HexOfBlob(blob: Blob): Promise<string> {
  return typeof Worker === "function" ? digestInWorker(blob) : digestInPage(blob);
}
