import { Capacitor } from "@capacitor/core";
import { FilePicker } from "@capawesome/capacitor-file-picker";

// Picking files, images and photos. The page's file input serves the browser; inside the app the system
// file picker gives paths and sizes without pushing the bytes through the native bridge, and the web view
// answers a camera input with the system camera.

/** A file the user picked: its name, size, path on the device (when the platform gives one) and bytes. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly path: string | null;
  readonly blob: Blob | null;
}

export interface PickOptions {
  /** The input's accept list, such as "image/*"; any type when absent. */
  accept?: string;
  multiple?: boolean;
  /** Opens the camera instead of the library. */
  capture?: "environment" | "user";
}

export interface FilePickerPlatform {
  /** The picked files; empty when the user cancelled. */
  pick(options: PickOptions): Promise<PickedFile[]>;
}

/** Capacitor's file URL or the web view's own path of a file, when the platform exposes one. */
function pathOf(file: File): string | null {
  const path = (file as File & { path?: unknown }).path;
  return typeof path === "string" && path !== "" ? path : null;
}

export const fileInputPicker: FilePickerPlatform = {
  pick(options) {
    return new Promise<PickedFile[]>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      if (options.accept) input.accept = options.accept;
      input.multiple = options.multiple === true;
      if (options.capture) input.setAttribute("capture", options.capture);
      input.style.display = "none";
      let done = false;
      const finish = (files: PickedFile[]) => {
        if (done) return;
        done = true;
        window.removeEventListener("focus", onFocus);
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => {
        const files = Array.from(input.files ?? []).map((file) => ({
          name: file.name,
          size: file.size,
          path: pathOf(file),
          blob: file,
        }));
        finish(files);
      });
      input.addEventListener("cancel", () => finish([]));
      // older web views send no cancel event: the page regains the focus with nothing picked
      const onFocus = () => setTimeout(() => finish([]), 1000);
      window.addEventListener("focus", onFocus);
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** The system pickers report a cancelled pick as an error with "cancel" in its message. */
export function isPickCancelled(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown })?.message ?? error));
}

/** The system file picker; the bytes stay on disk until an upload reads or streams them. */
export const capacitorFilePicker: FilePickerPlatform = {
  async pick(options) {
    if (options.capture) return fileInputPicker.pick(options);
    const types = options.accept ? options.accept.split(",").map((t) => t.trim()) : undefined;
    try {
      const { files } = await FilePicker.pickFiles({
        types,
        limit: options.multiple ? 0 : 1,
        readData: false,
      });
      return files.map((file) => ({
        name: file.name,
        size: file.size,
        path: file.path ?? null,
        blob: file.blob ?? null,
      }));
    } catch (error) {
      if (isPickCancelled(error)) return [];
      throw error;
    }
  },
};

export const filePicker: { platform: FilePickerPlatform } = {
  platform: Capacitor.isNativePlatform() ? capacitorFilePicker : fileInputPicker,
};
