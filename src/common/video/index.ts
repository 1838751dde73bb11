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
