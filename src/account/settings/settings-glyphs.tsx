// Small drawings the settings pages share.

export function CheckGlyph({ size, color }: { size: number; color: string }) {
  // Drawn on a 24-unit grid that the viewBox scales to size. It is hidden from screen readers, so
  // the control around it must carry the meaning.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ flex: "none" }}>
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * One path with two diagonals: (7,7) to (17,17) and (17,7) to (7,17).
 */
export function CrossGlyph({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ flex: "none" }}>
      <path d="M7 7l10 10M17 7L7 17" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** An arrow pointing up, down or right. */
export function ArrowGlyph({ direction, size = 16 }: { direction: "up" | "down" | "right"; size?: number }) {
  // Each shape is three points: "up" runs from (6,15) to its tip at (12,9) and down to (18,15).
  const d = direction === "up" ? "M6 15l6-6 6 6" : direction === "down" ? "M6 9l6 6 6-6" : "M9 6l6 6-6 6";
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      data-direction={direction}
      className="k-settings-arrow"
      style={{ flex: "none" }}
    >
      <path d={d} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The size is multiplied by the CSS variable --u, which must be a length for the width and height
 * to be valid.
 */
export function ProgressRing({ size, className }: { size: number; className?: string }) {
  return (
    <span
      className={className ? `k-settings-ring ${className}` : "k-settings-ring"}
      role="progressbar"
      style={{ width: `calc(${size} * var(--u))`, height: `calc(${size} * var(--u))` }}
    />
  );
}
