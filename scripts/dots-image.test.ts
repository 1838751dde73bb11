/*
 * Checks that the stored PNG files still match what the drawing script produces, and that the
 * animation has the right length, loop and first frame. `chunks` splits a PNG into its parts; one
 * test compares those parts with the pixel data inflated, the other reads size, timing and pixels
 * out of them.
 */
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { dotsImage, dotsImages } from "./dots-image.mjs";

/** The chunks of a PNG, by type, in order. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const out: { type: string; data: Buffer }[] = [];
  // The first 8 bytes are the PNG signature. A chunk is a 4-byte length, a 4-byte type, the data
  // and a 4-byte CRC, hence the step of 12 plus the length.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    out.push({ type: png.toString("ascii", at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

describe("the generating dots' image", () => {
  // the pixels, not the bytes: another zlib may pack the same frames otherwise
  const frames = (png: Buffer) =>
    chunks(png).map(({ type, data }) =>
      type === "IDAT" ? inflateSync(data) : type === "fdAT" ? inflateSync(data.subarray(4)) : data,
    );

  it.each(Object.entries(dotsImages))("%s is what the script draws", (file, colours) => {
    expect(frames(readFileSync(file))).toEqual(frames(dotsImage(colours)));
  });

  it("loops one 1.2 s bump, the first dot lit at the start and the others at rest", () => {
    const parts = chunks(dotsImage({ on: "#525252", off: "#e9ecef" }));
    const header = parts.find((p) => p.type === "IHDR")?.data as Buffer;
    const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
    const control = parts.find((p) => p.type === "acTL")?.data as Buffer;
    const frames = parts.filter((p) => p.type === "fcTL");
    expect(control.readUInt32BE(4)).toBe(0);
    expect(frames).toHaveLength(control.readUInt32BE(0));
    // A frame's delay is a fraction, numerator at 20 and denominator at 22: 36 frames of 1/30 s
    // make 1.2 s.
    const seconds = frames.reduce((sum, f) => sum + f.data.readUInt16BE(20) / f.data.readUInt16BE(22), 0);
    expect(seconds).toBeCloseTo(1.2, 5);
    const rows = inflateSync(parts.find((p) => p.type === "IDAT")?.data as Buffer);
    // Each row starts with one filter byte before its RGBA pixels, hence `width * 4 + 1` and the
    // extra 1.
    const pixel = (x: number, y: number) => [
      ...rows.subarray(y * (width * 4 + 1) + 1 + x * 4).subarray(0, 4),
    ];
    const centre = (dot: number) => pixel(Math.floor(((dot * 10 + 5) * width) / 30), Math.floor(height / 2));
    expect([0, 1, 2].map(centre)).toEqual([
      [0x52, 0x52, 0x52, 255],
      [0xe9, 0xec, 0xef, 255],
      [0xe9, 0xec, 0xef, 255],
    ]);
    // between the dots nothing is drawn
    expect(pixel(Math.floor(width / 3), 0)[3]).toBe(0);
  });
});
