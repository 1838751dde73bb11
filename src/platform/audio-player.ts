/*
 * Plays one local file at a time through an audio element and turns the element's events into
 * listener calls. Playing and pausing only ask the element; the player's state follows when the
 * element fires its event. Times go out as whole milliseconds, while the element counts in
 * seconds. Disposal is final: it detaches the element's handlers and drops the listeners.
 */
import { type TempFiles, tempFiles } from "./temp-files";

// The audio player of voice messages: plays local files and reports its state, length and position.

export type PlayerState = "stopped" | "playing" | "paused" | "completed" | "disposed";

export interface AudioPlayer {
  readonly state: PlayerState;
  /** Sets the local file as the source (when it is not already) and plays it. */
  playFile(path: string): Promise<void>;
  pause(): Promise<void>;
  onStateChanged(listener: (state: PlayerState) => void): () => void;
  /** Lengths and positions in milliseconds. */
  onDurationChanged(listener: (ms: number) => void): () => void;
  onPositionChanged(listener: (ms: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  dispose(): Promise<void>;
}

/** The part of an audio element the player uses. */
export interface MediaElementLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
}

type Listeners<T> = Set<(value: T) => void>;

/**
 * Loops over a copy, so a listener added during the round waits for the next event, and one
 * removed during it still gets this value.
 */
function emit<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The player over an HTML audio element. */
export class HtmlAudioPlayer implements AudioPlayer {
  state: PlayerState = "stopped";
  private readonly element: MediaElementLike;
  private readonly files: TempFiles;
  private sourcePath: string | null = null;
  private readonly stateListeners: Listeners<PlayerState> = new Set();
  private readonly durationListeners: Listeners<number> = new Set();
  private readonly positionListeners: Listeners<number> = new Set();
  private readonly completeListeners: Listeners<void> = new Set();
  private readonly detach: Array<() => void> = [];

  constructor(options: { element?: MediaElementLike; files?: TempFiles } = {}) {
    this.element = options.element ?? (new Audio() as MediaElementLike);
    this.files = options.files ?? tempFiles.platform;
    const on = (type: string, handler: () => void) => {
      this.element.addEventListener(type, handler);
      this.detach.push(() => this.element.removeEventListener(type, handler));
    };
    on("playing", () => this.setState("playing"));
    on("pause", () => {
      // an element pauses itself at the end; "ended" reports that one
      if (!this.element.ended) this.setState("paused");
    });
    // The state changes first, so position and completion listeners already read "completed";
    // position 0 puts a progress display back to the start.
    on("ended", () => {
      this.setState("completed");
      emit(this.positionListeners, 0);
      emit(this.completeListeners, undefined);
    });
    // The length is NaN before the metadata is known and Infinity for an unbounded stream; neither
    // is passed on. A length of 2.5 seconds goes out as 2500, possibly twice, since two events
    // lead here.
    const duration = () => {
      const seconds = this.element.duration;
      if (Number.isFinite(seconds) && seconds >= 0) emit(this.durationListeners, Math.round(seconds * 1000));
    };
    on("durationchange", duration);
    on("loadedmetadata", duration);
    on("timeupdate", () => emit(this.positionListeners, Math.round(this.element.currentTime * 1000)));
  }

  private setState(state: PlayerState): void {
    if (this.state === "disposed" || this.state === state) return;
    this.state = state;
    emit(this.stateListeners, state);
  }

  async playFile(path: string): Promise<void> {
    if (this.state === "disposed") return;
    // The same path keeps the loaded source, so playing goes on from where it was paused, or from
    // the start once it has ended.
    if (this.sourcePath !== path) {
      this.element.src = await this.files.playableUrl(path);
      this.sourcePath = path;
    }
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  onStateChanged(listener: (state: PlayerState) => void) {
    return subscribe(this.stateListeners, listener);
  }
  onDurationChanged(listener: (ms: number) => void) {
    return subscribe(this.durationListeners, listener);
  }
  onPositionChanged(listener: (ms: number) => void) {
    return subscribe(this.positionListeners, listener);
  }
  onComplete(listener: () => void) {
    // The set holds the same function only once; a new wrapper per call lets a listener registered
    // twice be called twice.
    return subscribe(this.completeListeners, () => listener());
  }

  async dispose(): Promise<void> {
    if (this.state === "disposed") return;
    this.element.pause();
    // Handlers go before the source does, so neither the pause just requested nor the events of
    // unloading reach a listener.
    for (const undo of this.detach.splice(0)) undo();
    this.element.removeAttribute("src");
    this.element.load();
    this.state = "disposed";
    this.stateListeners.clear();
    this.durationListeners.clear();
    this.positionListeners.clear();
    this.completeListeners.clear();
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer();
}
