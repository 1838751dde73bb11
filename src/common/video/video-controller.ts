import { tempFiles } from "../../platform/temp-files";
import { debugLog } from "../../app/log";
import { fetchLink } from "../file-link-api";

/** What a video player reports; a new object after every change. */
export interface VideoValue {
  readonly initialized: boolean;
  /** Width / height, 0 while unknown. */
  readonly aspectRatio: number;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly playing: boolean;
  /** A playback error, once one happened. */
  readonly error: string | null;
}

export const initialVideoValue: VideoValue = {
  initialized: false,
  aspectRatio: 0,
  positionMs: 0,
  durationMs: 0,
  playing: false,
  error: null,
};

/**
 * One video, from opening to release. Every player of the app goes through this: a network URL with
 * request headers, a bundled asset, or (later) a local file.
 */
export interface VideoController {
  readonly value: VideoValue;
  /** The element that draws the video; a view puts it in its frame. */
  readonly element: HTMLElement;
  /** Opens the video far enough to draw its first frame; fails when it cannot be opened. */
  initialize(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Runs on every change of `value`; the returned function stops it. */
  listen(listener: () => void): () => void;
  /** Lets the video and everything it holds go; later calls do nothing. */
  release(): void;
}

export type VideoSource =
  | { kind: "network"; url: string; headers: Readonly<Record<string, string>> }
  | { kind: "asset"; url: string }
  /** A file of the device (or, in the browser, of the app's files layer), by its path. */
  | { kind: "file"; path: string };

/** Blob URLs the web controller made; tests count them. */
export interface ObjectUrlFactory {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrlFactory = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface WebVideoOptions {
  loop?: boolean;
  muted?: boolean;
  objectUrls?: ObjectUrlFactory;
}

function hasAuthorization(headers: Readonly<Record<string, string>>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === "authorization");
}

/**
 * A controller over `<video playsinline>`. A `<video>` sends no headers of its own, so a network video that
 * needs an `Authorization` header is fetched with it into a Blob URL (released with the controller); any
 * other URL is played by `src`, without the header.
 */
export class WebVideoController implements VideoController {
  value: VideoValue = initialVideoValue;
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private readonly abort = new AbortController();
  private readonly objectUrls: ObjectUrlFactory;
  private objectUrl: string | null = null;
  private released = false;

  constructor(
    private readonly source: VideoSource,
    options: WebVideoOptions = {},
  ) {
    this.objectUrls = options.objectUrls ?? browserUrls;
    const video = document.createElement("video");
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.preload = "auto";
    video.loop = options.loop === true;
    video.muted = options.muted === true;
    video.className = "k-video-element";
    this.element = video;
    for (const name of ["timeupdate", "play", "pause", "ended", "durationchange", "loadedmetadata", "seeked"])
      video.addEventListener(name, () => this.refresh());
    video.addEventListener("error", () => {
      if (!this.value.initialized) return;
      this.update({ error: this.mediaError() });
    });
  }

  async initialize(): Promise<void> {
    if (this.released) throw new Error("video controller released");
    const video = this.element;
    const src = await this.playableUrl();
    if (this.released) throw new Error("video controller released");
    await new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        video.removeEventListener("loadeddata", onData);
        video.removeEventListener("error", onError);
      };
      const onData = () => {
        cleanup();
        resolve();
      };
      const onError = () => {
        cleanup();
        reject(new Error(this.mediaError()));
      };
      video.addEventListener("loadeddata", onData);
      video.addEventListener("error", onError);
      video.src = src;
      video.load();
    });
    this.update({ initialized: true, ...this.measured() });
  }

  private async playableUrl(): Promise<string> {
    const source = this.source;
    if (source.kind === "file") return tempFiles.platform.playableUrl(source.path);
    if (source.kind === "asset" || !hasAuthorization(source.headers)) return source.url;
    const result = await fetchLink(source.url, "blob", {
      headers: { ...source.headers },
      followRedirects: true,
      signal: this.abort.signal,
    });
    if (!result.ok)
      throw result.failure.status === null
        ? result.failure.cause
        : new Error(`HTTP ${result.failure.status}`);
    const blob = result.value.data;
    if (this.released) throw new Error("video controller released");
    this.objectUrl = this.objectUrls.create(blob);
    return this.objectUrl;
  }

  private mediaError(): string {
    const error = this.element.error;
    return error ? `MediaError ${error.code}${error.message ? `: ${error.message}` : ""}` : "video failed";
  }

  private measured(): Pick<VideoValue, "aspectRatio" | "positionMs" | "durationMs" | "playing"> {
    const video = this.element;
    const duration = Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    return {
      aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0,
      positionMs: Math.round(video.currentTime * 1000),
      durationMs: Math.round(duration),
      playing: !video.paused && !video.ended,
    };
  }

  private refresh(): void {
    if (this.released || !this.value.initialized) return;
    this.update(this.measured());
  }

  private update(changes: Partial<VideoValue>): void {
    this.value = { ...this.value, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.released) return;
    const video = this.element;
    const target = Math.max(0, positionMs) / 1000;
    if (Math.abs(video.currentTime - target) < 0.001) return;
    await new Promise<void>((resolve) => {
      video.addEventListener("seeked", () => resolve(), { once: true });
      video.currentTime = target;
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    try {
      await this.element.play();
    } catch (error) {
      debugLog("video play failed: ", error);
    }
  }

  async pause(): Promise<void> {
    if (!this.released) this.element.pause();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.abort.abort();
    const video = this.element;
    video.pause();
    video.removeAttribute("src");
    video.load();
    video.remove();
    if (this.objectUrl) this.objectUrls.revoke(this.objectUrl);
    this.objectUrl = null;
  }
}

/** How controllers are made; tests put a fake maker in place (jsdom plays no media). */
export interface VideoControllerFactory {
  network(url: string, headers: Readonly<Record<string, string>>): VideoController;
  asset(url: string, options: { loop: boolean }): VideoController;
  file(path: string): VideoController;
}

const webFactory: VideoControllerFactory = {
  network: (url, headers) => new WebVideoController({ kind: "network", url, headers }),
  asset: (url, { loop }) => new WebVideoController({ kind: "asset", url }, { loop, muted: true }),
  file: (path) => new WebVideoController({ kind: "file", path }),
};

export const videoControllers: { factory: VideoControllerFactory } = { factory: webFactory };

/** A controller for a network video, with the headers its host needs. */
export function createNetworkVideoController(
  url: string | URL,
  headers: Readonly<Record<string, string>> = {},
): VideoController {
  return videoControllers.factory.network(String(url), headers);
}

/** A controller for a bundled video (an address of the app's own assets), muted. */
export function createAssetVideoController(url: string, options: { loop?: boolean } = {}): VideoController {
  return videoControllers.factory.asset(url, { loop: options.loop === true });
}

/**
 * A controller for a local file: a device path through the WebView's file address, a browser file through
 * the files layer's displayable URL.
 */
export function createLocalFileVideoController(path: string): VideoController {
  return videoControllers.factory.file(path);
}
