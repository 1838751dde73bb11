import { createSHA256 } from "hash-wasm";

// The SHA-256 of a file read piece by piece, so a 2 GiB upload is never held in memory whole.

/** Lower-case hex digest of the blob's bytes. */
export async function sha256HexOfBlob(blob: Blob): Promise<string> {
  const hasher = await createSHA256();
  hasher.init();
  const reader = blob.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    hasher.update(value);
  }
  return hasher.digest("hex");
}
