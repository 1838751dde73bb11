// A scripted video controller for tests: jsdom plays no media.
import {
  initialVideoValue,
  type VideoController,
  type VideoControllerFactory,
  type VideoValue,
  videoControllers,
} from "./video-controller";

export interface FakeVideoScript {
  /** Initialise fails with this error. */
  fail?: Error;
  /** Initialise waits for this. */
  hold?: Promise<void>;
  durationMs?: number;
  aspectRatio?: number;
}

/**
 * Records each command in `calls` and applies its effect to `value` at once, so a test can check
 * both the order of commands and what listeners saw. Time does not pass by itself: after play the
 * position stays until a test calls `set`.
 */
export class FakeVideoController implements VideoController {
  value: VideoValue = initialVideoValue;
  readonly element: HTMLElement;
  readonly calls: string[] = [];
  releases = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
    private readonly script: FakeVideoScript = {},
  ) {
    this.element = document.createElement("video");
    this.element.setAttribute("data-testid", "video");
    this.element.setAttribute("data-url", url);
  }

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    // The hold is awaited before the failure is thrown, so a script with both fails late. On
    // failure `value` keeps its initial state and no listener runs.
    if (this.script.hold) await this.script.hold;
    if (this.script.fail) throw this.script.fail;
    this.set({
      initialized: true,
      durationMs: this.script.durationMs ?? 5000,
      aspectRatio: this.script.aspectRatio ?? 16 / 9,
    });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.set({ positionMs });
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.set({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.set({ playing: false });
  }

  listen(listener: () => void): () => void {
    // A set keeps one entry per function: adding the same listener twice calls it once, and one
    // undo removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /**
   * Only counts, so a second release shows up as 2; listeners stay until their own undo runs.
   */
  release(): void {
    this.releases++;
    this.calls.push("release");
  }

  /** Moves the video on, as playback would. */
  set(changes: Partial<VideoValue>): void {
    this.value = { ...this.value, ...changes };
    // Loops over a copy, so a listener may unsubscribe or add others during the round without
    // changing who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Puts a fake factory in place; every controller made is kept, in order. Returns the undo. */
export function useFakeVideoControllers(script: (url: string) => FakeVideoScript = () => ({})): {
  made: FakeVideoController[];
  restore(): void;
} {
  const previous = videoControllers.factory;
  const made: FakeVideoController[] = [];
  const factory: VideoControllerFactory = {
    network: (url, headers) => {
      const c = new FakeVideoController(url, headers, script(url));
      made.push(c);
      return c;
    },
    asset: (url) => {
      const c = new FakeVideoController(url, {}, script(url));
      made.push(c);
      return c;
    },
    file: (path) => {
      // The script sees the prefixed name too: path "a.mp4" is looked up as "file:a.mp4".
      const c = new FakeVideoController(`file:${path}`, {}, script(`file:${path}`));
      made.push(c);
      return c;
    },
  };
  videoControllers.factory = factory;
  // Puts back the factory found at the call, so nested fakes must be undone in reverse order.
  return { made, restore: () => (videoControllers.factory = previous) };
}
