import { Capacitor } from "@capacitor/core";
import { offerDownload } from "./file-opener";
import { allowsAccess, type PermissionsPlatform } from "./permissions";
import { type TempFiles, tempFiles } from "./temp-files";

// Saving a picture into the phone's photo library (image viewers, avatars).
export interface AlbumSaver {
  /** Saves the file at `path` under `title` (such as "gen_1767225600000.jpg"); fails when it cannot. */
  saveImage(path: string, title: string): Promise<void>;
}

/** The album the app's pictures go into on Android, where a save needs one. */
export const appAlbumName = "Korvane";

function withoutExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The device: the media plugin (loaded with the first save). */
export const capacitorAlbumSaver: AlbumSaver = {
  async saveImage(path, title) {
    const { Media } = await import("@capacitor-community/media");
    let albumIdentifier: string | undefined;
    if (Capacitor.getPlatform() === "android") {
      const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === appAlbumName);
      let album = await find();
      if (!album) {
        await Media.createAlbum({ name: appAlbumName });
        album = await find();
      }
      if (!album) throw new Error("album not available");
      albumIdentifier = album.identifier;
    }
    await Media.savePhoto({ path, albumIdentifier, fileName: withoutExtension(title) });
  },
};

/** The browser has no photo library: the picture is offered as a download under its title. */
export function downloadAlbumSaver(files: () => TempFiles = () => tempFiles.platform): AlbumSaver {
  return {
    async saveImage(path, title) {
      offerDownload(await files().read(path), title, "image/jpeg");
    },
  };
}

/** Tests: keeps what would have been saved. */
export class RecordingAlbumSaver implements AlbumSaver {
  readonly saved: { path: string; title: string }[] = [];
  async saveImage(path: string, title: string) {
    this.saved.push({ path, title });
  }
}

/** The saver of this platform; tests put their own in place. */
export const albumSaver: { platform: AlbumSaver } = {
  platform: Capacitor.isNativePlatform() ? capacitorAlbumSaver : downloadAlbumSaver(),
};

/**
 * Access for saving into the album: add-only access to the photo library first, then the photos permission,
 * then (older Android) the storage permission.
 */
export async function ensureAlbumAddAccess(permissions: PermissionsPlatform): Promise<boolean> {
  if (allowsAccess(await permissions.requestPhotoLibrary({ addOnly: true }))) return true;
  if (allowsAccess(await permissions.request("photos"))) return true;
  return (await permissions.request("storage")) === "granted";
}
