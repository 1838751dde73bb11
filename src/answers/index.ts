// What other features may use of answers.
export { BubbleStateStore } from "./bubble/answer-bubble-state";
export { AiAnswerBubble, type BubbleActions } from "./bubble/answer-bubble";
export { formatClockTime, formatMessageTime } from "./bubble/message-time";
export {
  ImageGenerationResult,
  VideoGenerationTask,
  isRunningImageStatus,
} from "./generation/generation-records";
export {
  isTerminalGenerationStatus,
  parseImageGenerationStatus,
  parseVideoGenerationStatus,
} from "./generation/generation-status";
export { markdownModule } from "./markdown/markdown-text";
export {
  ChatUsage,
  ExecutionTrace,
  WebSearchSources,
  citationsFromList,
  parseGeneratedImages,
  type CitationSource,
  type GeneratedImageFile,
} from "./parts/answer-parts";
export {
  ChartAnalyses,
  changeChartFeedback,
  type ChartAddress,
  type ChartFeedbackType,
} from "./chatbi/chart-followups";
export { showDataPoolSelector } from "./chatbi/data-pool-selector";
