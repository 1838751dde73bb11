// Names of files written on the device from names a server sent.

/**
 * A server's file name as a safe local name: its last segment (split on "/" and "\"), trimmed, with the
 * characters file systems refuse (< > : " / \ | ? * and control characters) replaced by "_". An empty
 * result, and "." or "..", which would name a directory, give the fallback.
 */
export function sanitizeFileName(name: string, fallback: string): string {
  const segments = name.split(/[/\\]/);
  const last = (segments[segments.length - 1] ?? "").trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  const cleaned = last.replace(/[<>:"/\\|?*\u0000-\u001f]/g, "_");
  return cleaned === "" || cleaned === "." || cleaned === ".." ? fallback : cleaned;
}
