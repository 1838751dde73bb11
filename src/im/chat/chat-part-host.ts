import type { SdkMessage } from "../../platform/im-sdk";
import type { ImConversation, ImConversationScope } from "../conversations/im-conversation";
import type { ImApiClient } from "../service/im-api";
import type { ImSdkClient } from "../service/im-sdk-client";
import type { ImChatRouteArgs } from "./chat-route";
import type { ImClearHistoryStore } from "./clear-history-store";
import type { SharedConversationCard } from "./message-cards";

/** A picked search result's location (the conversation search sheet). */
export interface ConversationSearchPick {
  conversationId: string;
  conversationType: string;
  clientMsgId: string | null;
  serverMsgId: string | null;
  seq: string | null;
}

export interface ReadersSheetInput {
  api: () => Promise<ImApiClient>;
  conversationId: string;
  seq: string;
  membershipId: string | null;
  isValid: () => boolean;
}

export type MessageMenuValue = "copy" | "reply" | "forward" | "download" | "multi";

export interface MessageMenuItem {
  value: MessageMenuValue;
  label: string;
  enabled: boolean;
}

/** The screens other features open from the chat, bound to one chat screen; each absent until filled in. */
export interface BoundChatOpeners {
  readonly openGroupSettings?: () => Promise<boolean | undefined>;
  readonly openMemberPicker?: () => Promise<unknown>;
  readonly openConversationSearchSheet?: () => Promise<ConversationSearchPick | null>;
  readonly saveAttachment?: (message: SdkMessage) => Promise<void>;
  readonly forwardSelected?: (mode: "individual" | "merged") => Promise<void>;
}

/** What the chat screen's parts are handed: dialogs, pages and sheets they open. */
export interface ChatPartDeps {
  confirm?: (message: string, title: string, confirmLabel: string) => Promise<boolean>;
  alert?: (message: string, button: string) => Promise<unknown>;
  /** Pushes another chat screen. */
  openChat?: (args: ImChatRouteArgs) => Promise<unknown>;
  /** Closes this chat screen. */
  close?: () => void;
  /** The shared-conversation viewer: true when the user continues. */
  openSharedConversation?: (card: SharedConversationCard, api: ImApiClient) => Promise<boolean>;
  /** The modal spinner around a continue. */
  spinner?: { show(): void; dismiss(): void };
  /** The AI chat home on a session; resolves when that page is closed again. */
  openAiSession?: (sessionId: string) => Promise<unknown>;
  /** The message menu at a position; resolves with the chosen value. */
  menu?: (
    at: { x: number; y: number },
    items: readonly MessageMenuItem[],
  ) => Promise<MessageMenuValue | undefined>;
  /** Puts a text on the clipboard. */
  copyText?: (text: string) => Promise<void>;
  /** A short note (the copy's confirmation). */
  note?: (text: string, durationMs: number) => void;
  /** The readers sheet of one own group message. */
  openReaders?: (input: ReadersSheetInput) => Promise<void>;
}

/** What the chat screen's parts use of the screen's state. */
export interface ChatPartHost {
  readonly mounted: boolean;
  readonly args: { readonly conversationId: string; readonly sdkConversationId: string };
  readonly isGroup: boolean;
  readonly conversationType: "direct" | "group";
  readonly scope: ImConversationScope;
  readonly clearStore: ImClearHistoryStore;
  readonly sdkClient: ImSdkClient | null;
  readonly imUser: string | null;
  readonly leavingGroup: boolean;
  readonly openingAttachments: ReadonlySet<string>;
  timeline: readonly SdkMessage[];
  conversation: ImConversation | null;
  unavailable: boolean;
  loadError: string | null;
  replyTarget: SdkMessage | null;
  readonly readSync: { resetQueryThrottle(): void };
  readonly composer: {
    quickActionsOpen: boolean;
    readonly sending: boolean;
    replyTo(message: SdkMessage): void;
    readonly input: { clearMentions(): void };
  };
  readonly selection: {
    readonly active: boolean;
    readonly forwarding: boolean;
    start(message: SdkMessage): void;
    keepListed(timeline: readonly SdkMessage[]): void;
  };
  readonly clearing: { apply(): void };
  readonly openers: BoundChatOpeners;
  readonly deps: ChatPartDeps;
  isSameImLogin(): boolean;
  api(): Promise<ImApiClient>;
  keepTimeline(test: (message: SdkMessage) => boolean): void;
  showErrorSnackBar(failure: unknown, ms?: number): void;
  locateMessage(
    clientMsgId: string | null,
    serverMsgId: string | null,
    seq: number | bigint | null,
  ): Promise<void>;
}
