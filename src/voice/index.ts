// What other features may use of voice input: the hold-to-talk press and bar (the AI chat's input and the
// IM composer show it) and the voice files of the chat's API.
export { applyTranscriptToInput, HoldToTalkBar, HoldToTalkPress } from "./hold-to-talk";
export { loadHistoryVoice } from "./voice-api";
