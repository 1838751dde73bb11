import type { CSSProperties } from "react";
import "./image-viewer.css";
import { viewerText } from "./image-viewer-texts";

/** "图片由AI生成" over a generated picture: compact over the answer's images, full in the viewers. */
export function AiGeneratedImageLabel({
  compact = false,
  style,
}: {
  compact?: boolean;
  style?: CSSProperties;
}) {
  return (
    <span
      className={`k-ai-label ${compact ? "k-ai-label-compact" : "k-ai-label-full"}`}
      style={style}
      data-testid="ai-image-label"
    >
      {viewerText("viewer.aiGenerated")}
    </span>
  );
}
