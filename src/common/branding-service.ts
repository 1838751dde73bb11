import { computed, makeObservable, observableRef, runInAction } from "mobx";
import { findOrNull } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { lazyApiRequest } from "../net/lazy-http";
import { debugLog } from "../app/log";

/** The organisation's branding configuration. */
export class SystemBranding {
  constructor(readonly customLogoUrl: string | null) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SystemBranding {
    const logo = json.system_logo;
    if (typeof logo !== "object" || logo === null || (logo as Record<string, unknown>).is_custom !== true) {
      return new SystemBranding(null);
    }
    const value = (logo as Record<string, unknown>).value;
    const url = typeof value === "string" ? value.trim() : "";
    return new SystemBranding(url === "" ? null : url);
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** GET /api/v1/system/branding; never fails. */
export async function fetchSystemBranding(): Promise<SystemBranding | null> {
  try {
    const reply = await lazyApiRequest<unknown>("/api/v1/system/branding", { raw: true });
    if (!isJsonObject(reply)) return null;
    return SystemBranding.fromJson(isJsonObject(reply.data) ? reply.data : reply);
  } catch (error) {
    debugLog("获取系统品牌配置失败: ", error);
    return null;
  }
}

export const brandingRefreshMs = 3000 * 1000;

/** Loads the organisation's branding when first needed and every 3000 s; the logo view follows it. */
export class BrandingService {
  branding: SystemBranding | null = null;
  private inFlight: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly fetchBranding: () => Promise<SystemBranding | null> = fetchSystemBranding) {
    makeObservable(this, { branding: observableRef, customLogoUrl: computed });
  }

  get customLogoUrl(): string | null {
    return this.branding?.customLogoUrl ?? null;
  }

  set customLogoUrl(url: string | null) {
    this.branding = new SystemBranding(url);
  }

  onInit(): void {
    void this.load();
    this.timer = setInterval(() => void this.load(), brandingRefreshMs);
  }

  onClose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One load at a time: a call while one runs shares it. */
  load(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const run = this.refreshBranding().finally(() => {
      this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  async refreshBranding(): Promise<void> {
    try {
      const storage = findOrNull(StorageService);
      const token = storage?.accessToken;
      // signed-out users load nothing
      if (!storage || !token) return;
      const result = await this.fetchBranding();
      // a reply that arrives after a sign-out or a change of user is dropped
      if (result && storage.accessToken === token) {
        runInAction(() => {
          this.branding = result;
        });
      }
    } catch (error) {
      debugLog("获取系统品牌配置失败: ", error);
    }
  }
}
