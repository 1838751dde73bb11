import { createSHA256 } from "hash-wasm";

// The SHA-256 of a blob read piece by piece, so a 2 GiB upload is never held in memory whole. The next
// piece is read while the current one is hashed.

/** Lower-case hex digest of the blob's bytes, read `pieceBytes` at a time; `between` runs after each piece. */
export async function digestBlobInPieces(
  blob: Blob,
  pieceBytes: number,
  between?: () => Promise<void> | undefined,
): Promise<string> {
  const hasher = await createSHA256();
  hasher.init();
  const read = (at: number) =>
    at < blob.size ? blob.slice(at, Math.min(blob.size, at + pieceBytes)).arrayBuffer() : null;
  let next = read(0);
  for (let at = 0; next; ) {
    const piece = new Uint8Array(await next);
    at += piece.length;
    next = read(at);
    hasher.update(piece);
    await between?.();
  }
  return hasher.digest("hex");
}
