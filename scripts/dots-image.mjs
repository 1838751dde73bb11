// Draws the generating dots as an animated PNG: the bump of each dot, frame by frame. An animated
// image runs on the compositor; the same bump as a CSS animation restyles the page every frame the page
// draws, and a streaming answer draws every frame.
//   node scripts/dots-image.mjs   writes the images the app uses
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";

/** Device pixels a CSS pixel, enough for the phones' screens. */
const scale = 3;
/** One dot's cell in CSS pixels: a 6 px dot with 2 px on each side; 10 px high for the dot at its largest. */
const cell = { width: 10, height: 10 };
const radius = 3;
const cycleMs = 1200;
const delaysMs = [0, 240, 480];
const fps = 30;

/** The lit circle's scale at `p` of the cycle, and whether it shows: it swells and falls back in the first half. */
function bump(p) {
  const points = [
    [0, 1],
    [0.125, 1.35],
    [0.25, 1.5],
    [0.375, 1.35],
    [0.499, 1],
  ];
  if (p >= 0.499) return { grow: 1, lit: p < 0.5 };
  for (let i = 1; i < points.length; i++) {
    const [p1, s1] = points[i];
    const [p0, s0] = points[i - 1];
    if (p <= p1) return { grow: s0 + ((s1 - s0) * (p - p0)) / (p1 - p0), lit: true };
  }
  return { grow: 1, lit: true };
}

const hex = (colour) => [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));

/** How much of the device pixel at (x, y) a circle covers, from 4 × 4 samples. */
function coverage(x, y, cx, cy, r) {
  let inside = 0;
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) if (Math.hypot(x + (i + 0.5) / 4 - cx, y + (j + 0.5) / 4 - cy) <= r) inside++;
  return inside / 16;
}

/** One frame's pixels, RGBA rows each after its filter byte: the unlit dots with the lit ones over them. */
function framePixels(t, on, off) {
  const width = cell.width * delaysMs.length * scale;
  const height = cell.height * scale;
  const rows = Buffer.alloc((width * 4 + 1) * height);
  const dots = delaysMs.map((delay, k) => {
    const p = ((((t - delay) % cycleMs) + cycleMs) % cycleMs) / cycleMs;
    return { cx: (k * cell.width + cell.width / 2) * scale, cy: (cell.height / 2) * scale, ...bump(p) };
  });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const dot of dots) {
        const layers = [{ colour: off, cover: coverage(x, y, dot.cx, dot.cy, radius * scale) }];
        if (dot.lit)
          layers.push({ colour: on, cover: coverage(x, y, dot.cx, dot.cy, radius * scale * dot.grow) });
        for (const { colour, cover } of layers) {
          if (cover === 0) continue;
          // the source over what is there, in straight alpha
          const out = cover + a * (1 - cover);
          [r, g, b] = [0, 1, 2].map((c) => (colour[c] * cover + [r, g, b][c] * a * (1 - cover)) / out);
          a = out;
        }
      }
      const at = y * (width * 4 + 1) + 1 + x * 4;
      rows[at] = Math.round(r);
      rows[at + 1] = Math.round(g);
      rows[at + 2] = Math.round(b);
      rows[at + 3] = Math.round(a * 255);
    }
  }
  return { width, height, rows };
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The dots' animated PNG in the colours given (as "#rrggbb"): the lit circle `on`, the dot at rest `off`. */
export function dotsImage({ on, off }) {
  const frames = Math.round((cycleMs / 1000) * fps);
  const first = framePixels(0, hex(on), hex(off));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(first.width, 0);
  header.writeUInt32BE(first.height, 4);
  header[8] = 8; // bits a channel
  header[9] = 6; // RGBA
  const control = Buffer.alloc(8);
  control.writeUInt32BE(frames, 0);
  control.writeUInt32BE(0, 4); // loops for ever
  const parts = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("acTL", control),
  ];
  let sequence = 0;
  for (let i = 0; i < frames; i++) {
    const { width, height, rows } = i === 0 ? first : framePixels((i * 1000) / fps, hex(on), hex(off));
    const frame = Buffer.alloc(26);
    frame.writeUInt32BE(sequence++, 0);
    frame.writeUInt32BE(width, 4);
    frame.writeUInt32BE(height, 8);
    frame.writeUInt16BE(1, 20); // shown for 1 / fps s
    frame.writeUInt16BE(fps, 22);
    parts.push(chunk("fcTL", frame));
    const data = deflateSync(rows, { level: 9 });
    if (i === 0) parts.push(chunk("IDAT", data));
    else {
      const at = Buffer.alloc(4);
      at.writeUInt32BE(sequence++);
      parts.push(chunk("fdAT", Buffer.concat([at, data])));
    }
  }
  parts.push(chunk("IEND", Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** The images the app draws, by file, in the colours of the CSS they replace. */
export const dotsImages = {
  "src/answers/bubble/generating-dots.png": { on: "#525252", off: "#e9ecef" },
  "src/answers/bubble/generating-dots-steady.png": { on: "#525252", off: "#525252" },
};

if (process.argv[1] === fileURLToPath(import.meta.url))
  for (const [file, colours] of Object.entries(dotsImages)) {
    const image = dotsImage(colours);
    writeFileSync(file, image);
    console.log(`${file}: ${image.length} bytes`);
  }
