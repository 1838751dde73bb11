// What other features may use of answers without its views: records and parsing only. Engines and
// node-run tools import this instead of index.ts, which also exports the bubble and the markdown view.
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
  citationPanelOf,
  readAnswerComponent,
  readAnswerComponents,
  type AnswerComponent,
  type ChatBiChart,
} from "./parts/answer-components";
export * from "./message/ai-chat-message";
export * from "./message/attachment-utils";
export * from "./message/chat-attachment";
export { ChartAnalyses } from "./chatbi/chart-followups";
export { type DataPool, readDataPools } from "./chatbi/data-pool-records";
// generation tasks: polling and cancel in the chat engine
export {
  normalizeGenerationTaskStatus,
  taskStatusText,
} from "./generation/generation-status";
export {
  TaskApi,
  TaskRequestError,
  isTaskMissing,
  requestTaskCancel,
  requestTaskStatus,
  type TaskCancelReply,
  type TaskStatusReply,
} from "./generation/task-api";
export { taskApi } from "./register";
export { fetchPreviewUrl, type MediaUrlResult } from "./images/media-url-api";
