import { Camera } from "@capacitor/camera";
import { Capacitor, type PermissionState } from "@capacitor/core";
import { FilePicker } from "@capawesome/capacitor-file-picker";

// Runtime permissions by kind. The browser asks per use (its file inputs and camera capture need none of
// these), so the web implementation answers granted.

export type PermissionKind = "camera" | "photos" | "storage";

export type PermissionAnswer = "granted" | "limited" | "denied" | "permanentlyDenied";

export interface PhotoLibraryRequest {
  /** Saving into the album only, not reading it. */
  addOnly?: boolean;
}

export interface PermissionsPlatform {
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  /** The photo library's own request (authorized reads as granted). */
  requestPhotoLibrary(request?: PhotoLibraryRequest): Promise<PermissionAnswer>;
}

/** Granted or limited: enough to pick and to save pictures. */
export function allowsAccess(answer: PermissionAnswer): boolean {
  return answer === "granted" || answer === "limited";
}

/** HarmonyOS's names of the album permissions, for the device bridge that asks them there. */
/** HarmonyOS's names of the album permissions; a HarmonyOS shell's plugin asks them for the save request. */
export const harmonyAlbumPermissions = [
  "ohos.permission.READ_IMAGEVIDEO",
  "ohos.permission.WRITE_IMAGEVIDEO",
];

function answerOf(state: PermissionState | "limited" | undefined): PermissionAnswer {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    default:
      // Capacitor does not tell a refusal for good from one for now
      return "denied";
  }
}

export const capacitorPermissions: PermissionsPlatform = {
  async request(kind) {
    if (kind === "storage") {
      const status = await FilePicker.requestPermissions({ permissions: ["readExternalStorage"] });
      return answerOf(status.readExternalStorage);
    }
    const status = await Camera.requestPermissions({ permissions: [kind] });
    return answerOf(status[kind]);
  },
  async requestPhotoLibrary() {
    // Android and iOS ask the photo library through the camera plugin's photos permission
    const status = await Camera.requestPermissions({ permissions: ["photos"] });
    return answerOf(status.photos);
  },
};

export const webPermissions: PermissionsPlatform = {
  async request() {
    return "granted";
  },
  async requestPhotoLibrary() {
    return "granted";
  },
};

export const permissions: { platform: PermissionsPlatform } = {
  platform: Capacitor.isNativePlatform() ? capacitorPermissions : webPermissions,
};
