import { digestBlobInPieces } from "./sha256-pieces";

// Hashes an attachment off the main thread: the page keeps its frames however large the file is.

const workerPieceBytes = 4 * 1024 * 1024;

const scope = globalThis as unknown as {
  postMessage(message: { digest: string } | { error: string }): void;
  addEventListener(type: "message", listener: (event: { data: { blob: Blob } }) => void): void;
};

scope.addEventListener("message", (event) => {
  digestBlobInPieces(event.data.blob, workerPieceBytes).then(
    (digest) => scope.postMessage({ digest }),
    (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
});
