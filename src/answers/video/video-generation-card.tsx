import type { ReactNode } from "react";
import { isGrayTheme } from "../../app/theme/theme-controller";
import { CheckCircleGlyph, ErrorGlyph } from "../../common/glyphs";
import type { VideoGenerationStatus, VideoGenerationTask } from "../generation/generation-records";
import { GenerationLoadingAnimation } from "../generation/generation-loading";
import { GeneratedVideoPlayer } from "./generated-video-player";
import { CancelGlyph, DeleteGlyph, ExpiredGlyph, VideoGlyph } from "../../common/video/video-glyphs";
import "./video-card.css";

interface Chip {
  text: string;
  color: string;
  fill: string;
}

const runningChip: Chip = { text: "生成中", color: "#FA8C16", fill: "#FFF7E6" };
const endedChip = (text: string): Chip => ({ text, color: "#999999", fill: "#F5F5F5" });

export const videoStatusChips: Readonly<Record<VideoGenerationStatus, Chip>> = {
  queued: runningChip,
  running: runningChip,
  processing: runningChip,
  succeeded: { text: "生成成功", color: "#52C41A", fill: "#F6FFED" },
  failed: { text: "生成失败", color: "#FF4D4F", fill: "#FFF1F0" },
  cancelled: endedChip("已取消"),
  expired: endedChip("已过期"),
  deleted: endedChip("已删除"),
};

export function isRunningVideoStatus(status: VideoGenerationStatus): boolean {
  return status === "queued" || status === "running" || status === "processing";
}

/** The id a running task is cancelled by: its user task id, else its task id; null when it cannot be. */
export function videoCancelId(task: VideoGenerationTask): string | null {
  if (!isRunningVideoStatus(task.status)) return null;
  const id = task.userTaskId ?? task.taskId;
  return id !== "" ? id : null;
}

/** The task's parameters, each only when given. */
export function videoParameterChips(task: VideoGenerationTask): string[] {
  const chips: string[] = [];
  if (task.ratio) chips.push(task.ratio);
  if (task.resolution) chips.push(task.resolution);
  if (task.duration !== null) chips.push(`${task.duration}s`);
  if (task.generateAudio) chips.push("含音频");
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

function StatusBody({ task }: { task: VideoGenerationTask }) {
  switch (task.status) {
    case "queued":
    case "running":
    case "processing":
      return <GenerationLoadingAnimation />;
    case "succeeded": {
      const url = task.downloadUrl?.trim() ?? "";
      if (url !== "") return <GeneratedVideoPlayer url={url} duration={task.duration} />;
      return <StatusRow icon={<CheckCircleGlyph />} text="视频已生成" color="#52C41A" />;
    }
    case "failed":
      return (
        <div className="k-video-failed" data-testid="video-status-body">
          <span className="k-video-status-icon">
            <ErrorGlyph />
          </span>
          <span>{task.errorMessage ?? "视频生成失败，请重试"}</span>
        </div>
      );
    case "cancelled":
      return <StatusRow icon={<CancelGlyph />} text="已取消" color="#999999" />;
    case "expired":
      return <StatusRow icon={<ExpiredGlyph />} text="任务已过期" color="#999999" />;
    case "deleted":
      return <StatusRow icon={<DeleteGlyph />} text="任务已删除" color="#999999" />;
  }
}

/** A video generation answer: status chip, parameters, the status's body and, while it runs, its cancel. */
export function VideoGenerationCard({
  task,
  onCancel,
}: {
  task: VideoGenerationTask;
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
          {chip.text}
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
            取消生成
          </button>
        ) : null}
      </div>
    </div>
  );
}
