// The chat's end-to-end control: messages appended to the chat on screen as if they had arrived.
import { action } from "mobx";
import { statesOnScreenForTests } from "../app/screen-state-base";
import { registerTestHooks } from "../app/test-hooks";

/** A message record as a test hands it over: the fields of a chat message it needs. */
export interface InjectedMessage {
  text?: string;
  isUser?: boolean;
  type?: string;
  chartPayload?: Record<string, unknown> | null;
  [field: string]: unknown;
}

declare module "../app/test-hooks" {
  interface TestHooks {
    /** Appends the records to the chat on screen, as if they had arrived; fails when no chat shows. */
    injectMessages(messages: readonly InjectedMessage[]): void;
  }
}

// The chat's modules are taken when first asked for, by then the chat screen has loaded them: the controls
// add nothing to what a start fetches.
let modules: [typeof import("../answers/records"), typeof import("./home/home-page-state")] | null = null;
let loading = false;

const injectMessages = action((records: readonly InjectedMessage[]) => {
  if (!modules) {
    if (!loading)
      void Promise.all([import("../answers/records"), import("./home/home-page-state")]).then((m) => {
        modules = m;
      });
    loading = true;
    throw new Error("the chat's controls are still loading");
  }
  const [{ AiChatMessage, ChatAttachment }, { AiChatHomePageState }] = modules;
  const page = [...statesOnScreenForTests].find((s) => s instanceof AiChatHomePageState);
  if (!(page instanceof AiChatHomePageState)) throw new Error("no chat on screen");
  const chat = page.chat;
  for (const record of records) {
    // attachments arrive as plain records; the views call their methods
    const attachments = Array.isArray(record.attachments)
      ? record.attachments.map(
          (a) => new ChatAttachment(a as ConstructorParameters<typeof ChatAttachment>[0]),
        )
      : undefined;
    const message = new AiChatMessage({
      text: "",
      isUser: false,
      createdAt: new Date(),
      ...record,
      ...(attachments ? { attachments } : {}),
    } as ConstructorParameters<typeof AiChatMessage>[0]);
    chat.messages.push(message);
    chat.messageAnimations.push({ messageId: message.id, durationMs: 0, animated: false });
  }
  chat.followBottom = true;
});

registerTestHooks({ injectMessages });
