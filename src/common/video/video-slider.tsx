import { playbackFraction, seekPositionMs } from "./playback-time";
import type { VideoValue } from "./video-controller";
import "./video.css";
import { videoText } from "./video-texts";

/** The progress slider of a player: the played part white, a seek on every move. */
export function VideoSlider({ value, onSeek }: { value: VideoValue; onSeek: (positionMs: number) => void }) {
  const fraction = playbackFraction(value.positionMs, value.durationMs);
  return (
    <input
      type="range"
      className="k-video-slider"
      aria-label={videoText("video.progress")}
      min={0}
      max={1}
      step={0.001}
      value={fraction}
      style={{ ["--k-played" as string]: `${fraction * 100}%` }}
      onChange={(event) => onSeek(seekPositionMs(Number(event.target.value), value.durationMs))}
    />
  );
}
