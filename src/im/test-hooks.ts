// The IM's end-to-end control: how many loads the conversation list on screen has started, for the
// benchmark of a burst of incoming messages.
import { statesOnScreenForTests } from "../app/screen-state-base";
import { registerTestHooks } from "../app/test-hooks";

declare module "../app/test-hooks" {
  interface TestHooks {
    /** The loads started by the conversation list on screen; fails when no list shows. */
    imListLoadsStarted(): Promise<number>;
    /** Makes the open chat's message of this text the reply target; false when no such message shows. */
    imChatReplyTo(text: string): Promise<boolean>;
    /** The median milliseconds of one read-sync pass of the open chat, over `runs` passes. */
    imReadSyncPassMs(runs: number): Promise<number>;
  }
}

registerTestHooks({
  async imListLoadsStarted() {
    const { ImConversationListState } = await import("./conversations/conversation-list-state");
    const list = [...statesOnScreenForTests].find((s) => s instanceof ImConversationListState);
    if (!(list instanceof ImConversationListState)) throw new Error("no conversation list on screen");
    return list.loadsStarted;
  },
  // the message menu's "回复" does the same; this sets the target where no menu is built in
  async imChatReplyTo(text) {
    const { ImChatScreenState } = await import("./chat/chat-screen-state");
    const chat = [...statesOnScreenForTests].find((s) => s instanceof ImChatScreenState);
    if (!(chat instanceof ImChatScreenState)) return false;
    const message = chat.timeline.find((m) => m.textElem?.content === text || m.quoteElem?.text === text);
    if (!message) return false;
    chat.composer.replyTo(message);
    return true;
  },
  async imReadSyncPassMs(runs) {
    const { ImChatScreenState } = await import("./chat/chat-screen-state");
    const chat = [...statesOnScreenForTests].find((s) => s instanceof ImChatScreenState);
    if (!(chat instanceof ImChatScreenState)) throw new Error("no chat on screen");
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      chat.readSync.runReadSync();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? 0;
  },
});
