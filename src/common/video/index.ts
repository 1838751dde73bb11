// The one video layer of the app: controllers, the player life-cycle and time formatting.
export {
  createAssetVideoController,
  createNetworkVideoController,
  initialVideoValue,
  type VideoController,
  type VideoControllerFactory,
  type VideoValue,
  videoControllers,
  WebVideoController,
} from "./video-controller";
export { formatPlaybackTime, type HourForm, playbackFraction, seekPositionMs } from "./playback-time";
export { type VideoStartMode, VideoPlayerState } from "./video-player-state";
export { VideoFrame } from "./video-frame";
export { VideoSlider } from "./video-slider";
export { createLocalFileVideoController } from "./video-controller";
export type { VideoPageTexts, VideoPlayerOptions } from "./video-player-state";
export {
  openPreviewVideo,
  openTaskOutputVideo,
  previewPageTexts,
  showTaskOutputVideoPage,
  showVideoPreviewPage,
  TaskOutputVideoPage,
  taskOutputPageTexts,
  VideoPreviewPage,
} from "./video-pages";
