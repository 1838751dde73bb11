/*
 * Supplies eight icons as components without props or state, each handing a single path string to
 * the shared Glyph, which does the drawing. Lower-case path commands are relative to the point
 * before them, so changing one number shifts what follows it in that outline.
 */
import { Glyph } from "../../common/glyphs";

// The outputs panel's glyphs (Material icon shapes), in the current colour at 1em.

export const SearchGlyph = () => (
  <Glyph d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
);
export const FolderGlyph = () => (
  <Glyph d="M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z" />
);
/**
 * Three equal dots in a column, centred at heights 6, 12 and 18.
 */
export const MoreGlyph = () => (
  <Glyph d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />
);
export const DeleteGlyph = () => (
  <Glyph d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
);
/**
 * A page with a folded corner and two lines of text.
 */
export const DocumentGlyph = () => (
  <Glyph d="M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z" />
);
export const TextGlyph = () => <Glyph d="M5 4v3h5.5v12h3V7H19V4z" />;
/**
 * The rim is an outer and an inner circle; the last outline is the hands.
 */
export const ClockGlyph = () => (
  <Glyph d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />
);
/**
 * A clipboard with a tick.
 */
export const TaskGlyph = () => (
  <Glyph d="M19 3h-4.18C14.4 1.84 13.3 1 12 1c-1.3 0-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm-2 14-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z" />
);
