import { computed, makeObservable, observableRef, runInAction } from "mobx";
import { findOrNull } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { debugLog } from "../app/log";
import { fetchSystemBranding, SystemBranding } from "./branding-api";

export { SystemBranding } from "./branding-api";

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
