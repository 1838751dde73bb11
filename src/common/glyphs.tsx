// The glyphs of the chat screen (Material icon shapes), drawn in the current colour at 1em.

export function Glyph({ d, label }: { d: string; label?: string }) {
  // An empty label counts as none, so the glyph is then hidden from assistive technology instead
  // of being an image without a name.
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      <path d={d} />
    </svg>
  );
}

/**
 * This glyph and those below pass no label, so a button holding only a glyph needs an accessible
 * name of its own.
 */
export const AddGlyph = () => <Glyph d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />;
export const CloseGlyph = () => (
  <Glyph d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
);
/**
 * A chevron without a shaft, its tip at (12, 16).
 */
export const ArrowDownGlyph = () => <Glyph d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z" />;
export const FileGlyph = () => (
  <Glyph d="M6 2c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6H6zm7 7V3.5L18.5 9H13z" />
);
export const CheckGlyph = () => <Glyph d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />;
/**
 * The tick runs the opposite way round to the circle, so the default nonzero fill rule leaves it
 * as a hole. Reversing either subpath would fill the disc solid.
 */
export const CheckCircleGlyph = () => (
  <Glyph d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
);
export const ErrorGlyph = () => (
  <Glyph d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
);
/**
 * The inner circle of radius 8 cuts the outer one of radius 10 to a ring 2 units thick; the bar
 * and dot inside are filled.
 */
export const ErrorOutlineGlyph = () => (
  <Glyph d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
);
export const CodeGlyph = () => (
  <Glyph d="M9.4 16.6 4.8 12l4.6-4.6L8 6l-6 6 6 6 1.4-1.4zm5.2 0 4.6-4.6-4.6-4.6L16 6l6 6-6 6-1.4-1.4z" />
);
/**
 * After `z` the pen is back at (6, 17), so `m8 0` starts the second mark at (14, 17), 8 units to
 * the right.
 */
export const QuoteGlyph = () => <Glyph d="M6 17h3l2-4V7H5v6h3zm8 0h3l2-4V7h-6v6h3z" />;
export const CopyGlyph = () => (
  <Glyph d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z" />
);
/**
 * Separate pieces form the dashed border, around a square outline whose middle is cut out.
 */
export const SelectAllGlyph = () => (
  <Glyph d="M3 5h2V3c-1.1 0-2 .9-2 2zm0 8h2v-2H3v2zm4 8h2v-2H7v2zM3 9h2V7H3v2zm10-6h-2v2h2V3zm6 0v2h2c0-1.1-.9-2-2-2zM5 21v-2H3c0 1.1.9 2 2 2zm-2-4h2v-2H3v2zM9 3H7v2h2V3zm2 18h2v-2h-2v2zm8-8h2v-2h-2v2zm0 8c1.1 0 2-.9 2-2h-2v2zm0-12h2V7h-2v2zm0 8h2v-2h-2v2zm-4 4h2v-2h-2v2zm0-16h2V3h-2v2zM7 17h10V7H7v10zm2-8h6v6H9V9z" />
);
export const RefreshGlyph = () => (
  <Glyph d="M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
);
export const ThumbUpGlyph = () => (
  <Glyph d="M9 21h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.58 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2zm0-12 4.34-4.34L12 10h9v2l-3 7H9V9zM1 9h4v12H1z" />
);
/**
 * This is the thumb-up path turned by half a circle about (12, 12): its start (9, 21) becomes (15,
 * 3). Change both together to keep the pair matched.
 */
export const ThumbDownGlyph = () => (
  <Glyph d="M15 3H6c-.83 0-1.54.5-1.84 1.22l-3.02 7.05c-.09.23-.14.47-.14.73v2c0 1.1.9 2 2 2h6.31l-.95 4.57-.03.32c0 .41.17.79.44 1.06L9.83 23l6.59-6.59c.36-.36.58-.86.58-1.41V5c0-1.1-.9-2-2-2zm0 12-4.34 4.34L12 14H3v-2l3-7h9v10zm4-12h4v12h-4z" />
);
