// What other features may use of answers.
export { BubbleStateStore } from "./bubble/answer-bubble-state";
export { AiAnswerBubble, type AiAnswerBubbleProps, type BubbleActions } from "./bubble/answer-bubble";
export { formatClockTime, formatMessageTime } from "./bubble/message-time";
export { type LiveMessage, LiveMessageContext, onlyTextGrew } from "./bubble/live-message";
export * from "./records";
export { markdownModule } from "./markdown/markdown-text";
export { VoiceMessageRow, voiceMessageRow } from "./voice/voice-message-row";
export * from "./voice/voice-playback";
export { loadAttachmentViewers, openAttachmentViewer } from "./message/open-attachment";
export {
  changeChartFeedback,
  type ChartAddress,
  type ChartFeedbackType,
} from "./chatbi/chart-followups";
export { showDataPoolSelector } from "./chatbi/data-pool-selector";
export { AnswerMarkdown, type MarkdownPlugins, markdownPlugins } from "./markdown/markdown-view";
export { formatAttachmentSize } from "./message/attachment-utils";
