import { ScreenStateBase } from "../app/screen-state-base";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useScreenState } from "../app/use-screen-state";
import { isGrayTheme } from "../app/theme/theme-controller";
import { assetPaths, assetUrl } from "./app-assets";
import { debugLog } from "./log";
import "./generating-animation.css";

/** What the animation needs of a video player. */
export interface VideoPlayer {
  /** The element that shows the video. */
  readonly element: HTMLElement;
  /** Resolves when the first frame can be drawn. */
  initialize(): Promise<void>;
  play(): void;
  dispose(): void;
}

/** A looping, muted video of a bundled file. */
export function createVideoPlayer(url: string): VideoPlayer {
  const video = document.createElement("video");
  video.loop = true;
  video.muted = true;
  video.playsInline = true;
  video.preload = "auto";
  video.className = "k-generating-video";
  return {
    element: video,
    initialize() {
      return new Promise<void>((resolve, reject) => {
        video.addEventListener("loadeddata", () => resolve(), { once: true });
        video.addEventListener("error", () => reject(new Error("video failed to load")), { once: true });
        video.src = url;
        video.load();
      });
    },
    play() {
      video.play().catch((error: unknown) => debugLog("GeneratingAnimation play failed: ", error));
    },
    dispose() {
      video.pause();
      video.removeAttribute("src");
      video.load();
    },
  };
}

export class GeneratingAnimationState extends ScreenStateBase {
  player: VideoPlayer | null = null;
  initialized = false;

  constructor(private readonly createPlayer: () => VideoPlayer) {
    super();
    makeObservable(this, { initialized: observable, markInitialized: action });
  }

  protected override onInit(): void {
    if (this.player) throw new Error("GeneratingAnimationState: video player already created");
    const player = this.createPlayer();
    this.player = player;
    player.initialize().then(
      () => {
        if (!this.mounted) return;
        this.markInitialized();
        player.play();
      },
      // a video that never initialises leaves the progress indicator on screen
      (error: unknown) => debugLog("GeneratingAnimation init failed: ", error),
    );
  }

  markInitialized(): void {
    this.initialized = true;
  }

  protected override onDispose(): void {
    this.player?.dispose();
  }
}

/** The looping animation shown while an image is being generated. */
export const GeneratingAnimation = observer(function GeneratingAnimation({
  createPlayer = () => createVideoPlayer(assetUrl(assetPaths.loadingVideo)),
}: {
  createPlayer?: () => VideoPlayer;
}) {
  const state = useScreenState(() => new GeneratingAnimationState(createPlayer));
  const host = useRef<HTMLDivElement>(null);
  const ready = state.initialized;
  useEffect(() => {
    const element = state.player?.element;
    if (!ready || !element || !host.current) return;
    host.current.appendChild(element);
    return () => element.remove();
  }, [ready, state]);
  return (
    <div className="k-generating" data-testid="generating-animation" data-ready={ready}>
      {ready ? (
        <div className="k-generating-host" ref={host} />
      ) : (
        <span
          className="k-generating-spinner"
          role="progressbar"
          style={{ borderColor: isGrayTheme() ? "#EB2526" : "#525252", borderRightColor: "transparent" }}
        />
      )}
    </div>
  );
});
