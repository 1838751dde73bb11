// The IM's end-to-end control: how many loads the conversation list on screen has started, for the
// benchmark of a burst of incoming messages.
import { statesOnScreenForTests } from "../app/screen-state-base";
import { registerTestHooks } from "../app/test-hooks";

declare module "../app/test-hooks" {
  interface TestHooks {
    /** The loads started by the conversation list on screen; fails when no list shows. */
    imListLoadsStarted(): Promise<number>;
  }
}

registerTestHooks({
  async imListLoadsStarted() {
    const { ImConversationListState } = await import("./service/conversation-list-state");
    const list = [...statesOnScreenForTests].find((s) => s instanceof ImConversationListState);
    if (!(list instanceof ImConversationListState)) throw new Error("no conversation list on screen");
    return list.loadsStarted;
  },
});
