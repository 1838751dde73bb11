import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";

// The deck renderer reads the presentation's default text style without checking that it is there; a
// deck written without one (valid: the element is optional) would throw inside it. Such a deck gets an
// empty one, which means "no defaults", before it is drawn.

const presentationPart = "ppt/presentation.xml";

/** The deck as given when it has a default text style (or is no deck), else a copy with an empty one. */
export function withDefaultTextStyle(bytes: Uint8Array): Uint8Array {
  let parts: Record<string, Uint8Array>;
  try {
    parts = unzipSync(bytes, { filter: (file) => file.name === presentationPart });
  } catch {
    return bytes;
  }
  const part = parts[presentationPart];
  if (!part) return bytes;
  const xml = strFromU8(part);
  if (/<p:defaultTextStyle[\s/>]/.test(xml)) return bytes;
  const end = xml.lastIndexOf("</p:presentation>");
  if (end < 0) return bytes;
  const all = unzipSync(bytes);
  all[presentationPart] = strToU8(`${xml.slice(0, end)}<p:defaultTextStyle/>${xml.slice(end)}`);
  return zipSync(all);
}
