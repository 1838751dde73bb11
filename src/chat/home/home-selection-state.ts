import type { SkillInputController } from "../../skills";
import type { AiChatController } from "../engine/ai-chat-controller";
import type { AiChatState } from "../engine/chat-state";
import type { ChatScreenHost } from "../selection/selection-actions";
import { selectConversationAt, startSelection, toggleMessageSelection } from "../selection/selection";
import type { ChatEngineSlot } from "./chat-engine-slot";

export interface HomeSelectionHost {
  readonly chat: AiChatState;
  readonly engine: ChatEngineSlot;
  readonly skills: SkillInputController;
  readonly mounted: boolean;
  readonly input: { blur(): void };
}

/** Selection mode of the home screen's list: entering it, choosing conversations, and the bar's delete and share. */
export class HomeSelectionState implements ChatScreenHost {
  constructor(private readonly host: HomeSelectionHost) {}

  get controller(): AiChatController {
    return this.host.engine.controller;
  }

  get mounted(): boolean {
    return this.host.mounted;
  }

  /** Entering selection mode leaves no focus in the input and no panel open above it. */
  private readonly onEnter = () => {
    this.host.input.blur();
    this.host.skills.closeSkillsMenu();
    this.host.skills.hideSkillSuggestions();
  };

  /** A bubble's share action: selection mode with that bubble's conversation chosen. */
  selectConversation(messageId: string): void {
    const chat = this.host.chat;
    selectConversationAt(chat, chat.indexOfMessage(messageId), this.onEnter);
  }

  /** Selection mode with nothing chosen yet. */
  start(): void {
    startSelection(this.host.chat, this.onEnter);
  }

  toggle(messageId: string): void {
    const chat = this.host.chat;
    toggleMessageSelection(chat, chat.indexOfMessage(messageId));
  }

  delete(): Promise<void> {
    return this.host.engine.run((engine) => engine.deleteSelection(this)).then(() => {});
  }

  share(): Promise<void> {
    return this.host.engine.run((engine) => engine.shareSelection(this)).then(() => {});
  }
}
