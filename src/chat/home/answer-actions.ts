import { action, makeObservable } from "mobx";
import { attachmentFromMap, type ChatAttachment } from "../../answers/records";
import type { JsonMap } from "../../common/json";
import type { AiChatState } from "../engine/chat-state";
import type { ChatEngineSlot } from "./chat-engine-slot";

export interface AnswerActionsHost {
  readonly chat: AiChatState;
  readonly engine: ChatEngineSlot;
  readonly input: { focus(): void };
}

/** What the bubbles of the home screen's list ask of it: quote, edit, the cards' saves and the answer runs. */
export class HomeAnswerActions {
  constructor(private readonly host: AnswerActionsHost) {
    makeObservable(this, {
      quote: action,
      edit: action,
      toggleExactTime: action,
      saveSchedule: action,
    });
  }

  private get chat(): AiChatState {
    return this.host.chat;
  }

  quote(text: string, attachment: ChatAttachment | null): void {
    const trimmed = text.trim();
    this.chat.quotedText = trimmed === "" ? null : trimmed;
    this.chat.quotedAttachment = attachment;
    this.chat.inputHasContent = true;
  }

  /** A question goes back into the input with its files, to be changed and sent again. */
  edit(text: string, maps: readonly JsonMap[]): void {
    this.chat.inputText = text;
    this.chat.inputHasContent = text !== "";
    this.chat.pendingAttachments.splice(
      0,
      this.chat.pendingAttachments.length,
      ...maps.map(attachmentFromMap),
    );
    this.host.input.focus();
  }

  toggleExactTime(messageId: string): void {
    const at = this.chat.indexOfMessage(messageId);
    if (at < 0) return;
    const message = this.chat.messages[at];
    this.chat.messages[at] = message.copyWith({ showExactTime: !message.showExactTime });
  }

  /** A schedule card's save stays in its message, so the card shows it when it is made again. */
  saveSchedule(messageId: string, schedule: Readonly<Record<string, string>>): void {
    const at = this.chat.indexOfMessage(messageId);
    if (at < 0) return;
    const message = this.chat.messages[at];
    if (message.type !== "schedule") return;
    this.chat.messages[at] = message.copyWith({
      schedulePayload: { ...message.schedulePayload, ...schedule },
    });
  }

  /** The cancel button of a running video generation's card. */
  async cancelVideoGeneration(id: string): Promise<void> {
    const engine = this.host.engine;
    await engine.run(() => engine.controller.cancelVideoGenerationTask(id));
  }

  async regenerate(sessionId: string, conversationId: string | null): Promise<void> {
    const engine = this.host.engine;
    await engine.run(() => engine.controller.regenerate(sessionId, conversationId ?? ""));
  }

  /** The "数据分析" button of a ChatBI answer: its chart's explanation streams into it. */
  async analyseChart(messageId: string): Promise<void> {
    const engine = this.host.engine;
    await engine.run((module) => module.analyseChart(engine.controller, messageId));
  }

  /** A pool chosen in an answer's pool sheet: the question before that answer is asked again on that pool. */
  async resendWithDataPool(messageId: string, poolId: number, answerText: string): Promise<void> {
    if (this.chat.isGenerating) return;
    const at = this.chat.indexOfMessage(messageId);
    let question = answerText;
    for (let i = at - 1; i >= 0; i--) {
      const m = this.chat.messages[i];
      if (m.isUser) {
        question = m.text;
        break;
      }
    }
    if (question.trim() === "") return;
    const engine = this.host.engine;
    await engine.run((module) => module.resendOnDataPool(engine.controller, question, poolId));
  }
}
