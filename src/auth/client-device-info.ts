import { getDeviceId } from "../app/device-id";
import { debugLog } from "../app/log";
import { appInfo } from "../platform/app-info";
import { deviceDetails } from "../platform/device";

/** Client and device data sent with the sign-in requests. */
export interface ClientDeviceInfo {
  clientType: "android";
  appVersion: string | null;
  appBuild: string | null;
  os: string;
  osVersion: string | null;
  brand: string;
  model: string;
}

export interface DeviceInfoSource {
  appInfo(): Promise<{ version: string; build: string }>;
  osVersion(): Promise<string | null>;
  brand(): Promise<string | null>;
  model(): Promise<string | null>;
}

export const capacitorDeviceInfoSource: DeviceInfoSource = {
  appInfo,
  osVersion: async () => (await deviceDetails()).osVersion || null,
  brand: async () => (await deviceDetails()).manufacturer || null,
  model: async () => (await deviceDetails()).model || null,
};

export const deviceInfoSource: { current: DeviceInfoSource } = { current: capacitorDeviceInfoSource };

async function lookup<T>(
  read: () => Promise<T>,
  logFailure: (error: unknown) => void,
  fallback: T,
): Promise<T> {
  try {
    return await read();
  } catch (error) {
    logFailure(error);
    return fallback;
  }
}

/** Never fails: every lookup that fails gives its default. */
export async function collectClientDeviceInfo(): Promise<ClientDeviceInfo> {
  const source = deviceInfoSource.current;
  let appVersion: string | null = null;
  let appBuild: string | null = null;
  try {
    const info = await source.appInfo();
    appVersion = info.version || null;
    appBuild = info.build || null;
  } catch (error) {
    debugLog("获取应用版本信息失败: ", error);
  }
  const [osVersion, brand, model] = await Promise.all([
    lookup(
      () => source.osVersion(),
      (e) => debugLog("获取操作系统版本失败: ", e),
      null,
    ),
    lookup(
      () => source.brand(),
      (e) => debugLog("获取设备品牌失败: ", e),
      "Unknown",
    ),
    lookup(
      () => source.model(),
      (e) => debugLog("获取设备型号失败: ", e),
      "Unknown",
    ),
    // the id is read here so it exists before the first sign-in request
    getDeviceId(),
  ]);
  return {
    clientType: "android",
    appVersion,
    appBuild,
    os: "Android",
    osVersion,
    brand: brand ?? "Unknown",
    model: model ?? "Unknown",
  };
}

/** Adds key = trimmed text cut to max characters, unless the trimmed text is empty. */
export function putTrimmedLimited(
  body: Record<string, unknown>,
  key: string,
  text: string | null | undefined,
  max: number,
) {
  const trimmed = (text ?? "").trim();
  if (trimmed) body[key] = [...trimmed].slice(0, max).join("");
}
