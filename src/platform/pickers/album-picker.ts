import { Camera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { fileInputPicker, isPickCancelled, type PickedFile } from "./file-picker";
import { type PhotoSizing, resizePicture } from "./image-resize";

// The album asset picker in its least form: the kind of assets and at most how many; the chosen assets
// come back in the order chosen, each able to give its file (or none, when the album cannot).

export type AlbumAssetKind = "image" | "video" | "common";

export interface AlbumPickOptions {
  kind: AlbumAssetKind;
  maxAssets: number;
  /** How many assets the picker loads a page; a hint the system pickers may ignore. */
  pageSize?: number;
  /** Pictures fitted into a square and compressed (images only). */
  sizing?: PhotoSizing;
}

export interface AlbumAsset {
  /** The asset's file on the device, or none. */
  file(): Promise<PickedFile | null>;
}

export interface AlbumPickerPlatform {
  /** The chosen assets, or none when the user left without choosing. */
  pickAlbumAssets(options: AlbumPickOptions): Promise<AlbumAsset[] | null>;
}

const acceptByKind: Record<AlbumAssetKind, string> = {
  image: "image/*",
  video: "video/*",
  common: "image/*,video/*",
};

export const webAlbumPicker: AlbumPickerPlatform = {
  async pickAlbumAssets({ kind, maxAssets, sizing }) {
    const files = await fileInputPicker.pick({ accept: acceptByKind[kind], multiple: maxAssets > 1 });
    if (files.length === 0) return null;
    return files
      .slice(0, maxAssets)
      .map((file) => ({ file: async () => (sizing ? resizePicture(file, sizing) : file) }));
  },
};

function lastPathPart(path: string): string {
  const clean = path.split("?")[0];
  return decodeURIComponent(clean.slice(clean.lastIndexOf("/") + 1));
}

/** A picture from the system gallery: its bytes are fetched through the web view's address of it. */
async function galleryFile(path: string | undefined, webPath: string): Promise<PickedFile | null> {
  const response = await fetch(webPath);
  if (!response.ok) return null;
  const blob = await response.blob();
  const at = path ?? webPath;
  return { name: lastPathPart(at), size: blob.size, path: path ?? null, blob };
}

export const capacitorAlbumPicker: AlbumPickerPlatform = {
  async pickAlbumAssets({ kind, maxAssets, sizing }) {
    // the system gallery picks pictures only; videos go through the file input
    if (kind !== "image") return webAlbumPicker.pickAlbumAssets({ kind, maxAssets });
    try {
      const { photos } = await Camera.pickImages({
        limit: maxAssets,
        ...(sizing ? { quality: sizing.quality, width: sizing.maxSize, height: sizing.maxSize } : {}),
      });
      if (photos.length === 0) return null;
      return photos.slice(0, maxAssets).map((photo) => ({
        file: () => (photo.webPath ? galleryFile(photo.path, photo.webPath) : Promise.resolve(null)),
      }));
    } catch (error) {
      if (isPickCancelled(error)) return null;
      throw error;
    }
  },
};

export const albumPicker: { platform: AlbumPickerPlatform } = {
  platform: Capacitor.isNativePlatform() ? capacitorAlbumPicker : webAlbumPicker,
};
