/*
 * Checks the waveform reader and the duration function against WAV files assembled byte by byte,
 * so that chunk order, bit depth and header fields can take values the encoder does not write. A
 * spec goes through the wav helper to become bytes, and the results are compared as 26 relative
 * levels, an empty list or whole seconds. One case feeds the encoder's output to the reader, and
 * another goes through an in-memory file store.
 */
import { describe, expect, it } from "vitest";
import { MemoryTempFiles } from "./temp-files";
import { encodeWav, parseWavWaveform, waveformOfWav, wavDurationSeconds } from "./wav";

interface WavSpec {
  channels?: number;
  bits?: number;
  /** Frames of samples per channel; channel c of frame f is `sample(f, c)`. */
  frames: number;
  sample?: (frame: number, channel: number) => number;
  /** Chunks written before "fmt ". */
  before?: Array<{ id: string; bytes: number }>;
  /** A data size larger than the bytes written. */
  claimedDataSize?: number;
  byteRate?: number;
}

/** A small WAV file built chunk by chunk. */
function wav(spec: WavSpec): Uint8Array {
  const channels = spec.channels ?? 1;
  const bits = spec.bits ?? 16;
  const bytesPerSample = bits / 8;
  const parts: number[] = [];
  // Little-endian, low byte first: 8000 is 0x1F40 and goes out as 0x40, 0x1F, 0, 0.
  const u32 = (n: number) => parts.push(n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255);
  const u16 = (n: number) => parts.push(n & 255, (n >> 8) & 255);
  const id = (text: string) => parts.push(...[...text].map((c) => c.charCodeAt(0)));
  id("RIFF");
  // The RIFF size can stay 0 because the reader takes the file's length from the byte array and
  // never looks at this field.
  u32(0);
  id("WAVE");
  for (const chunk of spec.before ?? []) {
    id(chunk.id);
    u32(chunk.bytes);
    // An odd chunk gets a pad byte that its size does not count: 7 claimed bytes write 8, which
    // the reader skips through its size % 2 term.
    for (let i = 0; i < chunk.bytes + (chunk.bytes % 2); i++) parts.push(0x41);
  }
  id("fmt ");
  u32(16);
  u16(1);
  u16(channels);
  u32(8000);
  u32(spec.byteRate ?? 8000 * channels * bytesPerSample);
  u16(channels * bytesPerSample);
  u16(bits);
  id("data");
  const dataSize = spec.frames * channels * bytesPerSample;
  u32(spec.claimedDataSize ?? dataSize);
  for (let f = 0; f < spec.frames; f++)
    for (let c = 0; c < channels; c++) {
      const s = spec.sample?.(f, c) ?? 0;
      // The mask keeps the low 16 bits of the two's complement form, so -1 would be written as
      // 0xFFFF.
      if (bits === 16) u16(s & 0xffff);
      else parts.push(s & 255);
    }
  return new Uint8Array(parts);
}

describe("waveformOfWav", () => {
  it("gives 26 levels relative to the loudest bucket", () => {
    // 52 frames: two per bucket; bucket j has amplitude 100 * (j + 1)
    const levels = waveformOfWav(wav({ frames: 52, sample: (f) => 100 * (Math.floor(f / 2) + 1) }));
    expect(levels).toHaveLength(26);
    expect(levels[25]).toBe(1);
    expect(levels[0]).toBeCloseTo(1 / 26, 6);
  });

  it("reads only the first channel of a stereo file", () => {
    // With 26 frames each bucket holds one frame, so the lone 2000 lands in bucket 3. The 30000 of
    // the second channel would lift every bucket if it were read.
    const levels = waveformOfWav(
      wav({ channels: 2, frames: 26, sample: (f, c) => (c === 0 ? (f === 3 ? 2000 : 0) : 30000) }),
    );
    expect(levels[3]).toBe(1);
    expect(levels.filter((v) => v > 0)).toHaveLength(1);
  });

  it("walks past other chunks, odd sizes padded, to the data", () => {
    const levels = waveformOfWav(
      wav({
        before: [
          { id: "LIST", bytes: 7 },
          { id: "junk", bytes: 4 },
        ],
        frames: 26,
        sample: () => 500,
      }),
    );
    expect(levels).toEqual(new Array(26).fill(1));
  });

  it("spreads 13 frames one per bucket and leaves the later buckets at 0", () => {
    // Frames per bucket is ceil(13 / 26) = 1, so bucket 13 would start at frame 13, past the last
    // one, and the loop stops there.
    const levels = waveformOfWav(wav({ frames: 13, sample: () => 1000 }));
    expect(levels.slice(0, 13)).toEqual(new Array(13).fill(1));
    expect(levels.slice(13)).toEqual(new Array(13).fill(0));
  });

  it("reads a data size that runs past the file only as far as the file goes", () => {
    // The file has 44 + 52 bytes, so the claimed million is cut to the 52 that exist, which is 26
    // frames.
    const levels = waveformOfWav(wav({ frames: 26, sample: () => 1000, claimedDataSize: 1_000_000 }));
    expect(levels).toEqual(new Array(26).fill(1));
  });

  it("keeps quiet files low: levels are never divided by less than 1.0", () => {
    const levels = waveformOfWav(wav({ frames: 26, sample: (f) => (f === 0 ? 1 : 0) }));
    expect(levels[0]).toBe(1);
    const silent = waveformOfWav(wav({ frames: 26 }));
    expect(silent).toEqual(new Array(26).fill(0));
  });

  // The 8-bit file is 74 bytes long, so it passes the length check and is turned away by its bit
  // depth; the 44-byte file passes too and ends at zero frames.
  it.each([
    ["an 8-bit file", wav({ bits: 8, frames: 30, sample: () => 200 })],
    ["a 44-byte file without frames", wav({ frames: 0 })],
    ["a file shorter than a header", wav({ frames: 0 }).slice(0, 40)],
    ["a file that is not RIFF/WAVE", new TextEncoder().encode("ID3".padEnd(60, "x"))],
    ["a file without a data chunk", wav({ frames: 4 }).slice(0, 36)],
  ])("gives no levels for %s", (_label, bytes) => {
    expect(waveformOfWav(bytes)).toEqual([]);
  });

  it("parses what the recorder writes", () => {
    // 260 frames make 10 per bucket, so the step at frame 130 falls exactly between buckets 12 and
    // 13. The samples become 3277 and 16384, a ratio of about 0.2.
    const left = Float32Array.from({ length: 260 }, (_, i) => (i < 130 ? 0.1 : 0.5));
    const levels = waveformOfWav(encodeWav([left, new Float32Array(260)], 44100));
    expect(levels[0]).toBeCloseTo(0.2, 2);
    expect(levels[25]).toBe(1);
  });
});

describe("parseWavWaveform", () => {
  it("reads a local file and gives nothing for a missing one", async () => {
    const files = new MemoryTempFiles();
    await files.write("/tmp/a.wav", wav({ frames: 26, sample: () => 300 }));
    expect(await parseWavWaveform("/tmp/a.wav", files)).toHaveLength(26);
    expect(await parseWavWaveform("/tmp/missing.wav", files)).toEqual([]);
  });
});

describe("wavDurationSeconds", () => {
  // Two channels of 16 bits at 8000 Hz give 32000 bytes a second: 20000 frames are 80000 bytes,
  // 2.5 s, rounded up to 3. In mono, 22400 / 16000 = 1.4 rounds down to 1.
  it.each([
    ["2.5 byte rates of data", wav({ channels: 2, frames: 20000 }), 3],
    ["exactly 44 bytes", wav({ frames: 0 }), 0],
    ["a byte rate of 0", wav({ frames: 10, byteRate: 0 }), 0],
    ["1.4 s", wav({ frames: 11200 }), 1],
  ])("reads %s as %i s", (_label, bytes, seconds) => {
    expect(wavDurationSeconds(bytes)).toBe(seconds);
  });
});
