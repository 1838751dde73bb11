import { debugLog } from "../app/log";
import { find, isRegistered, lazyPut } from "../app/registry";
import type { HttpClient } from "../net/file-client";
import { geolocation } from "../platform/geolocation";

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
  private client: HttpClient | null = null;

  constructor(private readonly settings: GeocoderSettings | null = geocoderSettingsFromBuild()) {}

  /** Its own client: no app interceptors, no bearer token, no request log. */
  private async geocoderClient(): Promise<HttpClient> {
    if (!this.client) {
      const { HttpClient } = await import("../net/file-client");
      this.client = new HttpClient({ timeout: 10_000 });
    }
    return this.client;
  }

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
      const client = await this.geocoderClient();
      const response = await client.get(`${this.settings.baseUrl.replace(/\/+$/, "")}/ws/geocoder/v1/`, {
        params: {
          location: `${coordinateText(latitude)},${coordinateText(longitude)}`,
          key: this.settings.key,
          get_poi: 0,
        },
      });
      const body = response.data as unknown;
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        throw new TypeError("geocoder reply is not a JSON object");
      }
      const reply = body as Record<string, unknown>;
      if (reply.status !== 0 || reply.result === undefined || reply.result === null) {
        debugLog("逆地理编码失败: status=", reply.status ?? null, ", message=", reply.message ?? null);
        return null;
      }
      const result = reply.result as Record<string, unknown>;
      const components = (result.address_component ?? {}) as Record<string, unknown>;
      const part = (name: string, mustBeText: boolean) => {
        const value = components[name];
        if (value === undefined || value === null) return "";
        if (typeof value !== "string") {
          if (mustBeText) throw new TypeError(`"${name}" is not text`);
          return String(value);
        }
        return value;
      };
      const joined =
        part("province", true) +
        part("city", true) +
        part("district", true) +
        part("street", true) +
        part("street_number", false);
      const address = result.address;
      if (address !== undefined && address !== null && typeof address !== "string") {
        throw new TypeError('"address" is not text');
      }
      return { address: address ? address : joined, latitude, longitude };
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
