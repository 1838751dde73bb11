import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";

// Files in the app's temporary directory (voice recordings, downloaded voice messages) and in its
// documents directory (exported spreadsheets).

/** One entry of a directory listing; links are reported as such and never followed. */
export interface DirectoryEntry {
  path: string;
  kind: "file" | "directory" | "link" | "other";
}

/** What measuring and emptying a directory needs of a file layer. */
export interface DirectoryFiles {
  /** The direct entries of a directory; null when it does not exist; fails when it cannot be read. */
  listDirectory(path: string): Promise<DirectoryEntry[] | null>;
  /** A file's length in bytes. */
  fileSize(path: string): Promise<number>;
  /** Deletes a file, or a directory with all it holds; a missing path is no error. */
  remove(path: string): Promise<void>;
}

export interface TempFiles extends DirectoryFiles {
  /** Absolute path of the temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Absolute path of the app's own documents directory, without a trailing "/"; no storage permission needed. */
  documentsDirectory(): Promise<string>;
  /** Makes a directory with its parents; an existing one is no error. */
  makeDirectory(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes the chunks as they come, so a large download never sits in memory whole; resolves with the size. */
  writeChunks(path: string, chunks: AsyncIterable<Uint8Array>): Promise<number>;
  /** Copies a file; the target's folder is made when missing. */
  copy(from: string, to: string): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** The file as a Blob that is read only as its bytes are asked for, so a large file is never copied into the page whole. */
  readBlob(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  /** The first external cache directory (Android's), or null where there is none. */
  externalCacheDirectory(): Promise<string | null>;
  /** An address the WebView's media and image elements can load the file from, typed as given (WAV by default). */
  playableUrl(path: string, contentType?: string): Promise<string>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The device's cache directory through the Filesystem plugin. */
export const capacitorTempFiles: TempFiles = {
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: "" });
    return uri.replace(/\/+$/, "");
  },
  async makeDirectory(path) {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // the plugin refuses a directory that exists
      if ((await Filesystem.stat({ path }).catch(() => null))?.type !== "directory") throw error;
    }
  },
  async documentsDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: "" });
    return uri.replace(/\/+$/, "");
  },
  async write(path, bytes) {
    // the cache keeps its bytes in a folder of its own, which may not exist yet
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  },
  async writeChunks(path, chunks) {
    let size = 0;
    await Filesystem.writeFile({ path, data: "", recursive: true });
    for await (const chunk of chunks) {
      if (chunk.length === 0) continue;
      await Filesystem.appendFile({ path, data: toBase64(chunk) });
      size += chunk.length;
    }
    return size;
  },
  async copy(from, to) {
    await Filesystem.copy({ from, to });
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === "string") return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async readBlob(path) {
    // the web view's own file address: the bytes stay out of the plugin bridge's base64 text
    const reply = await fetch(Capacitor.convertFileSrc(path));
    if (!reply.ok) throw new Error(`File not readable: ${path}`);
    return reply.blob();
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async remove(path) {
    let type: string;
    try {
      type = (await Filesystem.stat({ path })).type;
    } catch {
      return;
    }
    if (type === "directory") await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  },
  async playableUrl(path) {
    return Capacitor.convertFileSrc(path);
  },
  async listDirectory(path) {
    try {
      if ((await Filesystem.stat({ path })).type !== "directory") return null;
    } catch {
      return null;
    }
    const { files } = await Filesystem.readdir({ path });
    const base = path.replace(/\/+$/, "");
    return files.map((f) => ({
      path: `${base}/${f.name}`,
      kind: f.type === "directory" ? "directory" : f.type === "file" ? "file" : "other",
    }));
  },
  async fileSize(path) {
    return (await Filesystem.stat({ path })).size;
  },
  async externalCacheDirectory() {
    if (Capacitor.getPlatform() !== "android") return null;
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.ExternalCache, path: "" });
      return uri.replace(/\/+$/, "");
    } catch {
      return null;
    }
  },
};

/**
 * The browser has no file system for the app: temporary files live in memory for the page's life. Past
 * `capacityBytes` the oldest files go, as a temporary directory may be cleared at any time.
 */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly urls = new Map<string, string>();
  private size = 0;

  constructor(readonly capacityBytes = 64 * 1024 * 1024) {}

  async temporaryDirectory() {
    return "/tmp";
  }

  async documentsDirectory() {
    return "/documents";
  }

  readonly directories = new Set<string>();

  async makeDirectory(path: string) {
    this.directories.add(path);
  }

  private forget(path: string) {
    const old = this.files.get(path);
    if (old) this.size -= old.length;
    this.files.delete(path);
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }

  async write(path: string, bytes: Uint8Array) {
    this.forget(path);
    this.files.set(path, bytes.slice());
    this.size += bytes.length;
    for (const oldest of this.files.keys()) {
      if (this.size <= this.capacityBytes || oldest === path) break;
      this.forget(oldest);
    }
  }

  async writeChunks(path: string, chunks: AsyncIterable<Uint8Array>) {
    const bytes = await collectChunks(chunks);
    await this.write(path, bytes);
    return bytes.length;
  }

  async copy(from: string, to: string) {
    await this.write(to, await this.read(from));
  }

  async read(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File not found: ${path}`);
    return bytes;
  }

  async readBlob(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File not found: ${path}`);
    return new Blob([bytes as BlobPart]);
  }

  async exists(path: string) {
    return this.files.has(path);
  }

  async remove(path: string) {
    const prefix = `${path.replace(/\/+$/, "")}/`;
    for (const name of [...this.files.keys()])
      if (name === path || name.startsWith(prefix)) this.forget(name);
  }

  async listDirectory(path: string): Promise<DirectoryEntry[] | null> {
    const base = path.replace(/\/+$/, "");
    const prefix = `${base}/`;
    const seen = new Map<string, DirectoryEntry["kind"]>();
    for (const name of this.files.keys()) {
      if (!name.startsWith(prefix)) continue;
      const rest = name.slice(prefix.length);
      const cut = rest.indexOf("/");
      seen.set(prefix + (cut < 0 ? rest : rest.slice(0, cut)), cut < 0 ? "file" : "directory");
    }
    // the two roots always exist; a folder exists while it holds a file
    if (seen.size === 0 && base !== "/tmp" && base !== "/documents") return null;
    return [...seen].map(([entry, kind]) => ({ path: entry, kind }));
  }

  async fileSize(path: string) {
    return (await this.read(path)).length;
  }

  async externalCacheDirectory() {
    return null;
  }

  async playableUrl(path: string, contentType = "audio/wav") {
    const known = this.urls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(new Blob([(await this.read(path)) as BlobPart], { type: contentType }));
    this.urls.set(path, url);
    return url;
  }
}

/** Every entry under a directory, depth first; links are listed, not followed. A folder that cannot be read fails the walk there. */
export async function* listRecursive(
  files: DirectoryFiles,
  directory: string,
): AsyncGenerator<DirectoryEntry> {
  const entries = (await files.listDirectory(directory)) ?? [];
  for (const entry of entries) {
    yield entry;
    if (entry.kind === "directory") yield* listRecursive(files, entry.path);
  }
}

/** The temporary files of this platform; tests put their own in place. */
export const tempFiles: { platform: TempFiles } = {
  platform: Capacitor.isNativePlatform() ? capacitorTempFiles : new MemoryTempFiles(),
};

/** The last segment of a path: the file name a multipart upload sends. */
export function fileNameOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at >= 0 ? path.slice(at + 1) : path;
}

/** A byte stream as chunks for `writeChunks`; the reader is released when the loop ends early. */
export async function* chunksOf(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  try {
    while (true) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** All the chunks in one array. */
export async function collectChunks(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of chunks) {
    parts.push(chunk);
    size += chunk.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
