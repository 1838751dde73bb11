// History, delete, regenerate and share against the real stand-in back end, over the app's own clients.
import { beforeEach, describe, expect, it } from "vitest";
import { longSessionId, mixedSessionId } from "../../../devserver/areas/chat/history-fixtures";
import { ImApiClient } from "../../im";
import { freshAppOn, useStandIn } from "../../test-support/stand-in";
import { AiChatController } from "./ai-chat-controller";
import { AiChatState } from "./chat-state";
import { selectConversationAt, toggleMessageSelection } from "../selection/selection";
import { deleteSelection, type SelectionFlowDeps, shareSelection } from "../selection/selection-actions";

const standIn = useStandIn();
let state: AiChatState;
let controller: AiChatController;
let requests: string[];

// Every test starts from a fresh app that is already signed in, with its own state and controller,
// so neither messages nor a selection carry over from the test before.
beforeEach(async () => {
  const { storage } = await freshAppOn(standIn);
  const prefs = await standIn.signedInPrefs();
  await storage.saveAccessToken(prefs.access_token);
  await storage.saveRefreshToken(prefs.refresh_token);
  await standIn.control("switch", { chatStreamDelayMs: 0 });
  state = new AiChatState();
  controller = new AiChatController(state);
  requests = [];
  const api = controller.api;
  // Bound to its object because the wrapper below calls it as a plain function, which would
  // otherwise lose `this`.
  const original = api.getSessionMessages.bind(api);
  // Logs one entry per page request and passes the call on unchanged. A request without a cursor
  // is logged as an empty string, so the length of `requests` is the number of pages fetched.
  api.getSessionMessages = (sessionId, cursor) => {
    requests.push(cursor ?? "");
    return original(sessionId, cursor);
  };
  // Vitest runs a function returned from `beforeEach` as the teardown of that test. It puts the
  // unwrapped method back before the controller is disposed.
  return () => {
    api.getSessionMessages = original;
    controller.dispose();
  };
});

/**
 * Builds the flow's dependencies without any UI: the delete is confirmed at once and toasts land
 * in an array that the test reads afterwards. Overrides are spread last, so they win over these
 * defaults; a test that overrides `toast` would leave `toasts` empty.
 */
function deps(overrides: Partial<SelectionFlowDeps> = {}): SelectionFlowDeps & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    toasts,
    confirmDelete: async () => true,
    // Takes the first two recipients found for an empty search text; a shorter list simply gives
    // fewer.
    pickRecipients: async (client) => (await client.searchShareRecipients("", null, 100)).items.slice(0, 2),
    toast: (text) => toasts.push(text),
    openProgress: () => () => {},
    imApiClient: () => new ImApiClient(),
    ...overrides,
  };
}

describe("seeded history", () => {
  it("the session of 300 exchanges: 15 pages, 600 messages, a time header after each long pause", async () => {
    await controller.loadSessionHistory(longSessionId);
    // One call to `loadSessionHistory` follows the cursors to the end by itself: 600 messages in
    // 15 requests is 40 messages, or 20 exchanges, per page on average.
    expect(requests).toHaveLength(15);
    expect(state.messages).toHaveLength(600);
    expect(state.messages.filter((m) => m.showTime)).toHaveLength(30);
    expect(state.messages.at(-1)).toMatchObject({
      type: "markdown",
      status: "completed",
      conversationId: "62300",
    });
  });

  it("the mixed session rebuilds every kind of answer", async () => {
    await controller.loadSessionHistory(mixedSessionId);
    // Type and status are joined into one string so that a single comparison checks the order of
    // the answers as well as both fields.
    const answers = state.messages.filter((m) => !m.isUser).map((m) => `${m.type}/${m.status}`);
    expect(answers).toEqual([
      "markdown/completed",
      "markdown/completed",
      "chatbi/completed",
      "chatbi/completed",
      "markdown/completed",
      "markdown/failed",
      "markdown/pending",
      "imageGeneration/completed",
      "videoGeneration/completed",
      "imageGeneration/pending",
      "markdown/completed",
      "markdown/completed",
      "markdown/completed",
      "markdown/stopped",
      "markdown/completed",
      "markdown/completed",
    ]);
    // the running image task is polled again
    expect(controller.generationPollTimers.has("ut-8201")).toBe(true);
  });
});

describe("the stand-in records and changes exchanges", () => {
  it("a streamed exchange comes back with the session's history", async () => {
    state.isChatMode = true;
    controller.addUserMessage("你好", true);
    await controller.sendMessageStream("你好");
    // Taken before the reload, which rebuilds the messages. The conversation id is part of the
    // comparison, so the live question and answer must already carry the id that the history
    // reports.
    const streamed = state.messages.map((m) => [m.isUser, m.text, m.conversationId]);
    // No session was loaded beforehand, so the id used here is the one that sending left in the
    // state.
    await controller.loadSessionHistory(state.currentSessionId);
    expect(state.messages.map((m) => [m.isUser, m.text, m.conversationId])).toEqual(streamed);
  });

  it("deleting two exchanges, one refused: the refused one stays, with a toast", async () => {
    await controller.loadSessionHistory("9003");
    state.isChatMode = true;
    controller.addUserMessage("第二个问题", true);
    await controller.sendMessageStream("第二个问题");
    // Session 9003 starts with one exchange at indexes 0 and 1, so index 2 is the question just
    // sent. Its conversation id exists only after the stream, which is why the refusal is set up
    // this late.
    const kept = state.messages[2].conversationId;
    await standIn.control("switch", { chatDeleteRefuseId: kept });
    selectConversationAt(state, 0);
    // Adds the second exchange to the selection started at index 0, so the flow has one delete
    // that succeeds and one that is refused.
    toggleMessageSelection(state, 2);
    const flow = deps();
    await deleteSelection({ controller, mounted: true }, flow);
    expect(flow.toasts).toEqual(["删除失败，请稍后重试"]);
    // The id appears twice because the question and the answer of an exchange share it.
    expect(state.messages.map((m) => m.conversationId)).toEqual([kept, kept]);
    // Loading again shows that the first exchange is gone from the back end too, and not just from
    // the local list.
    await controller.loadSessionHistory("9003");
    expect(state.messages.map((m) => m.conversationId)).toEqual([kept, kept]);
  });

  it("regenerates an answer in place, and the history keeps the new one", async () => {
    await controller.loadSessionHistory("9003");
    await controller.regenerate("9003", "63001");
    expect(state.messages).toHaveLength(2);
    // The answer keeps its place and its conversation id; the prefix checked below is what tells
    // the new text from the old one.
    expect(state.messages[1]).toMatchObject({
      type: "markdown",
      status: "completed",
      conversationId: "63001",
    });
    expect(state.messages[1].text.startsWith("（重新生成）")).toBe(true);
    const regenerated = state.messages[1].text;
    await controller.loadSessionHistory("9003");
    expect(state.messages[1].text).toBe(regenerated);
  });

  it("shares an exchange with a colleague and reports the settled job", async () => {
    await standIn.control("switch", { chatSharePollsBeforeSettle: 0 });
    await controller.loadSessionHistory("9003");
    // Index 1 is the answer, while the delete test starts from a question: a selection can begin
    // at either message of an exchange.
    selectConversationAt(state, 1);
    const flow = deps();
    await shareSelection({ controller, mounted: true }, flow);
    expect(flow.toasts).toEqual(["分享成功"]);
    expect(state.isMultiSelectMode).toBe(false);
  });

  it("a share the stand-in makes fail keeps the selection", async () => {
    await standIn.control("switch", { chatSharePollsBeforeSettle: 0, chatShareOutcome: "failed" });
    await controller.loadSessionHistory("9003");
    selectConversationAt(state, 1);
    const flow = deps();
    await shareSelection({ controller, mounted: true }, flow);
    expect(flow.toasts).toEqual(["分享失败：接收人不可用"]);
    // A failed share leaves multi-select mode on, unlike the successful one above, so the user can
    // try again without selecting anew.
    expect(state.isMultiSelectMode).toBe(true);
  });
});
