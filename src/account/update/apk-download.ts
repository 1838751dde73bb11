import { fetchLink } from "../../common/file-link-api";
import { Sha256 } from "../../common/sha256";
import { chunksOf, type TempFiles } from "../../platform/temp-files";

/** The downloaded package is not the one announced: wrong size or checksum. */
export class PackageCheckError extends Error {
  override name = "PackageCheckError";
}

export interface PackageDownload {
  url: string;
  path: string;
  files: TempFiles;
  /** The SHA-256 the version reply announced (hex), or null when it gave none. */
  expectedSha256: string | null;
  /** Bytes received so far and the total, -1 when the reply gives no length. */
  onProgress: (received: number, total: number) => void;
}

/**
 * Streams the package into its file, hashing it on the way, so neither the whole file nor a second read
 * is needed for the check. Fails on a status other than 200, a short or long body, or a checksum mismatch.
 */
export async function downloadPackage(job: PackageDownload): Promise<void> {
  const result = await fetchLink(job.url, "stream", { followRedirects: true });
  if (!result.ok && result.failure.status === null) throw result.failure.cause;
  if (!result.ok || result.value.status !== 200)
    throw new Error(`HTTP ${result.ok ? result.value.status : result.failure.status}`);
  const reply = result.value;
  // a length of encoded bytes says nothing about the bytes the body yields
  const encoding = String(reply.headers.get("content-encoding") ?? "identity").toLowerCase();
  const length =
    encoding === "identity" ? Number(reply.headers.get("content-length") ?? Number.NaN) : Number.NaN;
  const total = Number.isFinite(length) && length >= 0 ? length : -1;
  const hash = new Sha256();
  let received = 0;
  const counted = (async function* (chunks: AsyncIterable<Uint8Array>) {
    for await (const chunk of chunks) {
      received += chunk.length;
      hash.update(chunk);
      job.onProgress(received, total);
      yield chunk;
    }
  })(chunksOf(reply.data));
  const size = await job.files.writeChunks(job.path, counted);
  if (size === 0) throw new PackageCheckError("empty package");
  if (total !== -1 && size !== total) throw new PackageCheckError(`received ${size} of ${total} bytes`);
  const expected = job.expectedSha256?.trim().toLowerCase();
  if (expected && hash.hex() !== expected) throw new PackageCheckError("checksum mismatch");
}
