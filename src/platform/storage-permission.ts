/*
 * Answers whether the app may use ordinary storage or all files, and asks the user for either. On
 * a device each call goes to the storage plugin when it is available and otherwise to the file
 * picker's permission; in a browser everything is granted. The broad and ordinary methods reduce
 * those answers to booleans for callers that need only a yes or no. Callers go through
 * `storagePermissions.platform`, chosen once at load.
 */
import { Capacitor, type PermissionState, registerPlugin } from "@capacitor/core";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import type { PermissionAnswer } from "./permissions";

// Storage and Android's all-files access. A plugin of our own ("KorvaneStorage") answers both on the device;
// until the device build carries it, the ordinary permission goes through the file picker's and all-files
// access reads as not granted. The browser needs neither.

/** What the device build's storage plugin implements. */
export interface KorvaneStoragePlugin {
  /** readExternalStorage: the ordinary permission; allFiles: MANAGE_EXTERNAL_STORAGE (Android 11+). */
  checkPermissions(): Promise<{ storage: PermissionState; allFiles: PermissionState }>;
  requestPermissions(options: { permissions: Array<"storage" | "allFiles"> }): Promise<{
    storage: PermissionState;
    allFiles: PermissionState;
  }>;
}

export const korvaneStorage = registerPlugin<KorvaneStoragePlugin>("KorvaneStorage", {
  web: {
    checkPermissions: async () => ({ storage: "granted", allFiles: "granted" }),
    requestPermissions: async () => ({ storage: "granted", allFiles: "granted" }),
  },
});

export type StorageKind = "storage" | "allFiles";

export interface StoragePermissions {
  /** The status without asking. */
  status(kind: StorageKind): Promise<PermissionAnswer>;
  request(kind: StorageKind): Promise<PermissionAnswer>;
  broadGranted(): Promise<boolean>;
  requestBroad(): Promise<boolean>;
  requestOrdinary(): Promise<boolean>;
}

/**
 * Folds the plugin's states into the app's answers: a state still at "prompt" counts as "denied",
 * so "denied" does not prove that the user refused. A missing state gives "unknown".
 */
function answerOf(state: PermissionState | undefined): PermissionAnswer {
  if (state === "granted") return "granted";
  if (state === undefined) return "unknown";
  return "denied";
}

/** Storage permissions over a plugin, or over the file picker's while the plugin is missing. */
export class DeviceStoragePermissions implements StoragePermissions {
  /**
   * The plugin is passed as a function and looked up again on every status or request, so
   * availability is not fixed at construction and a test can supply its own plugin or null.
   */
  constructor(
    private readonly plugin: () => KorvaneStoragePlugin | null = () =>
      Capacitor.isPluginAvailable("KorvaneStorage") ? korvaneStorage : null,
  ) {}

  async status(kind: StorageKind): Promise<PermissionAnswer> {
    const plugin = this.plugin();
    if (plugin) return answerOf((await plugin.checkPermissions())[kind]);
    // The file picker's permission covers ordinary storage only, so without the plugin all-files
    // access is refused here before the picker is consulted.
    if (kind === "allFiles") return "denied";
    return answerOf((await FilePicker.checkPermissions()).readExternalStorage);
  }

  async request(kind: StorageKind): Promise<PermissionAnswer> {
    const plugin = this.plugin();
    // Only the requested kind is asked for, and the same key is read from the reply, which carries
    // both states.
    if (plugin) return answerOf((await plugin.requestPermissions({ permissions: [kind] }))[kind]);
    if (kind === "allFiles") return "denied";
    const status = await FilePicker.requestPermissions({ permissions: ["readExternalStorage"] });
    return answerOf(status.readExternalStorage);
  }

  async broadGranted() {
    return (await this.status("allFiles")) === "granted";
  }
  async requestBroad() {
    return (await this.request("allFiles")) === "granted";
  }
  async requestOrdinary() {
    const answer = await this.request("storage");
    return answer === "granted" || answer === "limited";
  }
}

export const webStoragePermissions: StoragePermissions = {
  async status() {
    return "granted";
  },
  async request() {
    return "granted";
  },
  async broadGranted() {
    return true;
  },
  async requestBroad() {
    return true;
  },
  async requestOrdinary() {
    return true;
  },
};

/** Tests: fixed answers, counting the requests. */
export class FixedStoragePermissions implements StoragePermissions {
  requests: string[] = [];
  /**
   * `broad` and `ordinary` are what a request will answer; `alreadyBroad` is the all-files status
   * before asking. A request never changes the status: with (true, true), `requestBroad` gives
   * true while `broadGranted` stays false.
   */
  constructor(
    public broad: boolean,
    public ordinary: boolean,
    public alreadyBroad = false,
  ) {}
  async status(kind: StorageKind): Promise<PermissionAnswer> {
    if (kind === "allFiles") return this.alreadyBroad ? "granted" : "denied";
    return this.ordinary ? "granted" : "denied";
  }
  async request(kind: StorageKind): Promise<PermissionAnswer> {
    // Goes through the two methods below so that each request is logged exactly once, whichever
    // way it was made.
    return (kind === "allFiles" ? await this.requestBroad() : await this.requestOrdinary())
      ? "granted"
      : "denied";
  }
  async broadGranted() {
    return this.alreadyBroad;
  }
  async requestBroad() {
    this.requests.push("broad");
    return this.broad;
  }
  async requestOrdinary() {
    this.requests.push("ordinary");
    return this.ordinary;
  }
}

export const storagePermissions: { platform: StoragePermissions } = {
  platform: Capacitor.isNativePlatform() ? new DeviceStoragePermissions() : webStoragePermissions,
};
