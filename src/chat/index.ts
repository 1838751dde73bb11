// What other features may use of the AI chat.
export type { ChosenSkill } from "./engine/chat-request";
export { AiChatState } from "./engine/chat-state";
export { type FrameRows, useFrameRow, useFrameRows } from "./home/frame-snapshot";
export { AiChatHomePageState } from "./home/home-page-state";
