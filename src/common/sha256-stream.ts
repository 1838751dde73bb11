import { createSHA256 } from "hash-wasm";

// The SHA-256 of a file read piece by piece, so a 2 GiB upload is never held in memory whole. The reads of a
// Blob resolve without giving the page a turn, so the loop yields every few milliseconds to keep frames.

const sliceMs = 16;
const pieceBytes = 256 * 1024;

/** Lower-case hex digest of the blob's bytes. */
export async function sha256HexOfBlob(blob: Blob): Promise<string> {
  const hasher = await createSHA256();
  hasher.init();
  const reader = blob.stream().getReader();
  let since = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // a read may hand over megabytes at once: hashed in pieces, with turns between them
    for (let at = 0; at < value.length; at += pieceBytes) {
      hasher.update(value.subarray(at, at + pieceBytes));
      if (performance.now() - since > sliceMs) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        since = performance.now();
      }
    }
  }
  return hasher.digest("hex");
}
