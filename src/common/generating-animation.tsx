/*
 * Shows a looping video in a frame, with a spinner in its place until the player is ready. The
 * component gives a controller factory to a `VideoPlayerState` held through `useScreenState`, then
 * draws from that state's `ready` flag and controller. As a MobX observer it redraws when
 * observable values it has read change.
 */
import { observer } from "mobx-react-lite";
import { useScreenState } from "../app/use-screen-state";
import { isGrayTheme } from "../app/theme/theme-controller";
import { assetPaths, assetUrl } from "./app-assets";
import { createAssetVideoController, type VideoController } from "./video/video-controller";
import { VideoFrame } from "./video/video-frame";
import { VideoPlayerState } from "./video/video-player-state";
import "./generating-animation.css";

/** The looping, muted loading video of the app's assets. */
export function createLoadingVideo(): VideoController {
  return createAssetVideoController(assetUrl(assetPaths.loadingVideo), { loop: true });
}

/** A 200 × 200 frame playing the loading video in a loop; a spinner until it can be drawn (or for good). */
export const GeneratingAnimation = observer(function GeneratingAnimation({
  createController = createLoadingVideo,
}: {
  /**
   * Replaces the source of the video; it is a factory, so the state decides when a controller is
   * made.
   */
  createController?: () => VideoController;
}) {
  const state = useScreenState(
    () => new VideoPlayerState(createController, "loop", "GeneratingAnimation init failed: "),
  );
  // Both are required: a ready flag without a controller still shows the spinner.
  const ready = state.ready && state.controller !== null;
  return (
    <div className="k-loading-frame" data-testid="generating-animation" data-ready={ready}>
      {ready && state.controller ? (
        <VideoFrame controller={state.controller} fit="cover" className="k-loading-video" />
      ) : (
        <span
          className="k-loading-spinner"
          role="progressbar"
          style={{ borderColor: isGrayTheme() ? "#EB2526" : "#525252", borderRightColor: "transparent" }}
        />
      )}
    </div>
  );
});
