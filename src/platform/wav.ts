// WAV in one place: encoding what the recorder captured, its input level, and reading a file's waveform
// and duration back.
import { type TempFiles, tempFiles } from "./temp-files";

export const silenceDbfs = -160;

/** dBFS of a root-mean-square over `count` samples in -1..1. */
export function levelDbfs(sumOfSquares: number, count: number): number {
  if (count <= 0 || sumOfSquares <= 0) return silenceDbfs;
  return Math.max(silenceDbfs, 20 * Math.log10(Math.sqrt(sumOfSquares / count)));
}

/** A canonical 44-byte-header PCM WAV, 16 bits, the channels interleaved. */
export function encodeWav(channels: readonly Float32Array[], sampleRate: number): Uint8Array {
  const count = Math.max(1, channels.length);
  const frames = channels.length === 0 ? 0 : Math.min(...channels.map((c) => c.length));
  const dataSize = frames * count * 2;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + dataSize, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, count, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * count * 2, true);
  view.setUint16(32, count * 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, dataSize, true);
  let at = 44;
  for (let f = 0; f < frames; f++) {
    for (let c = 0; c < channels.length; c++) {
      const s = Math.max(-1, Math.min(1, channels[c][f]));
      view.setInt16(at, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
      at += 2;
    }
  }
  return bytes;
}

export const waveformBarCount = 26;

/** A value relative to the largest, clamped to 0..1. */
export function normalizeWaveformValue(value: number, largest: number): number {
  const v = value / largest;
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

function ascii(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/**
 * The 26 loudness levels of a 16-bit PCM WAV: the root mean square of the first channel per bucket of
 * frames, relative to the loudest bucket (at least 1.0). Chunks are walked, so "LIST" and other chunks
 * before the data are skipped. Empty for anything that is not such a file.
 */
export function waveformOfWav(bytes: Uint8Array): number[] {
  const n = bytes.length;
  if (n < 44 || ascii(bytes, 0) !== "RIFF" || ascii(bytes, 8) !== "WAVE") return [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let channels = 1;
  let bits = 16;
  let dataStart = -1;
  let dataSize = 0;
  let offset = 12;
  while (offset + 8 <= n) {
    const id = ascii(bytes, offset);
    const size = view.getUint32(offset + 4, true);
    if (id === "fmt ") {
      if (offset + 24 <= n) {
        channels = view.getInt16(offset + 10, true);
        bits = view.getInt16(offset + 22, true);
      }
    } else if (id === "data") {
      dataStart = offset + 8;
      dataSize = size;
      break;
    }
    offset += 8 + size + (size % 2);
  }
  if (dataStart < 0 || bits !== 16 || channels < 1) return [];
  const available = dataStart + dataSize > n ? n - dataStart : dataSize;
  const frames = Math.floor(Math.floor(available / 2) / channels);
  if (frames <= 0) return [];
  const per = Math.ceil(frames / waveformBarCount);
  const levels = new Array<number>(waveformBarCount).fill(0);
  for (let bar = 0; bar < waveformBarCount; bar++) {
    const first = per * bar;
    if (first >= frames) break;
    let sum = 0;
    let count = 0;
    for (let k = first; k < first + per && k < frames; k++) {
      const at = dataStart + channels * k * 2;
      if (at + 1 >= n) break;
      const sample = view.getInt16(at, true);
      sum += sample * sample;
      count += 1;
    }
    levels[bar] = count === 0 ? 0 : Math.sqrt(sum / count);
  }
  const largest = Math.max(1, ...levels);
  return levels.map((level) => normalizeWaveformValue(level, largest));
}

/** The waveform of a local WAV file; empty when it is missing or not a 16-bit PCM WAV. */
export async function parseWavWaveform(
  path: string,
  files: TempFiles = tempFiles.platform,
): Promise<number[]> {
  if (!(await files.exists(path))) return [];
  return waveformOfWav(await files.read(path));
}

/**
 * The length in whole seconds from the canonical header (byte rate at 28, data size at 40), rounded; 0 for
 * a file of 44 bytes or fewer or a byte rate of 0.
 */
export function wavDurationSeconds(bytes: Uint8Array): number {
  if (bytes.length <= 44) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const byteRate = view.getUint32(28, true);
  const dataSize = view.getUint32(40, true);
  return byteRate > 0 ? Math.round(dataSize / byteRate) : 0;
}
