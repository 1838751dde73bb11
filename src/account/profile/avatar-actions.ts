/*
 * Picks a new avatar picture or saves the current one to the photo library, with platform calls
 * coming in through one services object. Both flows run in the same order: an explanation to the
 * user, the system permission, the work itself, then a toast where the outcome needs one. The
 * isMounted check is passed along because the page can close while a step is awaited; explanations
 * and toasts are then left out. A declined explanation or a cancelled pick ends the flow quietly,
 * while errors thrown during the work are logged and shown as a general failure.
 */
import { debugLog, debugLogStack } from "../../app/log";
import type { ToastPosition } from "../../app/toast";
import type { PermissionPurpose } from "../../common/permission-purpose";
import { type AlbumSaver, ensureAlbumAddAccess } from "../../platform/album-saver";
import type { PermissionsPlatform } from "../../platform/permissions";
import type { AlbumPickerPlatform } from "../../platform/pickers/album-picker";
import type { CameraPlatform } from "../../platform/pickers/camera";
import type { PhotoSizing } from "../../platform/pickers/image-resize";
import type { TempFiles } from "../../platform/temp-files";
import type { AvatarPicture } from "./avatar-upload";
import { profileText } from "./profile-texts";

// What the avatar page's action sheet does. The actions run on after the sheet has closed; their purpose
// dialogs and toasts only appear while the avatar page is still shown.

/** Whether the avatar page is still shown. */
export type IsMounted = () => boolean;

export interface AvatarServices {
  /**
   * False stops the flow without a toast. isMounted goes along so that the page can still be
   * checked inside the call, and key tells the purposes apart.
   */
  explainOnce(purpose: PermissionPurpose & { key: string; isMounted: IsMounted }): Promise<boolean>;
  permissions: PermissionsPlatform;
  camera: CameraPlatform;
  album: AlbumPickerPlatform;
  /** The picture's bytes by a plain GET (no interceptors, no token); null when the reply had none. */
  download(url: string): Promise<Uint8Array | null>;
  files: TempFiles;
  saver: AlbumSaver;
  toast(text: string, position?: ToastPosition): void;
  /** A loading dialog the user cannot dismiss; the function closes it. */
  showLoading(): () => void;
  now(): number;
}

/**
 * Used by both sources, so a camera photo and an album picture are requested under the same
 * limits.
 */
export const avatarSizing: PhotoSizing = { maxSize: 1024, quality: 85 };

const centred = (services: AvatarServices, isMounted: IsMounted, text: string) => {
  if (isMounted()) services.toast(text, "center");
};

/** The purpose dialog before a system request; false (asking nothing) once the page is gone. */
async function explained(
  services: AvatarServices,
  isMounted: IsMounted,
  purpose: PermissionPurpose & { key: string },
): Promise<boolean> {
  if (!isMounted()) return false;
  return services.explainOnce({ ...purpose, isMounted });
}

export async function ensureAvatarCameraPermission(
  services: AvatarServices,
  isMounted: IsMounted,
): Promise<boolean> {
  const purpose = {
    permissionName: profileText("avatar.camera.permission"),
    purpose: profileText("avatar.camera.purpose"),
    featureName: profileText("avatar.camera.feature"),
    key: "avatar_camera",
  };
  if (!(await explained(services, isMounted, purpose))) return false;
  // The status is read first, so a permission already granted needs no system request; the second
  // call runs only if the first did not say granted.
  const granted =
    (await services.permissions.status("camera")) === "granted" ||
    (await services.permissions.request("camera")) === "granted";
  if (!granted) centred(services, isMounted, profileText("avatar.camera.denied"));
  return granted;
}

export async function ensureAvatarAlbumPermission(
  services: AvatarServices,
  purpose: string,
  isMounted: IsMounted,
): Promise<boolean> {
  const album = {
    permissionName: profileText("avatar.album.permission"),
    purpose,
    featureName: profileText("avatar.album.feature"),
    key: "avatar_album",
  };
  if (!(await explained(services, isMounted, album))) return false;
  const { permissions } = services;
  if (
    (await permissions.status("storage")) === "granted" ||
    (await permissions.status("photos")) === "granted"
  )
    return true;
  // All three are requested one after another, even if the first is granted, and a single grant
  // suffices. With storage and photos denied but library granted, the result is true and no toast
  // appears.
  const storage = await permissions.request("storage");
  const photos = await permissions.request("photos");
  const library = await permissions.requestPhotoLibrary();
  const granted = storage === "granted" || photos === "granted" || library === "granted";
  if (!granted) centred(services, isMounted, profileText("avatar.album.denied"));
  return granted;
}

export async function ensureSaveAlbumPermission(
  services: AvatarServices,
  isMounted: IsMounted,
): Promise<boolean> {
  const purpose = {
    permissionName: profileText("avatar.save.permission"),
    purpose: profileText("avatar.save.purpose"),
    featureName: profileText("avatar.save.feature"),
    key: "avatar_save_album",
  };
  if (!(await explained(services, isMounted, purpose))) return false;
  const granted = await ensureAlbumAddAccess(services.permissions);
  if (!granted) centred(services, isMounted, profileText("avatar.save.denied"));
  return granted;
}

export type AvatarSource = "camera" | "album";

async function pickedPicture(services: AvatarServices, source: AvatarSource): Promise<AvatarPicture | null> {
  if (source === "camera") return services.camera.takePhoto(avatarSizing);
  const assets = await services.album.pickAlbumAssets({ kind: "image", maxAssets: 1, sizing: avatarSizing });
  // A cancelled pick gives null and so an empty list, which leaves asset undefined and the result
  // null.
  const [asset] = assets ?? [];
  return asset ? asset.file() : null;
}

/** Takes or chooses one picture and hands it to `upload`; a cancelled pick does nothing. Never throws. */
export async function pickAvatarImage(
  services: AvatarServices,
  source: AvatarSource,
  isMounted: IsMounted,
  upload: (picture: AvatarPicture) => Promise<unknown>,
): Promise<void> {
  // The permission step, the pick and the upload share one try, so a failure in any of them ends
  // in the same toast instead of reaching the caller.
  try {
    const allowed =
      source === "camera"
        ? await ensureAvatarCameraPermission(services, isMounted)
        : await ensureAvatarAlbumPermission(services, profileText("avatar.album.purpose"), isMounted);
    if (!allowed) return;
    const picture = await pickedPicture(services, source);
    if (!picture) return;
    // Thrown rather than returned so that an unusable picture is reported to the user, unlike a
    // cancelled pick.
    if (!picture.blob && !picture.path) throw new Error("the picked picture has no bytes");
    await upload(picture);
  } catch (error) {
    debugLog("选择头像失败: ", error);
    debugLogStack(error);
    centred(services, isMounted, profileText("avatar.pickFailed"));
  }
}

/** Saves the avatar's picture into the photo library as "avatar_<ms>.png". Never throws. */
export async function saveAvatarToAlbum(
  services: AvatarServices,
  avatarUrl: string,
  isMounted: IsMounted,
): Promise<void> {
  if (!(await ensureSaveAlbumPermission(services, isMounted))) return;
  // Opened once the permission is settled, so it does not cover the questions. The variable holds
  // the closer while the dialog is open and is null after closing.
  let closeLoading: (() => void) | null = services.showLoading();
  try {
    const bytes = await services.download(avatarUrl);
    if (!bytes) throw new Error("the avatar's reply had no bytes");
    const title = `avatar_${services.now()}.png`;
    // The picture goes through a temporary file because the saver is given a path, not bytes; the
    // write must finish before saveImage is called.
    const path = `${await services.files.temporaryDirectory()}/${title}`;
    await services.files.write(path, bytes);
    await services.saver.saveImage(path, title);
    closeLoading();
    // Cleared so that a later error in this block does not close the dialog a second time from the
    // catch.
    closeLoading = null;
    centred(services, isMounted, profileText("avatar.saved"));
  } catch (error) {
    debugLog("保存头像失败: ", error);
    debugLogStack(error);
    closeLoading?.();
    centred(services, isMounted, profileText("avatar.saveFailed"));
  }
}
