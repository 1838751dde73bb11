import { makeObservable, observable, observableRef, observableShallow } from "mobx";
import type { AiChatMessage } from "./ai-chat-message";
import type { ChatAttachment } from "../attachments/chat-attachment";
import type { ChosenSkill } from "./chat-request";

export const appearAnimationMs = 400;

/** The appear animation of one message, as data: the list view plays it, keyed by the message's id. */
export interface MessageAppearAnimation {
  readonly messageId: string;
  readonly durationMs: number;
  /** Played from its start; false shows the message at once (history). */
  readonly animated: boolean;
}

/** What the message list exposes so the controller can follow the bottom. */
export interface ChatScrollView {
  readonly attached: boolean;
  animateToBottom(durationMs: number): void;
  /** The reader's own request for the end: moves whatever the scroll is doing. */
  jumpToBottom(durationMs: number): void;
}

/**
 * The chat screen's transient data. Messages are immutable records; the lists are replaced or changed in
 * place on the UI loop. `messageAnimations[i]` always belongs to `messages[i]`.
 */
export class AiChatState {
  inputText = "";
  /** "#" and the chosen skill's name, as the skill menu put it into the input. */
  skillTag: string | null = null;
  messages: AiChatMessage[] = [];
  messageAnimations: MessageAppearAnimation[] = [];
  pendingAttachments: ChatAttachment[] = [];
  quotedText: string | null = null;
  quotedAttachment: ChatAttachment | null = null;
  /** Raised when the first message of an empty list starts the list transition. */
  listTransitionRuns = 0;
  inputHasContent = false;
  voiceMode = false;
  followBottom = true;
  showJumpButton = false;
  quickActionsExpanded = false;
  isChatMode = false;
  webSearchEnabled = true;
  selectedSkill: ChosenSkill | null = null;
  currentSessionId = "";
  isGenerating = false;
  currentMessageId: string | null = null;
  wasGeneratingWhenPaused = false;
  isInBackground = false;
  isMultiSelectMode = false;
  selectedMessageIndexes: number[] = [];
  /** Set by the message list while it is shown. */
  scrollView: ChatScrollView | null = null;
  /** True while a history load adds its later pages: the list keeps its place instead of following. */
  holdsListPlace: () => boolean = () => false;

  constructor() {
    makeObservable(this, {
      inputText: observable,
      skillTag: observable,
      messages: observableShallow,
      messageAnimations: observableShallow,
      pendingAttachments: observableShallow,
      quotedText: observable,
      quotedAttachment: observableRef,
      listTransitionRuns: observable,
      inputHasContent: observable,
      voiceMode: observable,
      followBottom: observable,
      showJumpButton: observable,
      quickActionsExpanded: observable,
      isChatMode: observable,
      webSearchEnabled: observable,
      selectedSkill: observableRef,
      currentSessionId: observable,
      isGenerating: observable,
      currentMessageId: observable,
      wasGeneratingWhenPaused: observable,
      isInBackground: observable,
      isMultiSelectMode: observable,
      selectedMessageIndexes: observableShallow,
    });
  }

  /** The index of a message by its local id, searched from the end where the live answer is. */
  indexOfMessage(id: string): number {
    const messages = this.messages;
    for (let i = messages.length - 1; i >= 0; i--) if (messages[i].id === id) return i;
    return -1;
  }

  messageById(id: string): AiChatMessage | null {
    const at = this.indexOfMessage(id);
    return at < 0 ? null : this.messages[at];
  }
}
