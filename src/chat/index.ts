// What other features may use of the AI chat.
export type { ChosenSkill } from "./engine/chat-request";
export { AiChatState } from "./engine/chat-state";
export { AiChatHomePageState } from "./home/home-page-state";
