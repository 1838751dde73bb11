import "./video.css";

/** "视频由AI生成" on a generated video. */
export function AiGeneratedVideoLabel() {
  return (
    <span className="k-ai-video-label" data-testid="ai-video-label">
      视频由AI生成
    </span>
  );
}
