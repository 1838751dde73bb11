/*
 * Plays one generated video over the whole screen. A `VideoPlayerState` opens the URL in "play"
 * mode, and the stage follows it: the picture when ready, an error text when failed, a spinner
 * until then. A click on the root shows or hides the controls, so clicks on the controls
 * themselves are kept from reaching it. `showFullScreenVideoPlayer` mounts the player in an
 * overlay and ties its close button to that overlay.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { showFullScreenOverlay } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { ErrorGlyph } from "../../common/glyphs";
import { formatPlaybackTime, VideoFrame, VideoPlayerState, VideoSlider } from "../../common/video";
import { openGeneratedVideo } from "./open-generated-video";
import { BackArrowGlyph, PauseGlyph, PlayGlyph } from "../../common/video/video-glyphs";
import "./video-card.css";
import { videoText } from "./video-texts";

/** The generated video playing full screen, with its controls; taps on the picture show or hide them. */
export const FullScreenVideoPlayer = observer(function FullScreenVideoPlayer({
  url,
  onClose,
}: {
  url: string;
  onClose: () => void;
}) {
  // the third argument starts the log line of a failure: logged only
  const state = useScreenState(
    () => new VideoPlayerState(() => openGeneratedVideo(url), "play", "全屏视频初始化失败: "),
  );
  // Shown at first. Hiding them also removes the close button, which another tap brings back;
  // during loading or after a failure it is the only control.
  const [controls, setControls] = useState(true);
  // Play button, slider and times wait for this, so they are not drawn before there is a
  // controller to act on.
  const ready = state.ready && state.controller !== null;
  const value = state.value;
  // Keeps a click from bubbling to the root, where it would toggle the controls. The bottom bar
  // uses it as its own handler, which covers the slider and the small toggle inside; the close and
  // the large play button lie outside the bar and call it themselves.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <div
      className="k-fullscreen-video"
      data-testid="fullscreen-video"
      data-ready={ready}
      data-playing={value.playing}
      onClick={() => setControls((shown) => !shown)}
    >
      <div className="k-fullscreen-video-stage">
        {ready && state.controller ? (
          <VideoFrame
            controller={state.controller}
            className="k-fullscreen-video-frame"
            style={{ aspectRatio: String(state.aspectRatio) }}
          />
        ) : state.failed ? (
          <div className="k-fullscreen-video-error" data-testid="video-error">
            <span className="k-fullscreen-video-error-icon">
              <ErrorGlyph />
            </span>
            <span>{videoText("video.loadFailed")}</span>
          </div>
        ) : (
          <span className="k-video-spinner" role="progressbar" />
        )}
      </div>
      {controls ? (
        <>
          <button
            type="button"
            className="k-fullscreen-video-close"
            aria-label={videoText("video.close")}
            onClick={(event) => {
              // Stopped first, so closing does not also flip `controls` on the player that is
              // going away.
              stop(event);
              onClose();
            }}
          >
            <BackArrowGlyph />
          </button>
          {ready && !value.playing ? (
            <button
              type="button"
              className="k-fullscreen-video-play"
              aria-label={videoText("video.play")}
              onClick={(event) => {
                stop(event);
                // The large button is drawn only while paused, so here the toggle starts playback;
                // pausing is done from the bar.
                void state.togglePlay();
              }}
            >
              <PlayGlyph />
            </button>
          ) : null}
          {ready ? (
            <div className="k-fullscreen-video-bar" data-testid="video-controls" onClick={stop}>
              <VideoSlider value={value} onSeek={(ms) => void state.controller?.seekTo(ms)} />
              <div className="k-fullscreen-video-row">
                <span data-testid="video-position">{formatPlaybackTime(value.positionMs)}</span>
                <button
                  type="button"
                  className="k-fullscreen-video-toggle"
                  aria-label={videoText(value.playing ? "video.pause" : "video.play")}
                  onClick={() => void state.togglePlay()}
                >
                  {value.playing ? <PauseGlyph /> : <PlayGlyph />}
                </button>
                <span data-testid="video-duration">{formatPlaybackTime(value.durationMs)}</span>
              </div>
            </div>
          ) : null}
        </>
      ) : null}
    </div>
  );
});

/** Opens the full-screen player over a black barrier; the back button closes it like its own button. */
export function showFullScreenVideoPlayer(url: string): Promise<unknown> {
  // Each call mounts a new player with its own controller, so the paused one in the card is
  // neither reused nor moved.
  return showFullScreenOverlay((close) => <FullScreenVideoPlayer url={url} onClose={() => close()} />);
}
