// The entries of a zip archive as its central directory lists them, each checked against its local header
// without inflating anything. Local headers alone are not to be trusted: an archive whose directory is broken
// or missing is corrupt, and an entry the directory does not list is no part of the archive.

const signatures = {
  local: 0x04034b50,
  central: 0x02014b50,
  end: 0x06054b50,
  end64: 0x06064b50,
  locator64: 0x07064b50,
  descriptor: 0x08074b50,
};
/** Sizes and offsets this large say that the real value is in the entry's zip64 extra field. */
const inZip64 = 0xffffffff;
/** The general-purpose flag of an entry whose crc and sizes follow its data in a descriptor. */
const hasDescriptor = 0x8;

/** One entry of the directory, with where its compressed bytes lie once its local header was checked. */
export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  /** The entry's compressed bytes are `[dataStart, dataStart + compressedSize)` of the archive. */
  readonly dataStart: number;
}

interface DirectoryEntry {
  readonly nameBytes: Uint8Array;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

export const invalidZip = () => new Error("invalid zip data");

class Reader {
  private readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  private within(at: number, length: number): void {
    if (!Number.isSafeInteger(at) || at < 0 || at + length > this.bytes.length) throw invalidZip();
  }
  u16(at: number): number {
    this.within(at, 2);
    return this.view.getUint16(at, true);
  }
  u32(at: number): number {
    this.within(at, 4);
    return this.view.getUint32(at, true);
  }
  u64(at: number): number {
    const high = this.u32(at + 4);
    // past 2^53 no offset of an archive held in memory
    if (high >= 0x200000) throw invalidZip();
    return high * 0x100000000 + this.u32(at);
  }
  slice(at: number, length: number): Uint8Array {
    this.within(at, length);
    return this.bytes.subarray(at, at + length);
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The directory's place: its first byte and the first byte after it that it must end before. */
function findDirectory(r: Reader): { offset: number; size: number; count: number; before: number } {
  const length = r.bytes.length;
  const earliest = Math.max(0, length - 22 - 0xffff);
  for (let at = length - 22; at >= earliest; at--) {
    if (r.u32(at) !== signatures.end || at + 22 + r.u16(at + 20) > length) continue;
    let count = r.u16(at + 10);
    let size = r.u32(at + 12);
    let offset = r.u32(at + 16);
    let before = at;
    if (count === 0xffff || size === inZip64 || offset === inZip64) {
      const locator = at - 20;
      if (r.u32(locator) !== signatures.locator64) throw invalidZip();
      const end64 = r.u64(locator + 8);
      if (end64 + 56 > locator || r.u32(end64) !== signatures.end64) throw invalidZip();
      count = r.u64(end64 + 32);
      size = r.u64(end64 + 40);
      offset = r.u64(end64 + 48);
      before = end64;
    } else if (r.u16(at + 4) !== 0 || r.u16(at + 6) !== 0) {
      // an archive split over several disks
      throw invalidZip();
    }
    if (offset + size > before) throw invalidZip();
    return { offset, size, count, before };
  }
  throw invalidZip();
}

/** The values of a zip64 extra field, in their order, for the fields that say they are there. */
function zip64Values(r: Reader, extraStart: number, extraLength: number, wanted: number): number[] {
  for (let at = extraStart; at + 4 <= extraStart + extraLength; at += 4 + r.u16(at + 2)) {
    if (r.u16(at) !== 0x0001) continue;
    if (r.u16(at + 2) < wanted * 8) throw invalidZip();
    return Array.from({ length: wanted }, (_, i) => r.u64(at + 4 + i * 8));
  }
  throw invalidZip();
}

function readDirectory(r: Reader): { entries: DirectoryEntry[]; dataEnd: number } {
  const { offset, size, count } = findDirectory(r);
  const end = offset + size;
  const entries: DirectoryEntry[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || r.u32(at) !== signatures.central) throw invalidZip();
    const nameLength = r.u16(at + 28);
    const extraLength = r.u16(at + 30);
    const next = at + 46 + nameLength + extraLength + r.u16(at + 32);
    if (next > end) throw invalidZip();
    let compressedSize = r.u32(at + 20);
    let fileSize = r.u32(at + 24);
    let localOffset = r.u32(at + 42);
    if (compressedSize === inZip64 || fileSize === inZip64 || localOffset === inZip64) {
      const wanted = [fileSize, compressedSize, localOffset].filter((v) => v === inZip64).length;
      const values = zip64Values(r, at + 46 + nameLength, extraLength, wanted);
      if (fileSize === inZip64) fileSize = values.shift() as number;
      if (compressedSize === inZip64) compressedSize = values.shift() as number;
      if (localOffset === inZip64) localOffset = values.shift() as number;
    }
    entries.push({
      nameBytes: r.slice(at + 46, nameLength),
      method: r.u16(at + 10),
      compressedSize,
      size: fileSize,
      localOffset,
    });
    at = next;
  }
  return { entries, dataEnd: offset };
}

/** Whether the sizes after an entry's data, in its descriptor, are the directory's. */
function descriptorAgrees(r: Reader, at: number, entry: DirectoryEntry, dataEnd: number): boolean {
  const fields = r.u32(at) === signatures.descriptor ? at + 4 : at;
  // a descriptor gives 4-byte sizes, or 8-byte ones in a zip64 entry
  const narrow =
    fields + 12 <= dataEnd && r.u32(fields + 4) === entry.compressedSize && r.u32(fields + 8) === entry.size;
  const wide =
    fields + 20 <= dataEnd && r.u64(fields + 4) === entry.compressedSize && r.u64(fields + 12) === entry.size;
  return narrow || wide;
}

/** The entry's checked place: its local header at the listed offset names it alike, by method and sizes. */
function checkedEntry(r: Reader, entry: DirectoryEntry, dataEnd: number): ZipEntry {
  const at = entry.localOffset;
  if (r.u32(at) !== signatures.local) throw invalidZip();
  const flags = r.u16(at + 6);
  const method = r.u16(at + 8);
  const nameLength = r.u16(at + 26);
  const extraLength = r.u16(at + 28);
  if (method !== entry.method || !sameBytes(r.slice(at + 30, nameLength), entry.nameBytes))
    throw invalidZip();
  const dataStart = at + 30 + nameLength + extraLength;
  const dataStop = dataStart + entry.compressedSize;
  if (dataStop > dataEnd) throw invalidZip();
  let compressedSize = r.u32(at + 18);
  let size = r.u32(at + 22);
  if (flags & hasDescriptor) {
    // the local sizes are zero here (or the real ones); the descriptor after the data holds them
    const localAgrees =
      (compressedSize === 0 && size === 0) ||
      (compressedSize === entry.compressedSize && size === entry.size);
    const zip64Local = compressedSize === inZip64 && size === inZip64;
    if (!(localAgrees || zip64Local) || !descriptorAgrees(r, dataStop, entry, dataEnd)) throw invalidZip();
  } else {
    if (compressedSize === inZip64 || size === inZip64) {
      const values = zip64Values(r, at + 30 + nameLength, extraLength, 2);
      size = values[0];
      compressedSize = values[1];
    }
    if (compressedSize !== entry.compressedSize || size !== entry.size) throw invalidZip();
  }
  if (method === 0 && entry.compressedSize !== entry.size) throw invalidZip();
  return {
    name: new TextDecoder().decode(entry.nameBytes),
    method,
    compressedSize: entry.compressedSize,
    size: entry.size,
    dataStart,
  };
}

/**
 * Every entry named `name` that the central directory lists, in archive order, each checked against its
 * local header. A directory that is missing, lies outside the file or does not agree with the entry it
 * points at makes the archive corrupt.
 */
export function listedEntriesNamed(bytes: Uint8Array, name: string): ZipEntry[] {
  const r = new Reader(bytes);
  const { entries, dataEnd } = readDirectory(r);
  const wanted = new TextEncoder().encode(name);
  return entries
    .filter((entry) => sameBytes(entry.nameBytes, wanted))
    .sort((a, b) => a.localOffset - b.localOffset)
    .map((entry) => checkedEntry(r, entry, dataEnd));
}
