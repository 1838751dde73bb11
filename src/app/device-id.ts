import { deviceInfoService } from "./register";
import { debugLog } from "../common/log";
import { deviceIdentifier } from "../platform/device";
import { openPreferences } from "./preferences";

export interface DeviceIdentitySource {
  getId(): Promise<{ identifier: string }>;
}

/** Holds the platform's device-information service; registered in app/register.ts. */
export class DeviceInfoService {
  constructor(readonly device: DeviceIdentitySource = { getId: deviceIdentifier }) {}

  async realDeviceId(): Promise<string> {
    try {
      const { identifier } = await this.device.getId();
      return `android_${identifier}`;
    } catch (error) {
      debugLog("获取真实设备ID失败: ", error);
      return `fallback_${Date.now()}`;
    }
  }
}

/** The installation's identifier, sent as device_id. Works before StorageService is registered. */
export async function getDeviceId(): Promise<string> {
  try {
    const prefs = await openPreferences();
    const stored = prefs.getString("device_id");
    if (stored) {
      if (stored.includes("{") || stored.includes("}")) {
        const cleaned = stored.replace(/[{}]/g, "");
        await prefs.setString("device_id", cleaned);
        return cleaned;
      }
      return stored;
    }
    const id = await deviceInfoService().realDeviceId();
    await prefs.setString("device_id", id);
    return id;
  } catch (error) {
    debugLog("获取设备ID失败: ", error);
    return `temp_device_${Date.now()}`;
  }
}
