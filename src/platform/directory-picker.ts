import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { offerDownload } from "./file-opener";
import { collectChunks, fileNameOf, type TempFiles, tempFiles } from "./temp-files";

// A directory the user picks to keep a copy of a file in, and the writes into it. On the device the system
// picker is used when its answer is a path the filesystem plugin can write (a content:// tree is not), else
// the public Download directory. The browser has no directories: it offers a virtual "Downloads" whose
// writes become browser downloads.

export interface DirectoryPicker {
  /** The picked directory's path without a trailing "/", or null when cancelled. */
  pick(): Promise<string | null>;
}

export interface SavedFiles {
  /** Copies a temporary file to `target` (a path inside a picked directory). */
  copyFrom(files: TempFiles, from: string, target: string, contentType: string): Promise<void>;
  /** Writes a streamed body to `target`; resolves with its size. */
  writeChunks(target: string, chunks: AsyncIterable<Uint8Array>, contentType: string): Promise<number>;
}

/** The browser's picked directory. */
export const browserDownloadsDirectory = "Downloads";

function writablePath(path: string | undefined): string | null {
  if (!path) return null;
  if (path.startsWith("file://") || path.startsWith("/")) return path.replace(/\/+$/, "");
  return null;
}

async function publicDownloadDirectory(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.ExternalStorage, path: "Download" });
  return uri.replace(/\/+$/, "");
}

export const capacitorDirectoryPicker: DirectoryPicker = {
  async pick() {
    let picked: { path?: string } | null;
    try {
      picked = await FilePicker.pickDirectory();
    } catch (error) {
      // the user backed out of the picker
      if (/cancel/i.test(String(error))) return null;
      throw error;
    }
    return writablePath(picked?.path) ?? publicDownloadDirectory();
  },
};

export const capacitorSavedFiles: SavedFiles = {
  async copyFrom(files, from, target) {
    await files.copy(from, target);
  },
  async writeChunks(target, chunks) {
    return tempFiles.platform.writeChunks(target, chunks);
  },
};

/** The browser: one virtual directory; a switch lets tests answer the next pick with a cancel. */
export class BrowserDirectoryPicker implements DirectoryPicker {
  cancelNextPick = false;

  async pick() {
    if (this.cancelNextPick) {
      this.cancelNextPick = false;
      return null;
    }
    return browserDownloadsDirectory;
  }
}

export const browserSavedFiles: SavedFiles = {
  async copyFrom(files, from, target, contentType) {
    offerDownload(await files.read(from), fileNameOf(target), contentType);
  },
  async writeChunks(target, chunks, contentType) {
    const bytes = await collectChunks(chunks);
    offerDownload(bytes, fileNameOf(target), contentType);
    return bytes.length;
  },
};

/** Tests: a picker with a fixed answer. */
export class FixedDirectoryPicker implements DirectoryPicker {
  picks = 0;
  constructor(public answer: string | null) {}
  async pick() {
    this.picks++;
    return this.answer;
  }
}

/** Tests: writes kept in memory as text, by target. */
export class MemorySavedFiles implements SavedFiles {
  readonly written = new Map<string, string>();
  async copyFrom() {}
  async writeChunks(target: string, chunks: AsyncIterable<Uint8Array>) {
    const bytes = await collectChunks(chunks);
    this.written.set(target, new TextDecoder().decode(bytes));
    return bytes.length;
  }
}

const native = Capacitor.isNativePlatform();

/** The picker and the saved files of this platform; tests put their own in place. */
export const directoryPicker: { platform: DirectoryPicker } = {
  platform: native ? capacitorDirectoryPicker : new BrowserDirectoryPicker(),
};

export const savedFiles: { platform: SavedFiles } = {
  platform: native ? capacitorSavedFiles : browserSavedFiles,
};
