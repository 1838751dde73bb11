// Generated pictures of the stand-in, drawn by code so each looks different and has a real size.
import { readFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

/** Task outputs with a picture behind their download-url endpoint. */
export const generatedOutputIds: readonly string[] = [
  "img-8201",
  "img-8211",
  "img-8212",
  "img-8213",
  "img-8231",
  "img-8241",
];

/** Whether a file id is a generated picture: a seeded one, or an output of a scripted answer's task. */
export function isGeneratedOutput(fileId: string): boolean {
  return generatedOutputIds.includes(fileId) || /^img-live-\d+-\d+$/.test(fileId);
}

/**
 * The test clip of every generated video: 3 s of VP8 WebM, 256 × 144, without sound, made once with
 * ffmpeg's test source (testsrc2 at 10 frames a second, libvpx at 16 kbit/s).
 */
export function videoClip(): Buffer {
  clip ??= readFileSync(new URL("./clip.webm", import.meta.url));
  return clip;
}
let clip: Buffer | null = null;

/** A task output whose download-url endpoint answers with neither URL nor message. */
export const outputWithoutUrlId = "img-8221";

/** How long a signed picture URL is said to stay valid. */
export const signedUrlSeconds = 600;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of the given size whose pixels come from `paint`. */
export function encodePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1);
    rows[at] = 0;
    for (let x = 0; x < width; x++) rows.set(paint(x, y), at + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function hueOf(name: string): number {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h % 360;
}

function rgb(hue: number, light: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    const a = 0.6 * Math.min(light, 1 - light);
    return Math.round(255 * (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const drawn = new Map<string, Buffer>();

/** A square picture for a name: a diagonal wash in the name's hue with a light disc, the same every time. */
export function generatedPng(name: string, size = 256): Buffer {
  const known = drawn.get(name);
  if (known) return known;
  const hue = hueOf(name);
  const png = encodePng(size, size, (x, y) => {
    const dx = x - size * 0.62;
    const dy = y - size * 0.38;
    if (dx * dx + dy * dy < (size * 0.18) ** 2) return rgb((hue + 40) % 360, 0.88);
    return rgb(hue, 0.3 + (0.4 * (x + y)) / (2 * size));
  });
  drawn.set(name, png);
  return png;
}

/** The task outputs of the chat's scripted answers, by output id: the knowledge-base file each one is. */
export const answerOutputFiles: Readonly<Record<string, string>> = { "8801": "out-pdf", "8802": "out-png" };
