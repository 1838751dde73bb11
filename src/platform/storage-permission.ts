import { permissions } from "./permissions";
import { Capacitor } from "@capacitor/core";

// Saving into a directory the user picked: the broad storage permission (all files) first, the ordinary
// one second. No plugin of ours can ask Android's all-files access, so on the device the broad one reads
// as not granted and the ordinary one decides; the browser needs neither.

export interface StoragePermissions {
  broadGranted(): Promise<boolean>;
  requestBroad(): Promise<boolean>;
  requestOrdinary(): Promise<boolean>;
}

export const deviceStoragePermissions: StoragePermissions = {
  async broadGranted() {
    return false;
  },
  async requestBroad() {
    return false;
  },
  async requestOrdinary() {
    const answer = await permissions.platform.request("storage");
    return answer === "granted" || answer === "limited";
  },
};

export const webStoragePermissions: StoragePermissions = {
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
  constructor(
    public broad: boolean,
    public ordinary: boolean,
    public alreadyBroad = false,
  ) {}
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
  platform: Capacitor.isNativePlatform() ? deviceStoragePermissions : webStoragePermissions,
};
