import { ArgumentError } from "../../net/error-types";
import { isImId } from "../service/ids";

// What a group avatar must be: a real PNG, JPEG or WebP of one frame and at most 4,000,000 pixels whose
// first frame decodes. The format and the size come from the file's own header, never from its name.

// The check also runs in a worker, which has no text tables: a refusal names its reason, and the page's side
// turns it into the text shown.

export type ImAvatarFormat = "png" | "jpg" | "webp";
export const maxAvatarBytes = 5_242_880;
export const maxAvatarPixels = 4_000_000;

export type AvatarRejection = "id" | "size" | "format" | "frame" | "invalid";

export class AvatarRejected extends ArgumentError {
  constructor(readonly reason: AvatarRejection) {
    super(`avatar refused: ${reason}`);
    this.name = "AvatarRejected";
  }
}

export interface ImageHeader {
  format: ImAvatarFormat;
  width: number;
  height: number;
  frames: number;
}

class Truncated extends Error {}

const u16be = (b: Uint8Array, at: number) => {
  if (at + 2 > b.length) throw new Truncated();
  return (b[at] << 8) | b[at + 1];
};
const u32be = (b: Uint8Array, at: number) => {
  if (at + 4 > b.length) throw new Truncated();
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
};
const u24le = (b: Uint8Array, at: number) => {
  if (at + 3 > b.length) throw new Truncated();
  return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
};
const u32le = (b: Uint8Array, at: number) => (u24le(b, at) | (b[at + 3] << 24)) >>> 0;
const ascii = (b: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...b.subarray(at, at + length));

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Walks the chunks to IEND: IHDR gives the size, acTL the frame count of an animated PNG. */
function readPng(b: Uint8Array): ImageHeader {
  let at = 8;
  let width = 0;
  let height = 0;
  let frames = 1;
  let first = true;
  for (;;) {
    const length = u32be(b, at);
    const type = ascii(b, at + 4, 4);
    const data = at + 8;
    if (data + length + 4 > b.length) throw new Truncated();
    if (first && type !== "IHDR") throw new Truncated();
    first = false;
    if (type === "IHDR") {
      width = u32be(b, data);
      height = u32be(b, data + 4);
    } else if (type === "acTL") {
      frames = u32be(b, data);
    } else if (type === "IEND") {
      return { format: "png", width, height, frames };
    }
    at = data + length + 4;
  }
}

/** Skips the segments to the first start-of-frame marker, which holds the size. */
function readJpeg(b: Uint8Array): ImageHeader {
  let at = 2;
  for (;;) {
    if (at >= b.length) throw new Truncated();
    if (b[at] !== 0xff) throw new Truncated();
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = u16be(b, at + 2);
    if (length < 2 || at + 2 + length > b.length) throw new Truncated();
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof) return { format: "jpg", width: u16be(b, at + 7), height: u16be(b, at + 5), frames: 1 };
    if (marker === 0xd9 || marker === 0xda) throw new Truncated();
    at += 2 + length;
  }
}

/** The first chunk gives the size: VP8 (lossy), VP8L (lossless) or VP8X, whose animation flag counts frames. */
function readWebp(b: Uint8Array): ImageHeader {
  const type = ascii(b, 12, 4);
  const data = 20;
  if (u32le(b, 16) + data > b.length) throw new Truncated();
  if (type === "VP8 ") {
    if (b[data + 3] !== 0x9d || b[data + 4] !== 0x01 || b[data + 5] !== 0x2a) throw new Truncated();
    const width = (b[data + 6] | (b[data + 7] << 8)) & 0x3fff;
    const height = (b[data + 8] | (b[data + 9] << 8)) & 0x3fff;
    return { format: "webp", width, height, frames: 1 };
  }
  if (type === "VP8L") {
    if (b[data] !== 0x2f) throw new Truncated();
    const bits = u32le(b, data + 1);
    return { format: "webp", width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, frames: 1 };
  }
  if (type === "VP8X") {
    const animated = (b[data] & 0x02) !== 0;
    const width = u24le(b, data + 4) + 1;
    const height = u24le(b, data + 7) + 1;
    let frames = animated ? 0 : 1;
    if (animated) {
      // every ANMF chunk is one frame; an animation flag alone still means more than a still picture
      let at = data + u32le(b, 16) + (u32le(b, 16) % 2);
      while (at + 8 <= b.length) {
        if (ascii(b, at, 4) === "ANMF") frames += 1;
        const size = u32le(b, at + 4);
        at += 8 + size + (size % 2);
      }
      if (frames < 2) frames = 2;
    }
    return { format: "webp", width, height, frames };
  }
  throw new Truncated();
}

/** The image's format, size and frame count from its header; null when it is none of the three formats. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  try {
    if (pngSignature.every((v, i) => bytes[i] === v)) return readPng(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return readJpeg(bytes);
    if (bytes.length >= 16 && ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP")
      return readWebp(bytes);
  } catch (error) {
    if (error instanceof Truncated) throw new AvatarRejected("invalid");
    throw error;
  }
  return null;
}

/** Decodes the first frame; throws when it cannot. */
export type FirstFrameDecoder = (bytes: Uint8Array, format: ImAvatarFormat) => Promise<void>;

const mimeOf: Record<ImAvatarFormat, string> = { png: "image/png", jpg: "image/jpeg", webp: "image/webp" };

export const decodeFirstFrame: FirstFrameDecoder = async (bytes, format) => {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeOf[format] }));
  bitmap.close();
};

/** The avatar's format, or an `AvatarRejected` with the reason. */
export async function checkGroupAvatar(
  groupId: string,
  bytes: Uint8Array,
  decode: FirstFrameDecoder = decodeFirstFrame,
): Promise<ImAvatarFormat> {
  if (!isImId(groupId)) throw new AvatarRejected("id");
  if (bytes.length < 1 || bytes.length > maxAvatarBytes) throw new AvatarRejected("size");
  const header = readImageHeader(bytes);
  if (!header) throw new AvatarRejected("format");
  const { width, height, frames } = header;
  if (width <= 0 || height <= 0 || width * height > maxAvatarPixels || frames !== 1)
    throw new AvatarRejected("frame");
  try {
    await decode(bytes, header.format);
  } catch {
    throw new AvatarRejected("invalid");
  }
  return header.format;
}
