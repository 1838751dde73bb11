// The image viewers' glyphs, apart from the chat's so that the start screen does not carry them.
import { Glyph } from "../glyphs";

/**
 * The lens and handle are the same path as in the zoom-out glyph; only the last subpath differs, a
 * plus here and a bar there. That subpath starts with a relative move, so it depends on where the
 * lens outline ends.
 */
export const ZoomInGlyph = () => (
  <Glyph d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14m2.5-4h-2v2H9v-2H7V9h2V7h1v2h2z" />
);
export const ZoomOutGlyph = () => (
  <Glyph d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14M7 9h5v1H7z" />
);
/**
 * Four corner brackets around a filled rectangle from (6, 8) to (18, 16).
 */
export const FitScreenGlyph = () => (
  <Glyph d="M17 4h3c1.1 0 2 .9 2 2v2h-2V6h-3zM4 8V6h3V4H4c-1.1 0-2 .9-2 2v2zm16 8v2h-3v2h3c1.1 0 2-.9 2-2v-2zM7 18H4v-2H2v2c0 1.1.9 2 2 2h3zM18 8H6v8h12z" />
);
export const DownloadGlyph = () => <Glyph d="M19 9h-4V3H9v6H5l7 7zM5 18v2h14v-2z" />;
/**
 * Two pieces with a zigzag gap between them; at the right edge it runs from y 11.59 to 14.43.
 */
export const BrokenImageGlyph = () => (
  <Glyph d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z" />
);
