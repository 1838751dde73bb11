/*
 * Lets the user choose files, album pictures or a camera photo, and turns each outcome into a
 * plain list of files. An album or camera pick runs in a fixed order: explanation, permission,
 * device picker, result; an early stop gives an empty list. The steps go through a services
 * object, which createMediaPickers keeps and reads at each call, so the same logic runs over the
 * device or over fakes. The module also builds the pickers for the real device and exports their
 * methods one by one.
 */
import { debugLog, debugLogStack } from "../../app/log";
import { type PermissionPurpose, showPermissionPurposeOnce } from "../../common/permission-purpose";
import { showToast } from "../../app/toast";
import { ensureAlbumAddAccess } from "../../platform/album-saver";
import { allowsAccess, type PermissionsPlatform, permissions } from "../../platform/permissions";
import { type AlbumPickerPlatform, albumPicker } from "../../platform/pickers/album-picker";
import { type CameraPlatform, camera } from "../../platform/pickers/camera";
import { type FilePickerPlatform, filePicker, type PickedFile } from "../../platform/pickers/file-picker";
import { mediaText } from "./media-texts";

/** Whether the calling screen is still shown. */
export type IsMounted = () => boolean;

/**
 * The limit is handed to the album picker and applied again to what it returns.
 */
export const albumImageLimit = 9;
const albumPageSize = 80;

// the texts are read when the explanation is shown, in the language chosen then
export const albumPurpose: PermissionPurpose & { key: string } = {
  get permissionName() {
    return mediaText("media.album.permission");
  },
  get purpose() {
    return mediaText("media.album.purpose");
  },
  get featureName() {
    return mediaText("media.album.feature");
  },
  key: "upload_album_images",
};

export const cameraPurpose: PermissionPurpose & { key: string } = {
  get permissionName() {
    return mediaText("media.camera.permission");
  },
  get purpose() {
    return mediaText("media.camera.purpose");
  },
  get featureName() {
    return mediaText("media.camera.feature");
  },
  key: "upload_camera",
};

/** What the pickers use of the device and of the app; tests hand in fakes. */
export interface MediaPickerServices {
  /**
   * False ends the pick quietly: no permission is asked and no toast is shown.
   */
  explainOnce(purpose: PermissionPurpose & { key: string; isMounted: IsMounted }): Promise<boolean>;
  permissions: PermissionsPlatform;
  files: FilePickerPlatform;
  album: AlbumPickerPlatform;
  camera: CameraPlatform;
  toast(text: string): void;
}

/**
 * The lazily loaded pickers implement this interface too, so a method added here must also be
 * forwarded there.
 */
export interface MediaPickers {
  pickFiles(): Promise<PickedFile[]>;
  pickAlbumImages(isMounted: IsMounted): Promise<PickedFile[]>;
  /**
   * Gives a list like the other pickers, but with one photo at most.
   */
  captureCameraImage(isMounted: IsMounted): Promise<PickedFile[]>;
  requestAlbumReadPermission(): Promise<boolean>;
  ensureAlbumPermission(): Promise<boolean>;
}

function logFailure(text: string, error: unknown): void {
  debugLog(text, error);
  debugLogStack(error);
}

/**
 * The device pickers. They never throw: cancelling, a declined explanation, a refused permission or an error
 * all give an empty list (with a toast for the last two).
 */
export function createMediaPickers(services: MediaPickerServices): MediaPickers {
  // Asks up to three permissions in order and stops at the first that is enough. Photos and the
  // library go through allowsAccess, which also takes "limited", while storage must be "granted".
  // For example, photos "denied" and storage "limited" still lead to the library request.
  const requestAlbumReadPermission = async (): Promise<boolean> => {
    if (allowsAccess(await services.permissions.request("photos"))) return true;
    if ((await services.permissions.request("storage")) === "granted") return true;
    return allowsAccess(await services.permissions.requestPhotoLibrary());
  };

  return {
    async pickFiles() {
      try {
        // The await matters: without it a rejected pick would leave this function uncaught, with
        // no log, toast or empty list.
        return await services.files.pick({ multiple: true });
      } catch (error) {
        logFailure("选择文件失败: ", error);
        services.toast(mediaText("media.pickFilesFailed"));
        return [];
      }
    },

    async pickAlbumImages(isMounted) {
      try {
        // The spread reads the text getters now, so the explanation gets plain values in the
        // current language.
        if (!(await services.explainOnce({ ...albumPurpose, isMounted }))) return [];
        if (!(await requestAlbumReadPermission())) {
          services.toast(mediaText("media.albumDenied"));
          return [];
        }
        // The screen may have closed while the permission dialog was open; the album must not open
        // over whatever is shown then.
        if (!isMounted()) return [];
        const assets = await services.album.pickAlbumAssets({
          kind: "image",
          maxAssets: albumImageLimit,
          pageSize: albumPageSize,
        });
        // Null and an empty list are treated alike, as a cancelled pick without a toast.
        if (!assets || assets.length === 0) return [];
        const files: PickedFile[] = [];
        // The files are read one after another, which keeps the order of choice. If a read throws,
        // the whole pick goes to the catch below and the files already read are dropped.
        for (const asset of assets.slice(0, albumImageLimit)) {
          // a picture the album cannot give as a file is left out
          const file = await asset.file();
          if (file) files.push(file);
        }
        // Counts the files obtained, not the pictures chosen: three assets of which one has no
        // file toast a count of 2. A single picture needs no count.
        if (files.length >= 2) services.toast(mediaText("media.imagesChosen", { count: files.length }));
        return files;
      } catch (error) {
        logFailure("选择图片失败: ", error);
        services.toast(mediaText("media.pickImagesFailed"));
        return [];
      }
    },

    async captureCameraImage(isMounted) {
      try {
        if (!(await services.explainOnce({ ...cameraPurpose, isMounted }))) return [];
        // Compared directly, not through allowsAccess, so "limited" is refused for the camera.
        if ((await services.permissions.request("camera")) !== "granted") {
          services.toast(mediaText("media.cameraDenied"));
          return [];
        }
        const photo = await services.camera.takePhoto();
        return photo ? [photo] : [];
      } catch (error) {
        logFailure("拍照失败: ", error);
        services.toast(mediaText("media.cameraFailed"));
        return [];
      }
    },

    requestAlbumReadPermission,

    ensureAlbumPermission: () => ensureAlbumAddAccess(services.permissions),
  };
}

/** The device's own pickers, permissions and toasts. */
export const deviceMediaServices = {
  explainOnce: (purpose) => showPermissionPurposeOnce(purpose),
  // The device layers are getters, so each pick uses the platform set at that time, not the one
  // present when this module loaded.
  get permissions() {
    return permissions.pickers;
  },
  get files() {
    return filePicker.platform;
  },
  get album() {
    return albumPicker.platform;
  },
  get camera() {
    return camera.platform;
  },
  toast: (text: string) => showToast(text),
} satisfies Parameters<typeof createMediaPickers>[0];

/** The pickers over the device's own layers. */
export const mediaPickers: MediaPickers = createMediaPickers(deviceMediaServices);

/**
 * The methods can be taken off the object because they work through the services they closed over
 * and do not use "this".
 */
export const {
  pickFiles,
  pickAlbumImages,
  captureCameraImage,
  requestAlbumReadPermission,
  ensureAlbumPermission,
} = mediaPickers;
