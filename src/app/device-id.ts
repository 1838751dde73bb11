/*
 * Keeps one identifier per installation: the stored one is reused, and the first call without one
 * makes and stores it.
 */
import { deviceInfoService } from "./register";
import { debugLog } from "./log";
import { openPreferences } from "./preferences";

/** The installation's identifier, sent as device_id. Works before StorageService is registered. */
export async function getDeviceId(): Promise<string> {
  try {
    const prefs = await openPreferences();
    const stored = prefs.getString("device_id");
    if (stored) {
      if (stored.includes("{") || stored.includes("}")) {
        // A stored "{AB-12}" becomes "AB-12" and is written back, so the next call finds it
        // without braces.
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
