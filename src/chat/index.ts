// What other features may use of the AI chat.
export type { ChosenSkill } from "./engine/chat-request";
export { AiChatState } from "./engine/chat-state";
export { type FrameRows, useFrameRow, useFrameRows } from "./home/frame-snapshot";
export { AiChatHomePageState } from "./home/home-page-state";
// the hold-to-talk press and bar, which the IM composer shows as well
export { HoldToTalkBar, HoldToTalkPress } from "./voice/hold-to-talk";
export type { Point as VoicePoint } from "./voice/voice-input-state";
