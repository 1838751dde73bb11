// A name from elsewhere (the back end, a message) made safe to use as one file name inside a folder.

// the control characters U+0000 to U+001F are unsafe too
const unsafeCharacters = new RegExp(
  `[<>:"/\\\\|?*${String.fromCharCode(0)}-${String.fromCharCode(0x1f)}]`,
  "g",
);

/**
 * The last path segment, trimmed, with characters that are not allowed in file names replaced by "_";
 * the fallback when nothing is left, or when the name would mean the folder itself or its parent.
 */
export function sanitizeFileName(name: string, fallback: string): string {
  const segments = name.split(/[/\\]/);
  const last = (segments[segments.length - 1] ?? "").trim().replace(unsafeCharacters, "_");
  if (last === "" || last === "." || last === "..") return fallback;
  return last;
}
