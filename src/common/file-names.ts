// Names of files: safe local names from names a server sent, and the extensions that type them.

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

const imageExtensions: ReadonlySet<string> = new Set(["jpg", "jpeg", "png", "gif", "bmp", "webp"]);

/** The text after the last "." of a name, lower-cased; "" when the name has no ".". */
export function fileExtensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** Like fileExtensionOf, but a name without "." counts whole (the upload and image tests read it so). */
function extensionOrWhole(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

export function isImageExtension(name: string): boolean {
  return imageExtensions.has(extensionOrWhole(name));
}
