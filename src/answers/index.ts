// What other features may use of answers.
export { BubbleStateStore } from "./bubble/answer-bubble-state";
export { AiAnswerBubble, type BubbleActions } from "./bubble/answer-bubble";
export { formatClockTime, formatMessageTime } from "./bubble/message-time";
export * from "./records";
export { markdownModule } from "./markdown/markdown-text";
