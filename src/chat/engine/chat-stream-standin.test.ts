// The engine against the real stand-in back end, over HTTP on a free port.
import { reaction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { issueSession } from "../../../devserver/areas/auth/store";
import { chatStreamStore } from "../../../devserver/areas/chat/store";
import { chatSwitches } from "../../../devserver/areas/chat/switches";
import { type DevServer, startDevServer } from "../../../devserver/server";
import { setSwitch } from "../../../devserver/switches";
import { put } from "../../app/registry";
import { resetBaseUrlsForTests, setEffectiveBaseUrls } from "../../net/base-urls";
import { HttpClientService } from "../../net/http-client-service";
import { setupNet, until } from "../../net/transport.fake";
import { AiChatController, sendFailedNotice } from "./ai-chat-controller";
import { AiChatState } from "./chat-state";

/**
 * One server lives for the whole file, while the state and its controller are new for every test.
 */
let server: DevServer;
let state: AiChatState;
let controller: AiChatController;

beforeAll(async () => {
  server = await startDevServer({ port: 0, distDir: null, testRoutes: true });
});

afterAll(async () => {
  // The base URLs are module-wide, so they are reset before the server they point at goes away.
  resetBaseUrlsForTests();
  await server.close();
});

beforeEach(async () => {
  // The session is issued by the server itself, so the token handed to the network setup is one it
  // knows.
  const token = issueSession(server.state(), 10001, {}).accessToken;
  // no pause between events: the server only yields to the event loop
  setSwitch(server.state(), chatSwitches.chatStreamDelayMs, 0);
  await setupNet({ access_token: token });
  setEffectiveBaseUrls({ baseUrl: server.url, chatBaseUrl: server.url, chatBIUrl: server.url });
  // A real client is registered because these requests have to travel over HTTP to the server.
  put(HttpClientService, new HttpClientService());
  state = new AiChatState();
  controller = new AiChatController(state);
});

/**
 * Looked up on each call: message records are immutable, so an update puts a new record in the
 * list and a held one would go stale.
 */
const answer = () => state.messages[state.messages.length - 1];

async function ask(text: string, chatMode: boolean, onChange: () => void = () => {}) {
  state.isChatMode = chatMode;
  // Added before the reaction starts, so the question itself does not count as a change.
  controller.addUserMessage(text, true);
  // what a screen redraws from: each stream item is one action, so one reaction run per item
  const stop = reaction(() => [state.messages.length, answer()], onChange);
  // The reaction is ended even when the send throws; otherwise it would keep calling `onChange`
  // for later changes.
  try {
    await controller.sendMessageStream(text);
  } finally {
    stop();
  }
}

describe("chat stream against the stand-in", () => {
  it("a real POST stream builds the answer chunk by chunk", async () => {
    const seen: string[] = [];
    await ask("你好", true, () => {
      const text = answer().text;
      // Changes that leave the text alone also run the reaction, so a text is recorded only when
      // it differs from the last one.
      if (answer().type === "markdown" && seen.at(-1) !== text) seen.push(text);
    });
    // Each entry is the whole text so far, not the piece that arrived.
    expect(seen).toEqual([
      "你好！",
      "你好！我是 Korvane 助手，",
      "你好！我是 Korvane 助手，很高兴为你服务。",
      "你好！我是 Korvane 助手，很高兴为你服务。有什么可以帮你？",
    ]);
    expect(answer()).toMatchObject({ status: "completed", tokenUsage: "42" });
    expect(state.currentSessionId).not.toBe("");
    // The question takes on the conversation id of its answer.
    expect(state.messages[0].conversationId).toBe(answer().conversationId);
  });

  it("the native format: steps keyed, the repeated event applied once, the next question in the same session", async () => {
    // two office formats take the native path; the switch picks the scripted tool steps
    setSwitch(server.state(), chatSwitches.chatStreamScenario, "tools");
    await ask("把 ppt 转成 excel", false);
    expect(answer()).toMatchObject({ status: "completed", text: "已读取文档，并生成了表格。" });
    expect(answer().processEvents?.map((s) => s.text)).toEqual(["思考完成", "工具执行完成", "结果待确认"]);
    const sessionId = state.currentSessionId;
    // The second question is sent in chat mode, so the last recorded request is generic and the
    // one before it is native, while both must name one session.
    await ask("再来", true);
    const requests = chatStreamStore(server.state()).requests;
    expect(requests.at(-1)?.session_id).toBe(sessionId);
    expect(requests.at(-2)).toMatchObject({ engine: "pi", stream_format: "native_events_v1" });
  });

  it("the keyword answers are what the keyword table says: 工具 thinks before its tools, 联网 cites", async () => {
    await ask("工具", true);
    expect(answer().reasoningText).toBe("先查看文档，再整理成表格。");
    expect(answer().processEvents?.length).toBeGreaterThan(0);
    await ask("联网", true);
    expect(answer().webSearchSources?.sources.length).toBeGreaterThan(0);
    expect(answer().text).toContain("[1]");
    // The `[1]` in the text and the citation with id "1" belong together.
    expect(answer().citations?.map((c) => c.id)).toEqual(["1"]);
  });

  it("stop ends the open stream on the server and the answer keeps what had arrived", async () => {
    // Not awaited, because the stop has to come while the stream is still open.
    const sent = ask("长篇", false);
    // Waiting for more than twenty characters makes sure there is a partial answer to keep.
    await until(() => answer().type === "markdown" && answer().text.length > 20);
    // Taken while the answer is still being generated, to be compared with the ids the server
    // recorded as stopped.
    const messageId = state.currentMessageId;
    expect(messageId).not.toBeNull();
    await controller.stopGeneration();
    // The send itself must also settle after a stop, without throwing.
    await sent;
    expect(chatStreamStore(server.state()).stopped).toContain(messageId);
    expect(answer().status).toBe("stopped");
    expect(answer().text.length).toBeLessThan(10_000 * 4);
    expect(state.isGenerating).toBe(false);
  });

  it("a connection broken mid-way ends in the failure notice", async () => {
    await ask("失败", true);
    // what arrived before the break stays, with the notice under it
    expect(answer()).toMatchObject({ status: "failed", retryable: true });
    // The text that arrived and the notice are separate fields, so a failure does not overwrite
    // the answer.
    expect(answer().text).not.toBe("");
    expect(answer().failureNotice?.startsWith(sendFailedNotice())).toBe(true);
  });

  it("the card answers: a document pointing at the stand-in's file, a schedule; the rich one's command log", async () => {
    await ask("文档", true);
    expect(answer()).toMatchObject({ type: "document", status: "completed" });
    // The address contains the free port of this run, so it is built from the server's URL.
    expect(answer().documentPayload?.docUrl).toBe(`${server.url}/__cards/report.docx`);
    await ask("日程", true);
    expect(answer()).toMatchObject({ type: "schedule", status: "completed", text: "" });
    expect(answer().schedulePayload).toMatchObject({ title: "季度销售复盘会", note: "" });
    await ask("富文本", true);
    expect(answer().commandOutputs).toEqual(["$ grep -c 营收 annual.txt", "3"]);
  });
});
