import { Zip, ZipDeflate } from "fflate";
import { joinChunks } from "./docx-text";

/** An archive of document parts that unpack to the given MiB of zeros each, claiming 2 KB each. */
export function hostileArchive(sizes: readonly number[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  const zeros = new Uint8Array(1024 * 1024);
  for (const mib of sizes) {
    const entry = new ZipDeflate("word/document.xml", { level: 1 });
    zip.add(entry);
    for (let m = 0; m < mib; m++) entry.push(zeros, m === mib - 1);
  }
  zip.end();
  const bytes = joinChunks(chunks);
  // every entry claims 2 KB in the directory and in the descriptor after its data, a lie consistent enough
  // to pass the archive's checks: the claim must not be what is trusted
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at + 46 <= bytes.length; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x02014b50) view.setUint32(at + 24, 2048, true);
    if (signature === 0x08074b50) view.setUint32(at + 12, 2048, true);
  }
  return bytes;
}
