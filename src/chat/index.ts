// What other features may use of the AI chat.
import type { ChatAttachment } from "./attachments/chat-attachment";

export {
  attachmentMaps,
  fileExtensionOf,
  formatAttachmentSize,
  isImageExtension,
  isInsufficientCredit,
  isLocalFilePath,
  localFileSrc,
  splitAttachments,
} from "./attachments/attachment-utils";
export {
  ChatAttachment,
  isSendableAttachment,
  mergeAttachments,
  parseComponentAttachments,
} from "./attachments/chat-attachment";
export { AiChatMessage, type AiChatMessageInit } from "./engine/ai-chat-message";
export type { ChosenSkill } from "./engine/chat-request";
export { AiChatState } from "./engine/chat-state";
export { useFrameSnapshot } from "./home/frame-snapshot";
export { AiChatHomePageState } from "./home/home-page-state";
export { voiceMessageRow } from "./voice/voice-message-row";
export { VoicePlaybackState } from "./voice/voice-playback";

/** Opens an attachment's viewer; the viewers load on first use. */
export async function openAttachmentViewer(attachment: ChatAttachment): Promise<void> {
  const viewers = await import("./attachments/attachment-viewers");
  viewers.openAttachment(attachment);
}
