import type { SdkMessage } from "../../platform/im-sdk";
import { imMessageAttachmentId } from "./chat-timeline";
import { ForwardCardInfo, SharedConversationCard } from "./message-cards";
import type { ImMessageReadStatus } from "./read-status";

export interface BubbleRunItem {
  message: SdkMessage;
  rowKey: string;
}

export interface BubbleCallbacks {
  onTap?: (message: SdkMessage) => void;
  onLongPress?: (message: SdkMessage, at: { x: number; y: number }) => void;
  onOpenQuote?: (message: SdkMessage) => void;
  imageBytes?: (attachmentId: string) => Promise<Blob>;
  /** An attachment picture drew at its size. */
  onImageShown?: (attachmentId: string) => void;
  openAttachment?: (attachmentId: string, fileName: string) => void;
  isOpening?: (attachmentId: string) => boolean;
  openForwardCard?: (message: SdkMessage) => void;
  openMergedHistory?: (message: SdkMessage) => void;
  openSharedConversation?: (card: SharedConversationCard) => void;
  openReaders?: (message: SdkMessage) => void;
  /** A ref for a run item's element, by its row key (read status measures each message of a run). */
  runItemRef?: (rowKey: string) => (element: HTMLElement | null) => void;
}

export interface ImMessageBubbleProps extends BubbleCallbacks {
  message: SdkMessage;
  run?: readonly BubbleRunItem[];
  own: boolean;
  inGroup: boolean;
  fromAssistant: boolean;
  quoteAvailable: boolean;
  senderName: string;
  senderAvatarPath: string | null;
  selfName: string;
  selfAvatarUrl: string | null;
  /** The IM user signed in, to name own quoted messages. */
  myImUserId: string;
  showTime: boolean;
  /** The read status of an own message, by its seq. */
  readStatus?: ImMessageReadStatus | null;
  /** The message a quote tap or a search located, or a tap marked. */
  highlighted?: boolean;
}

/** What a message's content is drawn as; the first match wins. */
export type BubbleContentKind =
  "quote" | "forward" | "merged" | "share" | "image" | "imageRow" | "file" | "voice" | "markdown" | "text";

export function shareCardOf(message: SdkMessage): SharedConversationCard | null {
  const custom = message.customElem;
  if (!custom) return null;
  return SharedConversationCard.tryParse(custom.data) ?? SharedConversationCard.tryParse(custom.extension);
}

export function quotedOf(message: SdkMessage): SdkMessage | null {
  return message.quoteElem?.quoteMessage ?? message.atTextElem?.quoteMessage ?? null;
}

export function bubbleContentKind(message: SdkMessage, inGroup: boolean): BubbleContentKind {
  if (message.quoteElem || message.atTextElem?.quoteMessage) return "quote";
  if (ForwardCardInfo.fromMessage(message)) return "forward";
  if (message.mergeElem) return "merged";
  if (shareCardOf(message)) return "share";
  if (message.pictureElem) return imMessageAttachmentId(message) ? "image" : "imageRow";
  if (message.fileElem) return "file";
  if (message.soundElem) return "voice";
  return inGroup ? "markdown" : "text";
}
