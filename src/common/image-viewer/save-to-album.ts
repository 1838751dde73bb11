import { type AlbumSaver, albumSaver, ensureAlbumAddAccess } from "../../platform/album-saver";
import { fetchLink } from "../file-link-api";
import { permissions } from "../../platform/permissions";
import { type TempFiles, tempFiles } from "../../platform/temp-files";
import type { ImageBytes } from "../image-cache/persistent-image-cache";
import { debugLog } from "../../app/log";
import { type PermissionPurpose, showPermissionPurposeOnce } from "../permission-purpose";
import { showToast } from "../../app/toast";
import { viewerText } from "./image-viewer-texts";

/** The album permission's explanation, in the language shown; its key stays the same in every language. */
export function saveImagePurpose(): PermissionPurpose & { key: string } {
  return {
    permissionName: viewerText("album.permissionName"),
    purpose: viewerText("album.purpose"),
    featureName: viewerText("album.feature"),
    key: "save_image_to_album",
  };
}

/** Where the picture to save comes from, by viewer. */
export type SaveSource =
  /** A generated image: its cached bytes when there are any, else downloaded. */
  | { kind: "generated"; url: string; cachedBytes: () => Promise<ImageBytes | null> }
  /** A network image: always downloaded. */
  | { kind: "network"; url: string }
  /** A downloaded file: saved as it is. */
  | { kind: "preview"; path: string };

export interface AlbumSaveServices {
  explainOnce(purpose: PermissionPurpose & { key: string; isMounted: () => boolean }): Promise<boolean>;
  ensureAlbumPermission(): Promise<boolean>;
  /** The picture's bytes by a plain GET (none of the app's headers), or null when the reply had none. */
  download(url: string): Promise<Uint8Array | null>;
  files: TempFiles;
  saver: AlbumSaver;
  toast(text: string): void;
  now(): number;
}

/** A GET on the bare client: no interceptors, no token. */
export async function downloadPlain(url: string): Promise<Uint8Array | null> {
  const result = await fetchLink(url, "bytes", { followRedirects: true });
  if (!result.ok)
    throw result.failure.status === null ? result.failure.cause : new Error(`HTTP ${result.failure.status}`);
  const bytes = result.value.data;
  return bytes.length > 0 ? bytes : null;
}

export const appAlbumSaveServices: AlbumSaveServices = {
  explainOnce: (purpose) => showPermissionPurposeOnce(purpose),
  ensureAlbumPermission: () => ensureAlbumAddAccess(permissions.pickers),
  download: downloadPlain,
  get files() {
    return tempFiles.platform;
  },
  get saver() {
    return albumSaver.platform;
  },
  toast: (text) => showToast(text),
  now: () => Date.now(),
};

/** The saving flag of one viewer: read at once (a second tap), set with a redraw. */
export interface SavingFlag {
  get(): boolean;
  set(saving: boolean): void;
}

async function downloadToTemp(url: string, services: AlbumSaveServices): Promise<string> {
  const bytes = await services.download(url);
  // logged only: the save's failure toast says what the user needs
  if (!bytes) throw new Error("下载失败");
  const path = `${await services.files.temporaryDirectory()}/gen_${services.now()}.jpg`;
  await services.files.write(path, bytes);
  return path;
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

async function fileAndTitle(source: SaveSource, services: AlbumSaveServices) {
  switch (source.kind) {
    case "generated": {
      const cached = await source.cachedBytes();
      let path: string;
      if (cached && cached.bytes.length > 0) {
        debugLog("Save image from cache");
        path = `${await services.files.temporaryDirectory()}/gen_${services.now()}.jpg`;
        await services.files.write(path, cached.bytes);
      } else {
        debugLog("Image cache missing, download from network");
        path = await downloadToTemp(source.url, services);
      }
      return { path, title: `gen_${services.now()}.jpg` };
    }
    case "network": {
      const path = await downloadToTemp(source.url, services);
      return { path, title: fileNameOf(path) };
    }
    case "preview": {
      if (!(await services.files.exists(source.path))) {
        // logged only, as above
        throw new Error("文件不存在");
      }
      return { path: source.path, title: `saved_${services.now()}.jpg` };
    }
  }
}

/**
 * The viewer's save button: explains the album permission once, asks for it, saves the picture and tells
 * the user. A tap while a save runs is ignored; toasts and the flag's redraw happen only while the viewer
 * is shown. Never throws.
 */
export async function saveViewerImageToAlbum(
  source: SaveSource,
  flag: SavingFlag,
  isShown: () => boolean,
  services: AlbumSaveServices = appAlbumSaveServices,
): Promise<void> {
  if (flag.get()) return;
  flag.set(true);
  const toast = (text: string) => {
    if (isShown()) services.toast(text);
  };
  try {
    if (!(await services.explainOnce({ ...saveImagePurpose(), isMounted: isShown }))) return;
    if (!(await services.ensureAlbumPermission())) {
      toast(viewerText("album.permissionNeeded"));
      return;
    }
    try {
      const { path, title } = await fileAndTitle(source, services);
      await services.saver.saveImage(path, title);
      toast(viewerText("album.saved"));
    } catch (error) {
      debugLog("保存图片失败: ", error);
      toast(viewerText("album.saveFailed"));
    }
  } catch (error) {
    // the permission steps failed themselves: nothing was saved
    debugLog("保存图片失败: ", error);
    toast(viewerText("album.saveFailed"));
  } finally {
    if (isShown()) flag.set(false);
  }
}
