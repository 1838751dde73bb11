import "./generated-images.css";

/** "图片由AI生成" over a generated image: compact on the answer's tiles, full in the viewers. */
export function AiGeneratedImageLabel({ compact = false }: { compact?: boolean }) {
  return (
    <span
      className={compact ? "k-ai-label k-ai-label-compact" : "k-ai-label k-ai-label-full"}
      data-testid="ai-image-label"
    >
      图片由AI生成
    </span>
  );
}
