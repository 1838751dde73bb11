import { action, makeObservable, observableRef } from "mobx";

export interface TopBanner {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

export const topBannerMs = 3000;

let nextId = 1;

class TopBannerStore {
  banner: TopBanner | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, { banner: observableRef, show: action, hide: action });
  }

  show(title: string, message: string, durationMs: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const banner = { id: nextId++, title, message };
    this.banner = banner;
    this.timer = setTimeout(() => this.hide(banner.id), durationMs);
  }

  hide(id: number): void {
    if (this.banner?.id !== id) return;
    this.banner = null;
    this.timer = null;
  }
}

export const topBannerStore = new TopBannerStore();

/** A notice at the top of the screen with a title and a message; it goes by itself (3 s unless told). */
export function showTopBanner(title: string, message: string, durationMs: number = topBannerMs): void {
  topBannerStore.show(title, message, durationMs);
}
