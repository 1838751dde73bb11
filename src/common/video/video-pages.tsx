/*
 * Shows a video as a full page in two forms, a file preview and a task output. Each page creates a
 * `VideoPlayerState` and gives it a function that opens the controller; the state then takes the
 * page from a spinner to the picture, or to an error text. The pages are MobX observers, so a
 * change of the state draws them again, together with the play button and bar inside them. The
 * functions at the end put a page over the current screen.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { showFullScreenOverlay } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { mediaAuthHeaders, resolveVideoUri } from "../../net/media-links";
import { tempFiles } from "../../platform/temp-files";
import { ErrorGlyph } from "../glyphs";
import { AiGeneratedVideoLabel } from "./ai-video-label";
import { BackArrowGlyph, OpenElsewhereGlyph, PauseGlyph, PlayGlyph } from "./video-glyphs";
import { formatPlaybackTime, type HourForm } from "./playback-time";
import {
  createLocalFileVideoController,
  createNetworkVideoController,
  type VideoController,
} from "./video-controller";
import { VideoFrame } from "./video-frame";
import { type VideoPageTexts, VideoPlayerState, videoFailureLog } from "./video-player-state";
import { VideoSlider } from "./video-slider";
import "./video-pages.css";
import { videoText } from "./video-texts";

/**
 * `opening` is for a video that never became ready, `playback` for an error after that.
 */
export function previewPageTexts(): VideoPageTexts {
  return {
    opening: videoText("video.preview.openFailed"),
    playback: videoText("video.preview.playbackFailed"),
  };
}

export function taskOutputPageTexts(): VideoPageTexts {
  return {
    opening: videoText("video.output.openFailed"),
    playback: videoText("video.output.playbackFailed"),
  };
}

/**
 * The controller of a file preview's video: the downloaded file when it is there, else the URL with the
 * preview page's headers.
 */
export async function openPreviewVideo(
  localPath: string,
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<VideoController> {
  // An empty path skips the lookup, and a lookup that rejects counts as a missing file, so a
  // failure in the files layer still leaves the URL to play.
  if (localPath !== "" && (await tempFiles.platform.exists(localPath).catch(() => false)))
    return createLocalFileVideoController(localPath);
  // `new URL` throws on a link it cannot parse. Inside this async function that becomes a
  // rejection, which the player state turns into its failed state.
  return createNetworkVideoController(new URL(url), headers);
}

/** A task output's video: a relative link is chat media, with the token only for the chat host. */
export function openTaskOutputVideo(url: string): VideoController {
  const uri = resolveVideoUri(url);
  // The headers are worked out from the resolved address, because a relative link names no host to
  // compare.
  return createNetworkVideoController(uri, mediaAuthHeaders(uri.toString()));
}

function PlayButton({ state, size }: { state: VideoPlayerState; size: "large" | "medium" }) {
  return (
    <button
      type="button"
      className={`k-video-page-play k-video-page-play-${size}`}
      aria-label={videoText(state.value.playing ? "video.pause" : "video.play")}
      onClick={(event) => {
        // Without this the click would also reach the page's own handler, and pressing play would
        // hide the controls.
        event.stopPropagation();
        void state.togglePlay();
      }}
    >
      {state.value.playing ? <PauseGlyph /> : <PlayGlyph />}
    </button>
  );
}

/** Position, slider and duration along the bottom of a page; its taps do not toggle the controls. */
function PlaybackBar({
  state,
  controller,
  hours,
  className,
}: {
  state: VideoPlayerState;
  controller: VideoController;
  /**
   * Decides how an hour or more is written: 3_600_000 ms is `01:00:00` with `padded` and `1:00:00`
   * with `plain`.
   */
  hours: HourForm;
  className: string;
}) {
  // This component is not an observer. It follows playback because the page around it reads
  // `state.value` and renders it again on each change. Wrapping it in `memo` would freeze the
  // times, since `state` and `controller` remain the same objects.
  const value = state.value;
  return (
    <div
      className={`k-video-page-bar ${className}`}
      data-testid="video-controls"
      onClick={(event) => event.stopPropagation()}
    >
      <span data-testid="video-position">{formatPlaybackTime(value.positionMs, hours)}</span>
      <VideoSlider value={value} onSeek={(ms) => void controller.seekTo(ms)} />
      <span data-testid="video-duration">{formatPlaybackTime(value.durationMs, hours)}</span>
    </div>
  );
}

/** The body of the file preview page for a video: it plays at once; an error offers another app. */
export const VideoPreviewPage = observer(function VideoPreviewPage({
  localPath,
  url,
  headers,
  onOpenElsewhere,
}: {
  localPath: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  onOpenElsewhere: () => void;
}) {
  // The state receives a function and not a finished controller, so it can handle a failed opening
  // and can release a controller that arrives after the page has closed.
  const state = useScreenState(
    () =>
      new VideoPlayerState(() => openPreviewVideo(localPath, url, headers), "play", videoFailureLog, {
        texts: previewPageTexts(),
        logStack: true,
      }),
  );
  // Tested before `ready`, so an error in the middle of playback replaces the picture as well.
  if (state.failed)
    return (
      <div className="k-video-page k-video-page-centre" data-testid="video-preview-page">
        <span className="k-video-page-error-icon k-video-page-error-icon-large">
          <ErrorGlyph />
        </span>
        <span className="k-video-page-error-text">{state.errorText}</span>
        <button type="button" className="k-video-page-elsewhere" onClick={onOpenElsewhere}>
          <OpenElsewhereGlyph />
          {videoText("video.openElsewhere")}
        </button>
      </div>
    );
  const controller = state.controller;
  // The controller may not exist yet while the maker is still working; the second test also
  // narrows the type for `VideoFrame` below.
  if (!state.ready || !controller)
    return (
      <div className="k-video-page k-video-page-centre" data-testid="video-preview-page">
        <span className="k-video-spinner k-video-spinner-page" role="progressbar" />
        <span className="k-video-page-loading">{videoText("video.loading")}</span>
      </div>
    );
  // Reading the value here is what subscribes the page to playback changes; the button and the bar
  // depend on it.
  const value = state.value;
  return (
    <div
      className="k-video-page"
      data-testid="video-preview-page"
      data-playing={value.playing}
      onClick={() => state.toggleControls()}
    >
      <div className="k-video-page-stage">
        <VideoFrame
          controller={controller}
          style={{ aspectRatio: String(state.aspectRatio), width: "100%" }}
        />
      </div>
      {state.controlsShown ? (
        <>
          <PlayButton state={state} size="large" />
          <PlaybackBar
            state={state}
            controller={controller}
            hours="padded"
            className="k-video-page-bar-preview"
          />
        </>
      ) : null}
    </div>
  );
});

/** A task output's video on a page of its own: title bar, the AI label, and the slider with times. */
export const TaskOutputVideoPage = observer(function TaskOutputVideoPage({
  url,
  title,
  onBack,
}: {
  url: string;
  title: string;
  onBack: () => void;
}) {
  const state = useScreenState(
    () =>
      new VideoPlayerState(() => openTaskOutputVideo(url), "play", videoFailureLog, {
        texts: taskOutputPageTexts(),
        listenBeforeInit: true,
        logStack: true,
      }),
  );
  const controller = state.controller;
  // Read ahead of the branches because the outer element reports `playing` in every state, also
  // while loading or failed.
  const value = state.value;
  // Only this part changes with the state. The title bar is drawn around it each time, so the user
  // can go back from a spinner or an error too.
  let body: ReactNode;
  if (state.failed)
    body = (
      <div className="k-video-page-centre">
        <span className="k-video-page-error-icon">
          <ErrorGlyph />
        </span>
        <span className="k-video-page-error-text k-video-page-error-text-task">{state.errorText}</span>
      </div>
    );
  else if (!state.ready || !controller)
    body = (
      <div className="k-video-page-centre">
        <span className="k-video-spinner k-video-spinner-page" role="progressbar" />
      </div>
    );
  else
    body = (
      <>
        <div className="k-video-page-stage">
          <div className="k-video-page-picture" style={{ aspectRatio: String(state.aspectRatio) }}>
            <VideoFrame controller={controller} style={{ width: "100%", height: "100%" }} />
            <span className="k-video-page-label">
              <AiGeneratedVideoLabel />
            </span>
          </div>
        </div>
        {state.controlsShown ? (
          <>
            <PlayButton state={state} size="medium" />
            <PlaybackBar
              state={state}
              controller={controller}
              hours="plain"
              className="k-video-page-bar-task"
            />
          </>
        ) : null}
      </>
    );
  // The toggle sits on the body and not on the whole page, so a tap on the title bar or the back
  // button leaves the controls as they are.
  return (
    <div
      className="k-video-page k-video-page-task"
      data-testid="task-output-video-page"
      data-playing={value.playing}
    >
      <div className="k-video-page-title">
        <button
          type="button"
          className="k-video-page-back"
          aria-label={videoText("video.back")}
          onClick={onBack}
        >
          <BackArrowGlyph />
        </button>
        <span className="k-video-page-title-text">{title}</span>
      </div>
      <div className="k-video-page-body" onClick={() => state.toggleControls()}>
        {body}
      </div>
    </div>
  );
});

/** Opens a task output's video over the screen; the back button closes it. */
export function showTaskOutputVideoPage(url: string, title: string): Promise<unknown> {
  // `onBack` is used directly as a click handler; the arrow function keeps the click event from
  // being passed on to `close` as an argument.
  return showFullScreenOverlay((close) => (
    <TaskOutputVideoPage url={url} title={title} onBack={() => close()} />
  ));
}

/** The file preview's video body over the screen, by itself (until the preview page holds it). */
export function showVideoPreviewPage(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<unknown> {
  // The empty `localPath` makes `openPreviewVideo` skip the files layer and go straight to the URL
  // with the given headers.
  return showFullScreenOverlay(() => (
    <VideoPreviewPage localPath="" url={url} headers={headers} onOpenElsewhere={() => {}} />
  ));
}
