/*
 * Draws a video generation task as a card. The task's status drives it: it picks the chip from a
 * table, the body in `StatusBody` and whether a cancel button may appear, while the parameter
 * chips depend only on the task's fields. A finished task with a usable link hands over to
 * `GeneratedVideoPlayer`; other statuses show an animation or an icon with a text. The card keeps
 * no state and leaves cancelling to the caller's `onCancel`.
 */
import type { ReactNode } from "react";
import { isGrayTheme } from "../../app/theme/theme-controller";
import { CheckCircleGlyph, ErrorGlyph } from "../../common/glyphs";
import type { VideoGenerationStatus, VideoGenerationTask } from "../generation/generation-records";
import { GenerationLoadingAnimation } from "../generation/generation-loading";
import { GeneratedVideoPlayer } from "./generated-video-player";
import { CancelGlyph, DeleteGlyph, ExpiredGlyph, VideoGlyph } from "../../common/video/video-glyphs";
import "./video-card.css";
import { type VideoTextKey, videoText } from "./video-texts";

/**
 * The chip holds a text key, not a text, so the words are looked up at render and not when the
 * module loads.
 */
interface Chip {
  textKey: VideoTextKey;
  color: string;
  fill: string;
}

/**
 * One object for the three running statuses, so they look the same to the user.
 */
const runningChip: Chip = { textKey: "video.status.running", color: "#FA8C16", fill: "#FFF7E6" };
const endedChip = (textKey: VideoTextKey): Chip => ({ textKey, color: "#999999", fill: "#F5F5F5" });

/**
 * The `Record` type demands an entry for each status, so a new status fails type checking until it
 * has a chip.
 */
export const videoStatusChips: Readonly<Record<VideoGenerationStatus, Chip>> = {
  queued: runningChip,
  running: runningChip,
  processing: runningChip,
  succeeded: { textKey: "video.status.succeeded", color: "#52C41A", fill: "#F6FFED" },
  failed: { textKey: "video.status.failed", color: "#FF4D4F", fill: "#FFF1F0" },
  cancelled: endedChip("video.status.cancelled"),
  expired: endedChip("video.status.expired"),
  deleted: endedChip("video.status.deleted"),
};

/**
 * Has to name the same statuses as the first cases of `StatusBody`, or the animation and the
 * cancel button would disagree.
 */
export function isRunningVideoStatus(status: VideoGenerationStatus): boolean {
  return status === "queued" || status === "running" || status === "processing";
}

/** The id a running task is cancelled by: its user task id, else its task id; null when it cannot be. */
export function videoCancelId(task: VideoGenerationTask): string | null {
  if (!isRunningVideoStatus(task.status)) return null;
  // The fallback applies when the user task id is null or undefined: without one, a queued task
  // with task id "t1" is cancelled by "t1".
  const id = task.userTaskId ?? task.taskId;
  return id !== "" ? id : null;
}

/** The task's parameters, each only when given. */
export function videoParameterChips(task: VideoGenerationTask): string[] {
  const chips: string[] = [];
  if (task.ratio) chips.push(task.ratio);
  if (task.resolution) chips.push(task.resolution);
  // Compared with null, so a duration of 0 still gives "0s", while an empty ratio or resolution
  // gives no chip. With all four given the result is, for example, "16:9", "720p", "5s" and the
  // audio text.
  if (task.duration !== null) chips.push(`${task.duration}s`);
  if (task.generateAudio) chips.push(videoText("video.withAudio"));
  return chips;
}

function StatusRow({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <div className="k-video-status-row" style={{ color }} data-testid="video-status-body">
      <span className="k-video-status-icon">{icon}</span>
      <span>{text}</span>
    </div>
  );
}

/**
 * The switch covers each status and has no default, so a new status needs a case here too.
 */
function StatusBody({ task }: { task: VideoGenerationTask }) {
  switch (task.status) {
    case "queued":
    case "running":
    case "processing":
      return <GenerationLoadingAnimation />;
    case "succeeded": {
      // A missing link and one made of blanks both become the empty string, and the card then says
      // the video is ready without offering a player.
      const url = task.downloadUrl?.trim() ?? "";
      if (url !== "") return <GeneratedVideoPlayer url={url} duration={task.duration} />;
      return <StatusRow icon={<CheckCircleGlyph />} text={videoText("video.generated")} color="#52C41A" />;
    }
    case "failed":
      // The task's own error message goes first; the general text is used when it is null or
      // undefined.
      return (
        <div className="k-video-failed" data-testid="video-status-body">
          <span className="k-video-status-icon">
            <ErrorGlyph />
          </span>
          <span>{task.errorMessage ?? videoText("video.failed")}</span>
        </div>
      );
    case "cancelled":
      return <StatusRow icon={<CancelGlyph />} text={videoText("video.cancelled")} color="#999999" />;
    case "expired":
      return <StatusRow icon={<ExpiredGlyph />} text={videoText("video.expired")} color="#999999" />;
    case "deleted":
      return <StatusRow icon={<DeleteGlyph />} text={videoText("video.deleted")} color="#999999" />;
  }
}

/** A video generation answer: status chip, parameters, the status's body and, while it runs, its cancel. */
export function VideoGenerationCard({
  task,
  onCancel,
}: {
  task: VideoGenerationTask;
  /**
   * Null means the caller offers no cancelling: the button is left out even while the task runs.
   */
  onCancel: (() => void) | null;
}) {
  const chip = videoStatusChips[task.status];
  const chips = videoParameterChips(task);
  return (
    <div className="k-video-card" data-testid="video-generation-card" data-status={task.status}>
      <div className="k-video-card-header">
        <span className="k-video-card-icon" style={{ color: isGrayTheme() ? "#EB2526" : "#525252" }}>
          <VideoGlyph />
        </span>
        <span
          className="k-video-chip"
          data-testid="video-status-chip"
          style={{ color: chip.color, background: chip.fill }}
        >
          {videoText(chip.textKey)}
        </span>
      </div>
      <div className="k-video-card-divider" />
      <div className="k-video-card-body">
        {chips.length > 0 ? (
          <div className="k-video-params" data-testid="video-params">
            {chips.map((text) => (
              <span key={text} className="k-video-param">
                {text}
              </span>
            ))}
          </div>
        ) : null}
        <div className="k-video-card-gap" />
        <StatusBody task={task} />
        {isRunningVideoStatus(task.status) && onCancel ? (
          <button type="button" className="k-video-cancel" onClick={onCancel}>
            {videoText("video.cancel")}
          </button>
        ) : null}
      </div>
    </div>
  );
}
