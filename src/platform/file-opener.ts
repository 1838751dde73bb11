import { Capacitor } from "@capacitor/core";
import { fileNameOf, type TempFiles, tempFiles } from "./temp-files";

// Opens a local file with whatever app the system chooses for its type.
export interface FileOpener {
  open(path: string, contentType: string): Promise<void>;
}

/** The device: the system's chooser, through the file-opener plugin (loaded with the first open). */
export const capacitorFileOpener: FileOpener = {
  async open(path, contentType) {
    const { FileOpener } = await import("@capacitor-community/file-opener");
    await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
  },
};

/** The browser's way to hand bytes to the user: a download under the given name. */
export function offerDownload(bytes: Uint8Array, fileName: string, contentType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken its copy once the click has run
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The browser has no other app to hand a file to: the bytes are offered as a download. */
export function downloadFileOpener(files: () => TempFiles = () => tempFiles.platform): FileOpener {
  return {
    async open(path, contentType) {
      offerDownload(await files().read(path), fileNameOf(path), contentType);
    },
  };
}

/** Tests: keeps what would have been opened. */
export class RecordingFileOpener implements FileOpener {
  readonly opened: { path: string; contentType: string }[] = [];
  async open(path: string, contentType: string) {
    this.opened.push({ path, contentType });
  }
}

/** The opener of this platform; tests put their own in place. */
export const fileOpener: { platform: FileOpener } = {
  platform: Capacitor.isNativePlatform() ? capacitorFileOpener : downloadFileOpener(),
};
