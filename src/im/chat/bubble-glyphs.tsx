/*
 * Holds the path data of the icons used in chat bubbles, with two small components: one draws a
 * path as an icon, the other a waiting ring. Sizes are passed through u, so callers give them in
 * design units and not in final pixels.
 */
import { u } from "../../app/screen-size";

/**
 * fileIconFor returns a family that is looked up here, so each family it can name without a
 * picture needs a key. The file entry's path also serves quoted files.
 */
export const familyGlyphs: Record<string, { d: string; color: string }> = {
  archive: {
    color: "#F59E0B",
    d: "M20 6h-8l-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-2 6h-2v2h2v2h-2v2h-2v-2h2v-2h-2v-2h2v-2h-2V8h2v2h2v2z",
  },
  audio: { color: "#8B5CF6", d: "M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z" },
  image: {
    color: "#16A34A",
    d: "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z",
  },
  text: {
    color: "#2563EB",
    d: "M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z",
  },
  file: {
    color: "#9CA3AF",
    d: "M6 2c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6H6zm7 7V3.5L18.5 9H13z",
  },
};

/**
 * Paths must be drawn for a 24 by 24 box. Without a color the icon takes the surrounding text
 * color. A label makes it an image for screen readers; without one it is hidden from them.
 */
export function Svg({ d, size, color, label }: { d: string; size: number; color?: string; label?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={u(size)}
      height={u(size)}
      fill={color ?? "currentColor"}
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      <path d={d} />
    </svg>
  );
}

/**
 * The same shape as the image family's glyph, but without its green tint.
 */
export const imageGlyph =
  "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z";
export const brokenImageGlyph =
  "M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z";
export const voiceGlyph =
  "M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z";
export const videoGlyph =
  "M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z";
export const chevronGlyph = "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z";

/**
 * Only the size is set inline; the ring's look depends on the k-im-ring class.
 */
export function Spinner({ size }: { size: number }) {
  return <span className="k-im-ring" role="progressbar" style={{ width: u(size), height: u(size) }} />;
}
