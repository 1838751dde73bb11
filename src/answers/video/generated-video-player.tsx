/*
 * Previews a finished video inside one large button. `VideoPlayerState` loads the URL in
 * "firstFrame" mode and the frame replaces the spinner once it is ready. A click does not play
 * this controller: it opens the full-screen player, which loads the same URL again. The button
 * stays active while loading and after a failure, so a tap then gives the video a second try.
 */
import { observer } from "mobx-react-lite";
import { useScreenState } from "../../app/use-screen-state";
import { ErrorGlyph } from "../../common/glyphs";
import { VideoFrame, VideoPlayerState } from "../../common/video";
import { AiGeneratedVideoLabel } from "../../common/video/ai-video-label";
import { showFullScreenVideoPlayer } from "./full-screen-video-player";
import { openGeneratedVideo } from "./open-generated-video";
import { PlayGlyph } from "../../common/video/video-glyphs";
import "./video-card.css";
import { videoText } from "./video-texts";

/** The finished video in its card: the first frame, paused, with a play badge; a tap plays it full screen. */
export const GeneratedVideoPlayer = observer(function GeneratedVideoPlayer({
  url,
  duration,
}: {
  url: string;
  /**
   * In seconds; null leaves the badge out, while 0 would show "0s".
   */
  duration: number | null;
}) {
  const state = useScreenState(() => new VideoPlayerState(() => openGeneratedVideo(url), "firstFrame"));
  // Both must hold before the frame and the dim layer over it are drawn; otherwise the waiting
  // area shows the spinner, or the error icon when `failed` is set.
  const ready = state.ready && state.controller !== null;
  return (
    <button
      type="button"
      className="k-video-player"
      data-testid="generated-video-player"
      data-ready={ready}
      data-failed={state.failed}
      aria-label={videoText("video.playVideo")}
      onClick={() => void showFullScreenVideoPlayer(url)}
    >
      {ready && state.controller ? (
        <VideoFrame
          controller={state.controller}
          className="k-video-player-frame"
          style={{ aspectRatio: String(state.aspectRatio) }}
        />
      ) : (
        <span className="k-video-player-wait">
          {state.failed ? (
            <span className="k-video-player-error" data-testid="video-error">
              <ErrorGlyph />
            </span>
          ) : (
            <span className="k-video-spinner" role="progressbar" />
          )}
        </span>
      )}
      {ready ? <span className="k-video-player-dim" /> : null}
      <span className="k-video-play-badge">
        <PlayGlyph />
      </span>
      <span className="k-video-player-label">
        <AiGeneratedVideoLabel />
      </span>
      {duration !== null ? <span className="k-video-duration">{duration}s</span> : null}
    </button>
  );
});
