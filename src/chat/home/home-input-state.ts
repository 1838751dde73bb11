import { action, makeObservable, runInAction } from "mobx";
import type { Disposer } from "../../app/screen-state-base";
import type { SkillInputController } from "../../skills";
import type { ChatUploads } from "../attachments/chat-uploads";
import type { AiChatState } from "../engine/chat-state";
import type { ChatEngineSlot } from "./chat-engine-slot";

export const focusScrollDelayMs = 100;

export interface HomeInputHost {
  readonly chat: AiChatState;
  readonly engine: ChatEngineSlot;
  readonly uploads: ChatUploads;
  readonly skills: SkillInputController;
  readonly mounted: boolean;
  nextFrame(run: () => void): Disposer;
  after(ms: number, run: () => void): Disposer;
}

/** The input area: the field and its caret, send and stop, the quote, the mode and the panels above it. */
export class HomeInputState {
  /** The input field (focus node). */
  element: HTMLTextAreaElement | null = null;

  constructor(private readonly host: HomeInputHost) {
    makeObservable(this, {
      toggleQuickActions: action,
      toggleVoiceMode: action,
      clearQuote: action,
      chooseMode: action,
    });
  }

  private get chat(): AiChatState {
    return this.host.chat;
  }

  /** The field took the focus: the newest message comes into view above the keyboard. */
  onFocused(): void {
    this.host.nextFrame(() =>
      this.host.after(focusScrollDelayMs, () => {
        const view = this.chat.scrollView;
        if (view?.attached && this.chat.messages.length > 0) view.animateToBottom(300);
      }),
    );
  }

  focus(): void {
    this.element?.focus();
  }

  /**
   * Places the caret after the text changed in code. The field gets the new text at once, so the render
   * that follows finds it in place and leaves the caret where it is put here.
   */
  setSelection(start: number, end: number = start): void {
    const input = this.element;
    if (!input) return;
    if (input.value !== this.chat.inputText) input.value = this.chat.inputText;
    input.setSelectionRange(start, end);
  }

  blur(): void {
    this.element?.blur();
  }

  send(): Promise<void> {
    const { engine, uploads } = this.host;
    return engine
      .run((module) =>
        module.sendFromInput(
          engine.controller,
          () => this.blur(),
          (chips) => uploads.settleForSend(chips),
        ),
      )
      .then(() => {});
  }

  stopGeneration(): Promise<void> {
    const engine = this.host.engine;
    return engine.run(() => engine.controller.stopGeneration()).then(() => {});
  }

  toggleQuickActions(): void {
    this.host.skills.closeSkillsMenu();
    this.chat.quickActionsExpanded = !this.chat.quickActionsExpanded;
  }

  closeQuickActions(): void {
    if (!this.host.mounted) return;
    runInAction(() => {
      this.chat.quickActionsExpanded = false;
    });
  }

  toggleVoiceMode(): void {
    this.host.skills.closeSkillsMenu();
    this.host.skills.hideSkillSuggestions();
    this.chat.voiceMode = !this.chat.voiceMode;
  }

  clearQuote(): void {
    this.chat.quotedText = null;
    this.chat.quotedAttachment = null;
  }

  /** The mode switch of the empty chat. Choosing chat drops the chosen skill and its tag. */
  chooseMode(chatMode: boolean): void {
    if (!chatMode) {
      this.chat.isChatMode = false;
      return;
    }
    const input = this.element;
    const end = this.chat.inputText.length;
    this.host.skills.enterChatMode({
      start: input?.selectionStart ?? end,
      end: input?.selectionEnd ?? end,
    });
  }
}
