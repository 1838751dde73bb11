// The glyphs of the video card and players, in the current colour at 1em.
function Glyph({ d }: { d: string }) {
  // Size and colour come from the surrounding text, so CSS on the parent's `font-size` and `color`
  // is enough to restyle a glyph. The drawing is hidden from screen readers, so a button that
  // holds nothing else needs its own `aria-label`.
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden>
      <path d={d} />
    </svg>
  );
}

/**
 * The glyphs below supply only a path for `Glyph`. Its coordinates must fit the 24 by 24 view box,
 * or the shape is cut off or out of scale beside the others.
 */
export const VideoGlyph = () => (
  <Glyph d="M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z" />
);
export const PlayGlyph = () => <Glyph d="M8 5v14l11-7z" />;
export const PauseGlyph = () => <Glyph d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />;
export const BackArrowGlyph = () => (
  <Glyph d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
);
export const CancelGlyph = () => (
  <Glyph d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
);
export const ExpiredGlyph = () => (
  <Glyph d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />
);
export const DeleteGlyph = () => (
  <Glyph d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
);
export const OpenElsewhereGlyph = () => (
  <Glyph d="M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z" />
);
