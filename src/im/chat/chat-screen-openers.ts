import type { SdkMessage } from "../../platform/im-sdk";
import type { BoundChatOpeners, ConversationSearchPick } from "./chat-part-host";
import type { ImChatScreenState } from "./chat-screen-state";

/**
 * The screens other features open from the chat; each stays absent (its button drawn disabled) until the
 * feature that builds it fills it in.
 */
export interface ChatScreenOpeners {
  openGroupSettings?: (state: ImChatScreenState) => Promise<boolean | undefined>;
  openMemberPicker?: (state: ImChatScreenState) => Promise<unknown>;
  openConversationSearchSheet?: (state: ImChatScreenState) => Promise<ConversationSearchPick | null>;
  /** The view-forward-result button: shown only while it answers true. */
  hasForwardResult?: () => boolean;
  /** A forward is being submitted or queried: the button is disabled meanwhile. */
  forwardRunning?: () => boolean;
  viewForwardResult?: (state: ImChatScreenState) => Promise<void>;
  /** An attachment picture's bytes. */
  loadAttachmentImage?: (attachmentId: string) => Promise<Blob>;
  /** Opens an attachment by id and file name. */
  openAttachment?: (state: ImChatScreenState, attachmentId: string, fileName: string) => Promise<void>;
  /** Saves a file message's attachment (the menu's download). */
  saveAttachment?: (state: ImChatScreenState, message: SdkMessage) => Promise<void>;
  /** Forwards the selected messages one by one or merged. */
  forwardSelected?: (state: ImChatScreenState, mode: "individual" | "merged") => Promise<void>;
  openForwardCard?: (state: ImChatScreenState, message: SdkMessage) => Promise<void>;
  openMergedHistory?: (state: ImChatScreenState, message: SdkMessage) => Promise<void>;
}

export const chatScreenOpeners: ChatScreenOpeners = {};

/** The openers as one chat screen calls them; each is read when called, so one filled in later counts. */
export function boundChatOpeners(state: ImChatScreenState): BoundChatOpeners {
  const openers = chatScreenOpeners;
  const bind = <A extends unknown[], R>(open: ((state: ImChatScreenState, ...args: A) => R) | undefined) =>
    open && ((...args: A) => open(state, ...args));
  return {
    get openGroupSettings() {
      return bind(openers.openGroupSettings);
    },
    get openMemberPicker() {
      return bind(openers.openMemberPicker);
    },
    get openConversationSearchSheet() {
      return bind(openers.openConversationSearchSheet);
    },
    get saveAttachment() {
      return bind(openers.saveAttachment);
    },
    get forwardSelected() {
      return bind(openers.forwardSelected);
    },
  };
}
