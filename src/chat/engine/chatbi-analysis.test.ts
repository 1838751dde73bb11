import { afterEach, describe, expect, it } from "vitest";
import type { ChatApi } from "../api/chat-api";
import { AiChatController } from "./ai-chat-controller";
import { AiChatMessage, type CitationSource } from "../../answers/records";
import { AiChatState } from "./chat-state";

const tick = () => new Promise<void>((r) => setImmediate(r));

/** An analysis stream the test feeds, and the paths it was opened on. */
function fakeApi() {
  const opened: string[][] = [];
  let push: (item: string | null) => void = () => {};
  const api = {
    streamChartAnalysis(componentId: string, conversationId: string, sessionId: string) {
      opened.push([sessionId, conversationId, componentId]);
      const items: (string | null)[] = [];
      let wake = () => {};
      push = (item) => {
        items.push(item);
        wake();
      };
      return (async function* () {
        for (;;) {
          if (items.length === 0) await new Promise<void>((r) => (wake = r));
          const item = items.shift();
          if (item === null || item === undefined) return;
          yield item;
        }
      })();
    },
  };
  return { api: api as unknown as ChatApi, opened, push: (item: string | null) => push(item) };
}

const answer = (id: string, componentId: string, conversationId = `c-${id}`) =>
  new AiChatMessage({
    id,
    text: "答",
    isUser: false,
    type: "chatbi",
    status: "completed",
    conversationId,
    chatBiComponentId: componentId,
    createdAt: new Date(0),
  });

let controller: AiChatController | null = null;
afterEach(() => controller?.dispose());

describe("sendChatBiAnalyze", () => {
  it("writes into the analysed answer even when the list changes under it, and into no other", async () => {
    const state = new AiChatState();
    const fake = fakeApi();
    controller = new AiChatController(state, fake.api);
    state.messages.push(answer("a", "k-a"), answer("b", "k-b"));
    const running = controller.sendChatBiAnalyze("k-a", "c-a", 0, "s");
    await tick();
    expect(fake.opened).toEqual([["s", "c-a", "k-a"]]);
    expect(state.messages[0].chatBiAnalysisText).toBe("");
    state.messages.unshift(
      new AiChatMessage({ text: "新问题", isUser: true, type: "text", createdAt: new Date(0) }),
    );
    fake.push('{"delta":"一"}');
    fake.push(null);
    await running;
    expect(state.messages.map((m) => m.chatBiAnalysisText)).toEqual([null, "一", null]);
  });

  it("keeps every field the answer had, and ends at the end marker, which is never text", async () => {
    const state = new AiChatState();
    const fake = fakeApi();
    controller = new AiChatController(state, fake.api);
    const citation = { id: "c1" } as unknown as CitationSource;
    state.messages.push(
      new AiChatMessage({
        ...answer("a", "k-a"),
        tokenUsage: "42",
        creditUsage: "0.2",
        citations: [citation],
        markdownComponentId: "md-1",
        finishReason: "completed",
      }),
    );
    const running = controller.sendChatBiAnalyze("k-a", "c-a", 0, "s");
    await tick();
    fake.push('{"delta":"从图表看，"}');
    fake.push("[DONE]");
    fake.push('{"delta":"不该出现"}');
    fake.push(null);
    await running;
    expect(state.messages[0]).toMatchObject({
      chatBiAnalysisText: "从图表看，",
      tokenUsage: "42",
      creditUsage: "0.2",
      citations: [citation],
      markdownComponentId: "md-1",
      finishReason: "completed",
    });
  });

  it("after a reload finds the answer by conversation and component id", async () => {
    const state = new AiChatState();
    const fake = fakeApi();
    controller = new AiChatController(state, fake.api);
    state.messages.push(answer("a", "k-a"));
    const running = controller.sendChatBiAnalyze("k-a", "c-a", 0, "s");
    await tick();
    state.messages.splice(0, 1, answer("reloaded", "k-a", "c-a"));
    fake.push('{"delta":"二"}');
    fake.push(null);
    await running;
    expect(state.messages[0]).toMatchObject({ id: "reloaded", chatBiAnalysisText: "二" });
  });
});
