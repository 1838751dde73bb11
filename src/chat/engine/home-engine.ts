// The chat engine as the home screen loads it: beside the first frame, with the HTTP stack it needs.
export { AiChatController } from "./ai-chat-controller";
export { ChatLifecycleHook } from "./chat-lifecycle";
export { historyVoiceQuestion } from "../voice/history-voice";
export { deleteSelection, shareSelection } from "../selection/selection-actions";
export { sendFromInput } from "./send-from-input";
export { refreshSessionHistory } from "./session-history";
export { analyseChart, resendOnDataPool } from "./answer-runs";
