import { Camera } from "@capacitor/camera";
import { Capacitor, type PermissionState } from "@capacitor/core";
import { storagePermissions } from "./storage-permission";

// Runtime permissions by kind: a status query that asks nothing, and a request that shows the system's prompt.

export type PermissionKind =
  "camera" | "photos" | "storage" | "allFiles" | "microphone" | "location" | "notifications";

export type PermissionAnswer =
  "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted" | "unknown";

export interface PhotoLibraryRequest {
  /** Saving into the album only, not reading it. */
  addOnly?: boolean;
}

export interface PermissionsPlatform {
  /** The current status; never shows a prompt. */
  status(kind: PermissionKind): Promise<PermissionAnswer>;
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  /** The photo library's own request (authorized reads as granted). */
  requestPhotoLibrary(request?: PhotoLibraryRequest): Promise<PermissionAnswer>;
}

/** Granted or limited: enough to pick and to save pictures. */
export function allowsAccess(answer: PermissionAnswer): boolean {
  return answer === "granted" || answer === "limited";
}

/** HarmonyOS's names of the album permissions; a HarmonyOS shell's plugin asks them for the save request. */
export const harmonyAlbumPermissions = [
  "ohos.permission.READ_IMAGEVIDEO",
  "ohos.permission.WRITE_IMAGEVIDEO",
];

/** A plugin's state as an answer; Capacitor does not tell a refusal for good from one for now. */
export function answerOf(state: PermissionState | "limited" | undefined): PermissionAnswer {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "denied":
    case "prompt":
    case "prompt-with-rationale":
      return "denied";
    default:
      return "unknown";
  }
}

type LocalNotificationsPlugin = typeof import("@capacitor/local-notifications").LocalNotifications;
type GeolocationPlugin = typeof import("@capacitor/geolocation").Geolocation;

// these plugins load with the first permission work
const notificationsPlugin = (): Promise<LocalNotificationsPlugin> =>
  import("@capacitor/local-notifications").then((m) => m.LocalNotifications);
const geolocationPlugin = (): Promise<GeolocationPlugin> =>
  import("@capacitor/geolocation").then((m) => m.Geolocation);

async function recorderPermission(ask: boolean): Promise<PermissionAnswer> {
  const { createAudioRecorder } = await import("./audio-recorder");
  const recorder = createAudioRecorder();
  try {
    if (ask) return await recorder.requestPermission();
    return (await recorder.hasPermission()) ? "granted" : "denied";
  } finally {
    await recorder.dispose().catch(() => {});
  }
}

async function nativePermission(kind: PermissionKind, ask: boolean): Promise<PermissionAnswer> {
  switch (kind) {
    case "camera":
    case "photos": {
      const status = ask
        ? await Camera.requestPermissions({ permissions: [kind] })
        : await Camera.checkPermissions();
      return answerOf(status[kind]);
    }
    case "storage":
    case "allFiles":
      return ask ? storagePermissions.platform.request(kind) : storagePermissions.platform.status(kind);
    case "microphone":
      return recorderPermission(ask);
    case "location": {
      const plugin = await geolocationPlugin();
      const status = ask
        ? await plugin.requestPermissions({ permissions: ["location"] })
        : await plugin.checkPermissions();
      return answerOf(status.location);
    }
    case "notifications": {
      const plugin = await notificationsPlugin();
      const status = ask ? await plugin.requestPermissions() : await plugin.checkPermissions();
      return answerOf(status.display);
    }
  }
}

export const capacitorPermissions: PermissionsPlatform = {
  status: (kind) => nativePermission(kind, false),
  request: (kind) => nativePermission(kind, true),
  async requestPhotoLibrary() {
    // Android and iOS ask the photo library through the camera plugin's photos permission
    const status = await Camera.requestPermissions({ permissions: ["photos"] });
    return answerOf(status.photos);
  },
};

/** The browser's permission state as an answer: a site may ask again after "prompt", never after "denied". */
export function webAnswerOf(state: PermissionState | "default" | null): PermissionAnswer {
  switch (state) {
    case "granted":
      return "granted";
    case "prompt":
    case "default":
      return "denied";
    case "denied":
      return "permanentlyDenied";
    default:
      return "unknown";
  }
}

const webQueryNames: Partial<Record<PermissionKind, string>> = {
  camera: "camera",
  microphone: "microphone",
  location: "geolocation",
  notifications: "notifications",
};

async function webQuery(kind: PermissionKind): Promise<PermissionState | "default" | null> {
  if (kind === "notifications" && typeof Notification !== "undefined") return Notification.permission;
  const name = webQueryNames[kind];
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

async function webMedia(constraints: MediaStreamConstraints): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    // only the answer was wanted
    for (const track of stream.getTracks()) track.stop();
  } catch {
    // refused, or no such device: the status tells which
  }
}

async function webPosition(): Promise<void> {
  await new Promise<void>((resolve) => {
    if (!navigator.geolocation) resolve();
    else
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: 10_000 },
      );
  });
}

/** The browser: statuses from its permission states, requests by its own prompts; files need no permission. */
export const webPermissions: PermissionsPlatform = {
  async status(kind) {
    if (!webQueryNames[kind]) return "granted";
    return webAnswerOf(await webQuery(kind));
  },
  async request(kind) {
    switch (kind) {
      case "camera":
        await webMedia({ video: true });
        break;
      case "microphone":
        await webMedia({ audio: true });
        break;
      case "location":
        await webPosition();
        break;
      case "notifications":
        if (typeof Notification === "undefined") return "unknown";
        return webAnswerOf(await Notification.requestPermission());
      default:
        return "granted";
    }
    return this.status(kind);
  },
  async requestPhotoLibrary() {
    return "granted";
  },
};

/** Every answer granted: the browser's pickers, where a file input needs no permission. */
export const grantedPermissions: PermissionsPlatform = {
  status: async () => "granted",
  request: async () => "granted",
  requestPhotoLibrary: async () => "granted",
};

export const permissions: { platform: PermissionsPlatform; pickers: PermissionsPlatform } = {
  platform: Capacitor.isNativePlatform() ? capacitorPermissions : webPermissions,
  pickers: Capacitor.isNativePlatform() ? capacitorPermissions : grantedPermissions,
};
