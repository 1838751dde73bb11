import { debugLog } from "../app/log";
import { find, isRegistered, lazyPut } from "../app/registry";
import { geolocation } from "../platform/geolocation";
import { reverseGeocode } from "./geocoder-api";

export interface LocationInfo {
  address: string;
  latitude: number;
  longitude: number;
}

export interface GeocoderSettings {
  /** Base address of the map web service; the endpoint is this + "/ws/geocoder/v1/". */
  baseUrl: string;
  /** The service's access key: a build setting, never committed. */
  key: string;
}

export function geocoderSettingsFromBuild(): GeocoderSettings | null {
  const baseUrl = (import.meta.env.KORVANE_GEOCODER_URL as string | undefined) ?? "";
  const key = (import.meta.env.KORVANE_GEOCODER_KEY as string | undefined) ?? "";
  return baseUrl && key ? { baseUrl, key } : null;
}

/** Shortest decimal text that reads back as the same double, with ".0" kept for whole numbers. */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Where the device is, at best effort: never asks the user, every failure yields none. */
export class LocationService {
  constructor(private readonly settings: GeocoderSettings | null = geocoderSettingsFromBuild()) {}

  async getLocationSilently(): Promise<LocationInfo | null> {
    // without a geocoder a position is never used: no waiting for a fix
    if (!this.settings) return null;
    try {
      const platform = geolocation.platform;
      if (!(await platform.isLocationServiceEnabled())) {
        debugLog("定位服务未开启");
        return null;
      }
      if ((await platform.permissionStatus()) !== "granted") {
        debugLog("定位权限未授予");
        return null;
      }
      const { latitude, longitude } = await platform.getHighAccuracyPosition();
      return await this.reverseGeocode(latitude, longitude);
    } catch (error) {
      debugLog("静默获取位置失败: ", errorText(error));
      return null;
    }
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<LocationInfo | null> {
    // without an access key there is no geocoder to ask
    if (!this.settings) return null;
    try {
      const result = await reverseGeocode(
        this.settings.baseUrl,
        this.settings.key,
        `${coordinateText(latitude)},${coordinateText(longitude)}`,
      );
      if (!result.ok) throw result.failure.cause;
      const reply = result.value;
      if (!reply.found) {
        debugLog("逆地理编码失败: status=", reply.status, ", message=", reply.message);
        return null;
      }
      return { address: reply.address, latitude, longitude };
    } catch (error) {
      debugLog("逆地理编码失败: ", errorText(error));
      debugLog("堆栈跟踪: ", error instanceof Error ? (error.stack ?? "") : "");
      return null;
    }
  }
}

/** The shared location service; it starts on its first lookup. */
export function sharedLocationService(): LocationService {
  if (!isRegistered(LocationService)) lazyPut(LocationService, () => new LocationService());
  return find(LocationService);
}
