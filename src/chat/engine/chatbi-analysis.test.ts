/*
 * Runs chart analyses through the controller against a fake back end whose stream the test feeds
 * by hand. Each test starts an analysis, waits until its request is open, changes the list or
 * pushes data, then ends the stream and looks at the messages. Together they pin down which answer
 * receives the text and that its other fields survive.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChatApi } from "../api/chat-api";
import { setupNet, until } from "../../net/transport.fake";
import { LiveStream, sseReply } from "./chat-engine.fake";
import { AiChatController } from "./ai-chat-controller";
import { AiChatMessage, type CitationSource } from "../../answers/records";
import { AiChatState } from "./chat-state";

/**
 * The ids in the path are the ones the tests pass to `sendChatBiAnalyze`; another chart's request
 * would not reach this handler.
 */
const analysisPath = "/api/v1/chatbi/charts/s/c-a/k-a/analyze";

/** The analysis stream of chart k-a on the fake back end; the test feeds it data lines, null ends it. */
async function fakeApi() {
  const { fake } = await setupNet();
  // A stream can be read once, so every test calls this function for one of its own.
  const live = new LiveStream();
  fake.on("POST", analysisPath, () => sseReply(live.body));
  return {
    api: new ChatApi(),
    opened: () => fake.callsTo(analysisPath).length,
    // Each item is framed as one server-sent event, ended by the blank line.
    push: (item: string | null) => (item === null ? live.end() : live.send(`data: ${item}\n\n`)),
  };
}

/**
 * The conversation id follows the message id unless given, so answers "a" and "b" belong to
 * different conversations.
 */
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
// Disposed after each test so that no controller lives on into the next one.
afterEach(() => controller?.dispose());

describe("sendChatBiAnalyze", () => {
  it("writes into the analysed answer even when the list changes under it, and into no other", async () => {
    const state = new AiChatState();
    const fake = await fakeApi();
    controller = new AiChatController(state, fake.api);
    state.messages.push(answer("a", "k-a"), answer("b", "k-b"));
    // Left running on purpose: the list is changed between the opening of the stream and its first
    // data.
    const running = controller.sendChatBiAnalyze("k-a", "c-a", 0, "s");
    await until(() => fake.opened() === 1);
    expect(state.messages[0].chatBiAnalysisText).toBe("");
    // This moves the analysed answer from index 0 to 1, so writing to a remembered index would hit
    // the question.
    state.messages.unshift(
      new AiChatMessage({ text: "新问题", isUser: true, type: "text", createdAt: new Date(0) }),
    );
    fake.push('{"delta":"一"}');
    fake.push(null);
    await running;
    // Null means no analysis was ever started, unlike the empty text seen right after the start.
    expect(state.messages.map((m) => m.chatBiAnalysisText)).toEqual([null, "一", null]);
  });

  it("keeps every field the answer had, and ends at the end marker, which is never text", async () => {
    const state = new AiChatState();
    const fake = await fakeApi();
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
    await until(() => fake.opened() === 1);
    fake.push('{"delta":"从图表看，"}');
    fake.push("[DONE]");
    // Sent after the end marker while the stream is still open, so only the marker can keep it
    // out.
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
    const fake = await fakeApi();
    controller = new AiChatController(state, fake.api);
    state.messages.push(answer("a", "k-a"));
    const running = controller.sendChatBiAnalyze("k-a", "c-a", 0, "s");
    await until(() => fake.opened() === 1);
    // The message id is new, but the conversation "c-a" and component "k-a" are the same, which is
    // all that is left to find it by.
    state.messages.splice(0, 1, answer("reloaded", "k-a", "c-a"));
    fake.push('{"delta":"二"}');
    fake.push(null);
    await running;
    expect(state.messages[0]).toMatchObject({ id: "reloaded", chatBiAnalysisText: "二" });
  });
});
