/*
 * Puts a prefix before the identifier the platform reports. A failed lookup is logged and answered
 * with a time-based string, so callers get a value instead of a rejection.
 */
import { debugLog } from "./log";
import { deviceIdentifier } from "../platform/device";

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
