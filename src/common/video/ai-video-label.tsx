import "./video.css";
import { videoText } from "./video-texts";

/** The AI label on a generated video. */
export function AiGeneratedVideoLabel() {
  return (
    <span className="k-ai-video-label" data-testid="ai-video-label">
      {videoText("video.aiGenerated")}
    </span>
  );
}
