// Texts measured as users see them: by code point, not by UTF-16 unit.

/** The control characters no user text may hold. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it matches
export const controlCharacterClass = /[\x00-\x1F\x7F-\x9F]/;

export function codePointLength(text: string): number {
  let length = 0;
  for (const _ of text) length += 1;
  return length;
}

/** The first `count` code points. */
export function takeCodePoints(text: string, count: number): string {
  if (count <= 0) return "";
  let out = "";
  let taken = 0;
  for (const point of text) {
    if (taken >= count) break;
    out += point;
    taken += 1;
  }
  return out;
}

/** False when the text holds a lone surrogate. */
export function isWellFormedText(text: string): boolean {
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}
