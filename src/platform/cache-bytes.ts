import type { DirectoryEntry, DirectoryFiles, TempFiles } from "./temp-files";

/** A directory and the file layer that reaches it. */
export interface CacheDirectory {
  files: DirectoryFiles;
  path: string;
}

/** Where the cache keeps the bytes its index points at; names come from `cacheFileName`. */
export interface CacheByteStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes, or null when they are gone. */
  read(name: string): Promise<Uint8Array | null>;
  exists(name: string): Promise<boolean>;
  /** A missing name is no error. */
  remove(name: string): Promise<void>;
  /** Drops every object of the store. */
  clear(): Promise<void>;
  /** Where the bytes lie on disk, for measuring the cache; null when they are in memory. */
  directory?(): Promise<CacheDirectory | null>;
}

function hex(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += b.toString(16).padStart(2, "0");
  return text;
}

/**
 * The byte-store name of a cached object: a hash of namespace and key, so no key ever reaches a path as it
 * stands. The NUL between them keeps ("a", "bc") and ("ab", "c") apart.
 */
export async function cacheFileName(namespace: string, key: string): Promise<string> {
  const input = new TextEncoder().encode(`${namespace}\u0000${key}`);
  const digest = await crypto.subtle.digest("SHA-256", input);
  return hex(new Uint8Array(digest));
}

const validName = /^[0-9a-f]{64}$/;

function checkedName(name: string): string {
  // names are ours; anything else would be a path
  if (!validName.test(name)) throw new Error("not a cache file name");
  return name;
}

/** In memory: tests, and browsers without a private file system. */
export class MemoryByteStore implements CacheByteStore {
  readonly objects = new Map<string, Uint8Array>();

  async write(name: string, bytes: Uint8Array) {
    this.objects.set(checkedName(name), bytes.slice());
  }
  async read(name: string) {
    return this.objects.get(name) ?? null;
  }
  async exists(name: string) {
    return this.objects.has(name);
  }
  async remove(name: string) {
    this.objects.delete(name);
  }
  async clear() {
    this.objects.clear();
  }
}

/** On the device: a folder of the cache directory, through the temporary-files layer. */
export class TempFilesByteStore implements CacheByteStore {
  constructor(
    private readonly files: () => TempFiles,
    private readonly folder = "korvane_cache",
  ) {}

  private async folderPath(): Promise<string> {
    return `${await this.files().temporaryDirectory()}/${this.folder}`;
  }

  private async pathOf(name: string): Promise<string> {
    return `${await this.folderPath()}/${checkedName(name)}`;
  }

  async directory(): Promise<CacheDirectory> {
    return { files: this.files(), path: await this.folderPath() };
  }

  async write(name: string, bytes: Uint8Array) {
    await this.files().write(await this.pathOf(name), bytes);
  }
  async read(name: string) {
    const path = await this.pathOf(name);
    if (!(await this.files().exists(path))) return null;
    try {
      return await this.files().read(path);
    } catch {
      return null;
    }
  }
  async exists(name: string) {
    return this.files().exists(await this.pathOf(name));
  }
  async remove(name: string) {
    await this.files().remove(await this.pathOf(name));
  }
  async clear() {
    await this.files().remove(await this.folderPath());
  }
}

/** In the browser: a folder of the origin's private file system, so the bytes outlive a reload. */
export class OpfsByteStore implements CacheByteStore {
  private folderHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly folder = "korvane-cache") {}

  static available(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
  }

  private folderHandleOf(): Promise<FileSystemDirectoryHandle> {
    this.folderHandle ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folder, { create: true }));
    return this.folderHandle;
  }

  private async file(name: string): Promise<FileSystemFileHandle | null> {
    try {
      return await (await this.folderHandleOf()).getFileHandle(checkedName(name));
    } catch {
      return null;
    }
  }

  async write(name: string, bytes: Uint8Array) {
    const handle = await (await this.folderHandleOf()).getFileHandle(checkedName(name), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as BufferSource);
    } finally {
      await writable.close();
    }
  }
  async read(name: string) {
    const handle = await this.file(name);
    if (!handle) return null;
    try {
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch {
      return null;
    }
  }
  async exists(name: string) {
    return (await this.file(name)) !== null;
  }
  async remove(name: string) {
    try {
      await (await this.folderHandleOf()).removeEntry(checkedName(name));
    } catch {
      // already gone
    }
  }
  async directory(): Promise<CacheDirectory> {
    return { files: opfsFiles, path: `${opfsScheme}/${this.folder}` };
  }

  async clear() {
    const root = await navigator.storage.getDirectory();
    this.folderHandle = null;
    try {
      await root.removeEntry(this.folder, { recursive: true });
    } catch {
      // nothing stored yet
    }
  }
}

const opfsScheme = "opfs:";

/** The handle of an "opfs:/a/b" path's parent folder and its last name; null when a folder on the way is missing. */
async function opfsParent(path: string): Promise<{ folder: FileSystemDirectoryHandle; name: string } | null> {
  if (!path.startsWith(`${opfsScheme}/`)) throw new Error("not a private file system path");
  const names = path
    .slice(opfsScheme.length + 1)
    .split("/")
    .filter(Boolean);
  const name = names.pop();
  if (name === undefined) throw new Error("the private file system's root has no parent");
  let folder = await navigator.storage.getDirectory();
  for (const part of names) {
    try {
      folder = await folder.getDirectoryHandle(part);
    } catch {
      return null;
    }
  }
  return { folder, name };
}

type OpfsEntries = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/** The origin's private file system as a file layer, under "opfs:/" paths (the browser's cache bytes). */
export const opfsFiles: DirectoryFiles = {
  async listDirectory(path) {
    const parent = await opfsParent(path);
    if (!parent) return null;
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await parent.folder.getDirectoryHandle(parent.name);
    } catch {
      return null;
    }
    const entries: DirectoryEntry[] = [];
    for await (const [name, handle] of (folder as OpfsEntries).entries())
      entries.push({ path: `${path}/${name}`, kind: handle.kind === "directory" ? "directory" : "file" });
    return entries;
  },
  async fileSize(path) {
    const parent = await opfsParent(path);
    if (!parent) throw new Error(`File not found: ${path}`);
    return (await (await parent.folder.getFileHandle(parent.name)).getFile()).size;
  },
  async remove(path) {
    const parent = await opfsParent(path);
    if (!parent) return;
    try {
      await parent.folder.removeEntry(parent.name, { recursive: true });
    } catch (error) {
      if ((error as { name?: string }).name !== "NotFoundError") throw error;
    }
  },
};
