/*
 * Tests how a chat session's stored history becomes the message list, first through the decoder
 * alone and then through the whole engine against a fake network. The table tests pass raw history
 * items to `rebuildHistory` and compare the messages it returns, with a further test for the polls
 * it collects. The loading tests call `controller.loadSessionHistory`, which reads pages by cursor
 * and writes into the shared `state`, and they use gates to stop a reply midway and act while it
 * is pending. The engine, its state and its network are built anew before each test, so handlers
 * and messages do not carry over. In the gated tests the order matters: start the load without
 * awaiting it, wait for the request, act, open the gate, then await the load.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../app/log";
import { loading } from "../../app/loading";
import { gate, jsonReply, type NetFixture, settle, until } from "../../net/transport.fake";
import type { AiChatController } from "./ai-chat-controller";
import type { AiChatMessage } from "../../answers/records";
import type { AiChatState } from "./chat-state";
import { chatStreamPath, LiveStream, sseReply, startChatEngine } from "./chat-engine.fake";
import { rebuildHistory } from "./history-decoder";
import { historyFailedNotice, laterPagesRedrawMs } from "./session-history";

/**
 * These are assigned in `beforeEach`, so read them only inside a test or a helper that a test
 * calls; at module level they are still undefined.
 */
let net: NetFixture;
let state: AiChatState;
let controller: AiChatController;

// The parentheses are needed because a statement that starts with a brace would be read as a
// block, not as a destructuring assignment.
beforeEach(async () => {
  ({ net, state, controller } = await startChatEngine());
});

// `loading` is imported, not part of the engine built per test, so it has to be dismissed here or
// one test could leave it showing for the next.
afterEach(() => {
  loading.dismiss();
});

/**
 * Used both to register replies and to look up the recorded calls, so the two cannot drift apart.
 */
const historyPath = (sessionId: string) => `/api/v1/chat/sessions/${sessionId}/messages`;
/**
 * A fixed base time makes gaps between items exact. `at` accepts fractions: 43.99 minutes is
 * 2,639,400 ms, or 43 minutes and 59.4 seconds after `t0`.
 */
const t0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const at = (minutes: number) => new Date(t0 + minutes * 60_000).toISOString();

/**
 * Builds one raw exchange. An undefined query or response leaves its key out altogether, while
 * null would be kept as a value; the time header test relies on this to make questions without
 * answers.
 */
function item(id: string, minutes: number, query: unknown, response: unknown): Record<string, unknown> {
  const entry: Record<string, unknown> = { created_at: at(minutes), conversation_id: id };
  if (query !== undefined) entry.query = query;
  if (response !== undefined) entry.response = response;
  return entry;
}

/**
 * `extra` is spread last and lands beside `message`, so it can add a field such as `reasoning` or
 * replace a default. The spread is shallow: passing `message` there would replace both text and
 * components.
 */
const done = (text: string, components: unknown[] = [], extra: Record<string, unknown> = {}) => ({
  finish_reason: "completed",
  usage: { token_usage: 12, credit_usage: "0.1" },
  message: { text, components },
  ...extra,
});
/**
 * One markdown component in the raw shape. The tests expect its id to come back as
 * `markdownComponentId`, so give components distinct ids where a test must tell them apart.
 */
const md = (id: string, markdown: string) => ({ type: "markdown", id, data: { markdown } });
/**
 * The URL is derived from the id, so an expected URL shows which media entry an image came from.
 */
const imageMedia = (id: string) => ({ file_id: id, kind: "image", download_url: `https://x.test/${id}.png` });
const citation = {
  id: "c1",
  document_name: "年报",
  snippet: "增长 18%",
  source_type: "web",
  url: "https://x.test/a",
};

/** The parts of a message the table compares. */
function view(m: AiChatMessage): Record<string, unknown> {
  // Table rows may leave out any of these fields, since the comparison checks just the ones a row
  // names.
  return { user: m.isUser, type: m.type, text: m.text, status: m.status };
}

/**
 * The clock is pinned to `t0`, so an item whose time cannot be parsed gets a predictable date
 * instead of the time of the run.
 */
async function rebuilt(items: unknown[]) {
  const result = await rebuildHistory(items, { sessionId: "s1", now: () => new Date(t0) });
  return result;
}

describe("rebuilding history items", () => {
  // Each row holds one raw item, the messages expected from it and, optionally, a `check` for
  // fields that `view` leaves out. To cover a new response shape, add a row instead of a separate
  // test.
  it.each([
    {
      name: "markdown with citations, reasoning and web sources",
      item: item(
        "c1",
        0,
        { text: "营收？", client_meta: { web_search: { enabled: true } } },
        done(
          "",
          [md("m1", "增长 18%"), { type: "kv_panel", title: "引用来源", data: { citations: [citation] } }],
          {
            reasoning: "先查年报",
          },
        ),
      ),
      expected: [
        { user: true, type: "text", text: "营收？" },
        { user: false, type: "markdown", text: "增长 18%", status: "completed" },
      ],
      // The usage starts as the number 12 in `done` and is expected as the string "12", so the
      // decoder has to convert it.
      check: (answer: AiChatMessage) => {
        expect(answer).toMatchObject({
          markdownComponentId: "m1",
          reasoningText: "先查年报",
          tokenUsage: "12",
          creditUsage: "0.1",
          finishReason: "completed",
          conversationId: "c1",
        });
        expect(answer.citations?.map((c) => c.documentName)).toEqual(["年报"]);
        // The one citation serves two purposes: it stays a citation, and with `source_type` web it
        // also becomes a numbered web source, counted from 1. The item names no provider, so that
        // value has to come from the decoder.
        expect(answer.webSearchSources).toMatchObject({
          provider: "tavily",
          sources: [{ index: 1, url: "https://x.test/a" }],
        });
      },
    },
    {
      name: "two markdown components give two answers; files go to the first",
      item: item(
        "c2",
        0,
        { text: "分两段" },
        done("", [
          md("a", "第一段"),
          md("b", "第二段"),
          {
            type: "file",
            data: {
              file_id: "kb-1",
              file_name: "a.docx",
              download_api_path: "/api/v1/kb/files/kb-1/download",
            },
          },
          { type: "file", data: { file_id: "kb-1", file_name: "a-copy.docx" } },
        ]),
      ),
      expected: [
        { user: true, text: "分两段" },
        { type: "markdown", text: "第一段" },
        { type: "markdown", text: "第二段" },
      ],
      // Both file components carry the id kb-1, so they count as one file and the first name,
      // a.docx, is kept. `all[0]` is the question, which makes `all[1]` the first answer; the
      // second has null attachments, not an empty array.
      check: (_: AiChatMessage, all: AiChatMessage[]) => {
        expect(all[1].attachments?.map((a) => a.fileName)).toEqual(["a.docx"]);
        expect(all[2].attachments).toBeNull();
        expect(all[2].markdownComponentId).toBe("b");
      },
    },
    {
      name: "an execution trace with blocks keeps one answer, and is not an image answer",
      item: item(
        "c3",
        0,
        { text: "画图并解释" },
        done("", [
          {
            type: "execution_steps",
            data: {
              visible_events: [{ phase: "tool_call_end", text: "完成" }],
              content_blocks: [{ kind: "text", text: "过程" }],
            },
          },
          md("a", "第一段"),
          md("b", "第二段"),
          { type: "file", data: { media: [imageMedia("img-1")] } },
        ]),
      ),
      expected: [{ user: true }, { type: "markdown", text: "第一段" }],
      // Compare the row before: two markdown components alone give two answers, but here the trace
      // carries content blocks, so one answer remains with the first markdown as its text. The
      // image in the file component must not change its type either.
      check: (answer: AiChatMessage) => {
        expect(answer.processEvents?.map((e) => e.text)).toEqual(["完成"]);
        expect(answer.contentBlocks?.map((b) => b.text)).toEqual(["过程"]);
      },
    },
    {
      name: "a conversation summary goes through the stream event rules",
      item: item(
        "c4",
        0,
        { text: "生成纪要", interaction: { action: "generate_conversation_summary" } },
        done("纪要全文", [md("s", "## 纪要")]),
      ),
      expected: [{ user: true }, { type: "markdown", text: "## 纪要", status: "completed" }],
      // The response holds two texts, the message's own and the markdown component's. The expected
      // row shows the component's text winning, while the usage still comes from the response.
      check: (answer: AiChatMessage) =>
        expect(answer).toMatchObject({ isSummaryAnswer: true, conversationId: "c4", tokenUsage: "12" }),
    },
    {
      name: "ChatBI chart with its SQL, pool, feedback and component ids",
      item: item(
        "c5",
        0,
        { text: "/bi 销售额", client_meta: { chatbi: { validated_sql: "SELECT 1", pool_name: "销售" } } },
        done("", [
          md("m5", "华东最高"),
          {
            type: "chart_table",
            id: "chart-5",
            title: "销售额",
            data: { rows: [[1]], feedback: { active: true, feedback_type: "like" } },
          },
        ]),
      ),
      expected: [{ user: true }, { type: "chatbi", text: "华东最高", status: "completed" }],
      // The fields come from both halves of the exchange: SQL and pool name from the question's
      // `client_meta`, component ids and feedback from the answer's components.
      check: (answer: AiChatMessage) => {
        expect(answer).toMatchObject({
          chatBiSql: "SELECT 1",
          chatBiPoolName: "销售",
          chatBiComponentId: "chart-5",
          markdownComponentId: "m5",
          chatBiFeedbackType: "like",
        });
        // The chart data is flattened: type and title come from the component itself and `rows`
        // from its `data`, all on one level.
        expect(answer.chatBiChartData).toMatchObject({ type: "chart_table", title: "销售额", rows: [[1]] });
      },
    },
    {
      name: "a number card",
      item: item(
        "c6",
        0,
        { text: "/bi 订单数" },
        done("", [{ type: "number_card", id: "n1", title: "订单", data: { value: 12, unit: "单" } }]),
      ),
      expected: [{ user: true }, { type: "chatbi", text: "" }],
      // `toEqual` is deliberate here: the card's data must hold these four fields and no other
      // defined one, so the component id n1 may not slip in.
      check: (answer: AiChatMessage) =>
        expect(answer.chatBiChartData).toEqual({ type: "number_card", title: "订单", value: 12, unit: "单" }),
    },
    {
      name: "finish_reason error without text: failed, retryable, the default text",
      item: item("c7", 0, { text: "问" }, { finish_reason: "error", message: { text: "", components: [] } }),
      expected: [{ user: true }, { type: "markdown", text: "生成失败，请稍后重试", status: "failed" }],
      // Nothing in the item says whether a retry is allowed, so true is the default for a failed
      // answer. The next row shows a component overriding it with false.
      check: (answer: AiChatMessage) => expect(answer.retryable).toBe(true),
    },
    {
      name: "a failed component gives its error code and message",
      item: item(
        "c8",
        0,
        { text: "问" },
        done("", [
          {
            type: "markdown",
            data: { status: "failed", retryable: false, error_code: "busy", error_message: "服务繁忙" },
          },
        ]),
      ),
      expected: [{ user: true }, { type: "markdown", text: "服务繁忙", status: "failed" }],
      // `done` reports the response as completed, yet the answer is failed: a failed component
      // outranks the finish reason, and its own `retryable` value is kept.
      check: (answer: AiChatMessage) => expect(answer).toMatchObject({ errorCode: "busy", retryable: false }),
    },
    {
      name: "the error message comes from the failed component, not from one that did not fail",
      item: item(
        "c8b",
        0,
        { text: "问" },
        done("", [
          { type: "markdown", data: { status: "failed", error_message: "服务繁忙" } },
          { type: "markdown", data: { status: "completed", error_message: "旧的提示" } },
        ]),
      ),
      expected: [{ user: true }, { type: "markdown", text: "服务繁忙", status: "failed" }],
    },
    {
      name: "a pending component turns a completed answer into a pending one",
      item: item("c9", 0, { text: "问" }, done("", [{ type: "markdown", data: { status: "pending" } }])),
      expected: [{ user: true }, { type: "markdown", text: "正在生成中...", status: "pending" }],
    },
    {
      name: "a stopped answer without components keeps its text",
      item: item("c10", 0, { text: "问" }, { finish_reason: "stopped", message: { text: "写到一半" } }),
      expected: [{ user: true }, { type: "markdown", text: "写到一半", status: "stopped" }],
    },
    {
      name: "generated images from the file components, in first-seen order",
      item: item(
        "c11",
        0,
        { text: "画海报", client_meta: { image_generation: { size: "512x512" } } },
        done("好了", [
          { type: "file", data: { media: [imageMedia("i1"), imageMedia("i2")] } },
          {
            type: "file",
            data: { files: [{ ...imageMedia("i1"), download_url: "https://x.test/new.png" }] },
          },
        ]),
      ),
      expected: [{ user: true }, { type: "imageGeneration", text: "好了", status: "completed" }],
      // The prompt is the question's text and the size comes from its `client_meta`, so an image
      // answer cannot be rebuilt from the response alone.
      check: (answer: AiChatMessage) => {
        expect(answer.imageGeneration).toMatchObject({
          prompt: "画海报",
          size: "512x512",
          status: "completed",
        });
        // Image i1 arrives twice, first under `media` and later under `files`. The later entry
        // updates its URL but not its position, so the result is i1 with the new address, then i2,
        // and not three images.
        expect(answer.imageGeneration?.images.map((i) => [i.fileId, i.url])).toEqual([
          ["i1", "https://x.test/new.png"],
          ["i2", "https://x.test/i2.png"],
        ]);
      },
    },
    {
      name: "generated images from the question's output media when the answer has none",
      item: item(
        "c12",
        0,
        {
          text: "画",
          client_meta: {
            media: [
              { file_id: "o1", source: "image_generation_output", download_url: "https://x.test/o1.png" },
            ],
          },
        },
        done("", []),
      ),
      expected: [{ user: true, text: "画" }, { type: "imageGeneration" }],
    },
    {
      name: "a finished video with the question's options",
      item: item(
        "c13",
        0,
        {
          text: "拍视频",
          client_meta: { video_generation: { ratio: "16:9", duration: 5, generate_audio: true } },
        },
        done("", [
          {
            type: "file",
            data: { media: [{ file_id: "v1", kind: "video", download_url: "https://x.test/v.mp4" }] },
          },
        ]),
      ),
      expected: [{ user: true }, { type: "videoGeneration", status: "completed" }],
      // There is no task card, so the file id v1 serves as the task id. The statuses differ by
      // level: the message is completed while its video is succeeded. The question does not
      // mention a watermark, which therefore reads as false.
      check: (answer: AiChatMessage) =>
        expect(answer.videoGeneration).toMatchObject({
          taskId: "v1",
          status: "succeeded",
          downloadUrl: "https://x.test/v.mp4",
          ratio: "16:9",
          duration: 5,
          generateAudio: true,
          watermark: false,
        }),
    },
    {
      name: "a running video task without outputs is pending",
      item: item(
        "c14",
        0,
        { text: "拍视频" },
        done("", [
          {
            type: "task_card",
            data: { kind: "video_generation", status: "running", task_id: "t1", user_task_id: "u1" },
          },
        ]),
      ),
      expected: [
        { user: true },
        { type: "videoGeneration", text: "视频生成任务已创建，系统正在异步处理。", status: "pending" },
      ],
      // The finish reason says completed, but the card's running status makes the message pending.
      // Both ids are kept because polling prefers the user task id.
      check: (answer: AiChatMessage) =>
        expect(answer.videoGeneration).toMatchObject({ taskId: "t1", userTaskId: "u1", status: "running" }),
    },
    {
      name: "a failed image task",
      item: item(
        "c15",
        0,
        { text: "画" },
        done("", [
          { type: "task_card", data: { kind: "image_generation", status: "failed", task_id: "t2" } },
        ]),
      ),
      expected: [
        { user: true },
        { type: "imageGeneration", text: "图片生成任务已创建，正在生成中。", status: "failed" },
      ],
      // The question gives no size, so the default 1024x1024 is expected. The text still says the
      // task is in progress; only the status tells that it failed.
      check: (answer: AiChatMessage) =>
        expect(answer.imageGeneration).toMatchObject({ status: "failed", taskId: "t2", size: "1024x1024" }),
    },
    {
      name: "a question of attachments only adds no question message",
      item: item(
        "c16",
        0,
        { client_meta: { files: [{ file_id: "f1", original_name: "合同.pdf", file_size: 10 }] } },
        done("", [md("m", "收到")]),
      ),
      expected: [{ user: false, type: "markdown", text: "收到" }],
    },
    {
      name: "question attachments: files, then media; a generated output is the answer instead",
      item: item(
        "c17",
        0,
        {
          text: "看看",
          client_meta: {
            files: [{ file_id: "f1", original_name: "a.pdf", file_download_url: "https://x.test/a.pdf" }],
            media: [
              { file_id: "m1", original_name: "b.jpg", download_url: "https://x.test/b.jpg" },
              { file_id: "m2", source: "video_generation_output" },
            ],
          },
        },
        done("", [md("m", "好")]),
      ),
      expected: [{ user: true, text: "看看" }, { type: "videoGeneration" }],
      // Entry m2 is marked as generated output, so it is missing from the question's attachments
      // and turns the answer into a video one, despite the markdown in the response. The address
      // is read from `file_download_url` for files and `download_url` for media.
      check: (_: AiChatMessage, all: AiChatMessage[]) =>
        expect(all[0].attachments?.map((a) => [a.fileName, a.fileUrl])).toEqual([
          ["a.pdf", "https://x.test/a.pdf"],
          ["b.jpg", "https://x.test/b.jpg"],
        ]),
    },
    {
      name: "a voice question without its recording becomes its transcript",
      item: item(
        "c18",
        0,
        { text: "原文", client_meta: { voice: { file_id: "v1", transcript: "转写" } } },
        done("", [md("m", "好")]),
      ),
      expected: [{ user: true, type: "text", text: "转写" }, { type: "markdown" }],
    },
    {
      name: "a response without a message adds nothing",
      item: item("c19", 0, { text: "问" }, { finish_reason: "completed" }),
      expected: [{ user: true, text: "问" }],
    },
  ])("$name", async ({ item: entry, expected, check }) => {
    // A single item per row keeps the rows independent: there is no earlier item that could affect
    // the time header.
    const { messages } = await rebuilt([entry]);
    // For arrays `toMatchObject` also compares the length, so a surplus or missing message fails
    // even though fields may be left out.
    expect(messages.map(view)).toMatchObject(expected);
    // The last message is normally the answer. A row with several answers, or one that inspects
    // the question, uses the full list in the second argument.
    check?.(messages[messages.length - 1], messages);
  });

  // The gaps in order: b is 14 minutes after a, so no header; c is 15 after b, so it gets one; d
  // is 14.99 after c and counts as 14, where rounding would have made it 15. Item e has no
  // readable time and gets no header, and f gets one again.
  it("puts a time header on the first question and after gaps of 15 whole minutes", async () => {
    // The unreadable time is expected to log a line, so the log is captured for the whole rebuild
    // and its lines are read after capture stops.
    const log = captureLog();
    const { messages } = await rebuilt([
      item("a", 0, { text: "1" }, undefined),
      item("b", 14, { text: "2" }, undefined),
      item("c", 29, { text: "3" }, undefined),
      item("d", 43.99, { text: "4" }, undefined),
      { ...item("e", 60, { text: "5" }, undefined), created_at: "yesterday" },
      item("f", 59, { text: "6" }, undefined),
    ]);
    log.stop();
    expect(messages.map((m) => [m.text, m.showTime])).toEqual([
      ["1", true],
      ["2", false],
      ["3", true],
      ["4", false],
      ["5", false],
      ["6", true],
    ]);
    // The fallback is the injected clock, so the message is still shown, dated `t0`.
    expect(messages[4].createdAt.getTime()).toBe(t0);
    expect(log.lines.some((l) => l.startsWith("解析时间失败: "))).toBe(true);
  });

  it("collects running tasks for polling by user task id, else task id; final or reloaded ones are not", async () => {
    // `data` is spread after `kind`, so a case can set its status and ids, or replace the kind.
    const task = (id: string, data: Record<string, unknown>) =>
      item(
        id,
        0,
        { text: "画" },
        done("", [{ type: "task_card", data: { kind: "image_generation", ...data } }]),
      );
    // Task b has no status and still counts as running. Task c is finished, and the key of e is
    // already in `reloadedTaskKeys`, so neither gives a poll. The expected key of a is u1, its
    // user task id, while `taskId` stays t1.
    const { polls } = await rebuildHistory(
      [
        task("a", { status: "running", task_id: "t1", user_task_id: "u1" }),
        task("b", { task_id: "t2" }),
        task("c", { status: "succeeded", task_id: "t3" }),
        task("d", { status: "queued", task_id: "t4", user_task_id: "" }),
        task("e", { status: "queued", task_id: "t5", user_task_id: "seen" }),
      ],
      { sessionId: "s1", reloadedTaskKeys: new Set(["seen"]) },
    );
    expect(polls).toEqual([
      { taskId: "t1", kind: "image", key: "u1" },
      { taskId: "t2", kind: "image", key: "t2" },
    ]);
  });
});

/** History pages: `items` cut into pages of 20 linked by cursors. */
function servePages(
  sessionId: string,
  items: unknown[],
  options: { dropLastCursor?: boolean; holdFrom?: number; hold?: Promise<unknown> } = {},
) {
  // A cursor is the letter p followed by the start index, so "p20" begins at item 20 and a request
  // without a cursor begins at 0. The page size is fixed at 20; the requested limit is not used
  // here.
  net.fake.on("GET", historyPath(sessionId), async (call) => {
    const cursor = call.url.searchParams.get("cursor");
    const start = cursor ? Number(cursor.slice(1)) : 0;
    // The call has already been recorded when it waits here, so a test can see the request in
    // `callsTo` while its reply is still held.
    if (options.hold && start === options.holdFrom) await options.hold;
    const page = items.slice(start, start + 20);
    const more = start + 20 < items.length;
    // Picks the page before the final one. With 45 items, start 0 gives 40, which is below 45, so
    // it keeps its cursor; start 20 gives 60, so that page says more is to come but has a null
    // cursor.
    const last = more && options.dropLastCursor && start + 40 >= items.length;
    return jsonReply(200, {
      success: true,
      data: {
        session_id: sessionId,
        items: page,
        has_more: more,
        next_cursor: more && !last ? `p${start + 20}` : null,
      },
    });
  });
}

/**
 * Each item becomes a question and an answer, so n items give 2n messages. They are 20 minutes
 * apart, beyond the 15 minute header limit; tests about headers need their own spacing.
 */
const plainItems = (n: number, prefix = "q") =>
  Array.from({ length: n }, (_, i) =>
    item(`${prefix}${i}`, i * 20, { text: `${prefix}${i}` }, done("", [md("m", `${prefix}${i}答`)])),
  );

describe("loading a session's history", () => {
  // The pages hold 20, 20 and 5 items, and the last one reports that no more follow, so there must
  // be no fourth request.
  it("reads 45 items in three requests and shows them all", async () => {
    servePages("s1", plainItems(45));
    await controller.loadSessionHistory("s1");
    const calls = net.fake.callsTo(historyPath("s1"));
    expect(calls.map((c) => [c.url.searchParams.get("limit"), c.url.searchParams.get("cursor")])).toEqual([
      ["20", null],
      ["20", "p20"],
      ["20", "p40"],
    ]);
    expect(state.messages).toHaveLength(90);
    expect(state.messages.filter((m) => m.type === "thinking")).toHaveLength(0);
    // Restored messages must appear without animation, with one entry per message in the same
    // order as the list.
    expect(state.messageAnimations.map((a) => [a.messageId, a.animated])).toEqual(
      state.messages.map((m) => [m.id, false]),
    );
    expect(state.currentSessionId).toBe("s1");
  });

  it("draws each page while the next is read, holds the list's place for later pages, and runs the time headers on", async () => {
    // 14 minutes apart: only the first question gets a header, also across the page boundaries
    const items = Array.from({ length: 45 }, (_, i) =>
      item(`q${i}`, i * 14, { text: `q${i}` }, done("", [md("m", `q${i}答`)])),
    );
    // Holding the page that starts at item 40 freezes the load after two pages, which gives the 80
    // messages awaited below.
    const hold = gate();
    servePages("s1", items, { holdFrom: 40, hold: hold.promise });
    const loading = controller.loadSessionHistory("s1");
    await until(() => net.fake.callsTo(historyPath("s1")).length === 3);
    await until(() => state.messages.length === 80);
    expect(state.messages.some((m) => m.type === "thinking")).toBe(false);
    // the first page put the list at its bottom; the second was added without moving it
    expect(state.followBottom).toBe(true);
    expect(state.holdsListPlace()).toBe(true);
    // The copy is needed because `state.messages` goes on changing. It is shallow, so the records
    // themselves can be compared by identity later.
    const firstRows = [...state.messages];
    // the reader scrolls up while the last page is read
    state.followBottom = false;
    // From here the last page is added while the reader is away from the bottom; the load must not
    // set `followBottom` back to true.
    hold.open();
    await loading;
    expect(state.messages).toHaveLength(90);
    // the rows drawn before are the same records, so the list keeps them and their place
    expect(state.messages.slice(0, 80).every((m, i) => m === firstRows[i])).toBe(true);
    expect(state.followBottom).toBe(false);
    expect(state.holdsListPlace()).toBe(false);
    // Item q2 is 28 minutes after the only header and still has none, so the gap is measured from
    // the previous item, not from the last header. For q20, first on page two, the previous time
    // has to be carried over from page one.
    expect(state.messages.filter((m) => m.showTime).map((m) => m.text)).toEqual(["q0"]);
  });

  it("asks for the first page at once and shows it only once the given wait has passed", async () => {
    servePages("s1", plainItems(3));
    const wait = gate();
    // The second argument asks for the placeholder; the third is a promise that holds back the
    // display but not the request.
    const loading = controller.loadSessionHistory("s1", true, wait.promise);
    await until(() => net.fake.callsTo(historyPath("s1")).length === 1);
    // Gives the reply time to arrive and be handled, so the next check proves the wait is what
    // holds the messages back.
    await settle();
    // the reply is in, but the list still shows the placeholder alone
    expect(state.messages.map((m) => m.type)).toEqual(["thinking"]);
    wait.open();
    await loading;
    expect(state.messages.filter((m) => !m.isUser)).toHaveLength(3);
    expect(state.messages.some((m) => m.type === "thinking")).toBe(false);
  });

  it("later pages that arrive close together are drawn once; the first and the last at once", async () => {
    // Must come before the load starts, so that the redraw timer it sets is a fake one that moves
    // only when the test advances it.
    vi.useFakeTimers();
    try {
      // One hundred items make five pages of 40 messages each; the gate holds the fifth, which
      // starts at item 80.
      const items = plainItems(100);
      const held = gate();
      servePages("s1", items, { holdFrom: 80, hold: held.promise });
      const writes: number[] = [];
      // Records the number of real messages after each change to the list. The placeholder is
      // filtered out, so writes that clear the list or show only the placeholder count as 0 and
      // are dropped in the checks.
      const dispose = reaction(
        () => state.messages.slice(),
        (rows) => writes.push(rows.filter((m) => m.type !== "thinking").length),
      );
      const loading = controller.loadSessionHistory("s1");
      // Advancing by zero lets pending promises run without moving the clock, so the requests go
      // on while the redraw stays due. The limit of 20 rounds makes a stuck load fail at the next
      // check instead of looping forever.
      for (let i = 0; i < 20 && net.fake.callsTo(historyPath("s1")).length < 5; i++)
        await vi.advanceTimersByTimeAsync(0);
      // the first page at once; pages two to four wait for the next redraw together
      expect(writes.filter((n) => n > 0)).toEqual([40]);
      await vi.advanceTimersByTimeAsync(laterPagesRedrawMs);
      // One write goes from 40 to 160, so pages two, three and four, 120 messages in all, came
      // together.
      expect(writes.filter((n) => n > 0)).toEqual([40, 160]);
      held.open();
      await loading;
      // No time was advanced after the gate opened, so the jump to 200 shows that the last page
      // does not wait for the timer.
      expect(writes.filter((n) => n > 0)).toEqual([40, 160, 200]);
      dispose();
    } finally {
      // Runs even when a check fails; otherwise later tests would inherit the fake clock and their
      // waits could hang.
      vi.useRealTimers();
    }
  });

  it("a clear while a later page is read keeps that page out", async () => {
    const hold = gate();
    // A handler of its own, because `servePages` would need more than 20 items to give a second
    // page. The prefixes a and b show which page a message came from.
    net.fake.on("GET", historyPath("s1"), async (call) => {
      const cursor = call.url.searchParams.get("cursor");
      if (cursor) await hold.promise;
      return jsonReply(200, {
        success: true,
        data: {
          items: plainItems(2, cursor ? "b" : "a"),
          has_more: !cursor,
          next_cursor: cursor ? null : "p2",
        },
      });
    });
    const loading = controller.loadSessionHistory("s1");
    await until(() => net.fake.callsTo(historyPath("s1")).length === 2);
    await settle();
    expect(state.messages.map((m) => m.text)).toEqual(["a0", "a0答", "a1", "a1答"]);
    // The clear comes while the second request is pending, so that reply arrives for a load that
    // no longer owns the list.
    controller.clearConversation();
    hold.open();
    await loading;
    expect(state.messages).toEqual([]);
  });

  it("stops when has_more comes without a cursor, and when a page fails", async () => {
    servePages("s1", plainItems(45), { dropLastCursor: true });
    await controller.loadSessionHistory("s1");
    // With 45 items the second page lacks its cursor, so the load ends after 40 items, or 80
    // messages, and keeps what it has read.
    expect(net.fake.callsTo(historyPath("s1"))).toHaveLength(2);
    expect(state.messages).toHaveLength(80);

    // The list still holds the 80 messages of s1 at this point, so the empty list below shows that
    // opening s2 removed them and that the failed load left no placeholder behind.
    net.fake.on("GET", historyPath("s2"), () => jsonReply(500, { success: false, message: "服务器错误" }));
    await controller.loadSessionHistory("s2");
    expect(state.messages).toEqual([]);
    // the session stays open, so pull to refresh can try again
    expect(state.currentSessionId).toBe("s2");
  });

  it("a load replaced by a newer one applies nothing: choosing B while A loads shows only B", async () => {
    const hold = gate();
    net.fake.on("GET", historyPath("A"), async () => {
      await hold.promise;
      return jsonReply(200, {
        success: true,
        data: { session_id: "A", items: plainItems(3, "a"), has_more: false },
      });
    });
    servePages("B", plainItems(2, "b"));
    const first = controller.loadSessionHistory("A");
    await until(() => net.fake.callsTo(historyPath("A")).length === 1);
    // B is loaded to its end while A is still held, so A's reply is the last to arrive. Without a
    // check that the load is still current, it would overwrite B.
    await controller.loadSessionHistory("B");
    hold.open();
    await first;
    expect(state.messages.map((m) => m.text)).toEqual(["b0", "b0答", "b1", "b1答"]);
    expect(state.currentSessionId).toBe("B");
  });

  it("a clear (new chat) while loading also wins", async () => {
    const hold = gate();
    net.fake.on("GET", historyPath("A"), async () => {
      await hold.promise;
      return jsonReply(200, { success: true, data: { items: plainItems(3), has_more: false } });
    });
    const loadingA = controller.loadSessionHistory("A");
    await until(() => net.fake.callsTo(historyPath("A")).length === 1);
    controller.clearConversation();
    hold.open();
    await loadingA;
    expect(state.messages).toEqual([]);
    // The late reply must not bring back the session id either, or the next message of the new
    // chat would go to session A.
    expect(state.currentSessionId).toBe("");
  });

  it("reloading the session being answered keeps the streaming answer and its question", async () => {
    servePages("s1", plainItems(2));
    await controller.loadSessionHistory("s1");
    // The test decides when each stream event is sent, which allows a reload between two pieces of
    // the same answer.
    const live = new LiveStream();
    net.fake.on("POST", chatStreamPath, () => sseReply(live.body, "s1"));
    state.isChatMode = true;
    controller.addUserMessage("新问题", true);
    // Not awaited, because the stream stays open until `live.end()`; awaiting it here would never
    // finish.
    const sending = controller.sendMessageStream("新问题");
    // The id c-live is also the id of the stored exchange served below, which is what lets the
    // reload recognise it as the same one.
    live.event("message_started", { session_id: "s1", conversation_id: "c-live", message_id: "m-live" });
    live.event("delta_text", { delta: "正在" });
    await until(() => state.messages.at(-1)?.text === "正在");
    // the back end already stores the unfinished exchange
    servePages("s1", [
      ...plainItems(2),
      item("c-live", 99, { text: "新问题" }, { message: { text: "", components: [] } }),
    ]);
    await controller.loadSessionHistory("s1");
    // The stored copy of c-live has an empty answer. It must neither replace the streamed text nor
    // add a second copy of the question.
    expect(state.messages.map((m) => m.text)).toEqual(["q0", "q0答", "q1", "q1答", "新问题", "正在"]);
    // Sent after the reload to prove that the stream still writes to the record in the list: "正在"
    // plus "回答" gives "正在回答". Had the reload swapped the record, this text would go to a message
    // no longer shown.
    live.event("delta_text", { delta: "回答" });
    live.event("message_completed", { conversation_id: "c-live", finish_reason: "completed" });
    live.end();
    await sending;
    expect(state.messages.at(-1)).toMatchObject({ text: "正在回答", status: "completed" });
    expect(state.messages).toHaveLength(6);
  });

  it("a reload while an older answer is regenerating keeps that answer in its place", async () => {
    servePages("s1", plainItems(3));
    await controller.loadSessionHistory("s1");
    const live = new LiveStream();
    net.fake.on("POST", "/api/v1/chat/sessions/s1/messages/q1/regenerate:stream", () =>
      sseReply(live.body, "s1"),
    );
    const regenerating = controller.regenerate("s1", "q1");
    live.event("delta_text", { delta: "新的" });
    // Index 3 is the answer to q1, since each exchange takes two places: q0 at 0 and 1, q1 at 2
    // and 3.
    await until(() => state.messages[3].text === "新的");
    await controller.loadSessionHistory("s1");
    // The server still returns the old text "q1答" for this exchange, so the reload has to prefer
    // the running answer and keep it at index 3 instead of moving it to the end.
    expect(state.messages.map((m) => m.text)).toEqual(["q0", "q0答", "q1", "新的", "q2", "q2答"]);
    live.event("delta_text", { delta: "回答" });
    live.end();
    await regenerating;
    expect(state.messages.map((m) => m.text)).toEqual(["q0", "q0答", "q1", "新的回答", "q2", "q2答"]);
  });

  it("starts the polls of running tasks after the messages are shown", async () => {
    // the first tick asks the task service at once, once the answer it writes to is in the list
    const shownAtPoll: number[] = [];
    // Each poll notes how long the list is at that moment. The value 2 means that both the
    // question and its answer were there, so the poll had a message to update.
    net.fake.on("GET", "/api/v1/tasks/t1", () => {
      shownAtPoll.push(state.messages.length);
      return jsonReply(200, { success: true, data: { status: "running" } });
    });
    servePages("s1", [
      item(
        "c1",
        0,
        { text: "拍" },
        done("", [
          { type: "task_card", data: { kind: "video_generation", task_id: "t1", status: "queued" } },
        ]),
      ),
    ]);
    await controller.loadSessionHistory("s1");
    // The history said queued, so running can only have come from the poll's reply.
    await until(() => state.messages[1]?.videoGeneration?.status === "running");
    expect(shownAtPoll).toEqual([2]);
    // A running task is not final, so its timer must stay registered. The key is t1 because the
    // card has no user task id.
    expect(controller.generationPollTimers.has("t1")).toBe(true);
  });

  it("a reply of the wrong shape shows what was read and the failure notice", async () => {
    const log = captureLog();
    // The string follows one valid item on the same page, so the first exchange must survive the
    // failure of the second. Unlike the failed request for s2 above, this case also adds a notice
    // to the list.
    servePages("s1", [...plainItems(1), "not an item"]);
    await controller.loadSessionHistory("s1");
    log.stop();
    expect(state.messages.map((m) => m.text)).toEqual(["q0", "q0答", historyFailedNotice()]);
    expect(log.lines.some((l) => l.startsWith("加载历史消息失败: "))).toBe(true);
  });

  it("shows the placeholder while loading unless asked not to", async () => {
    const hold = gate();
    net.fake.on("GET", historyPath("s1"), async () => {
      await hold.promise;
      return jsonReply(200, { success: true, data: { items: [], has_more: false } });
    });
    const withPlaceholder = controller.loadSessionHistory("s1");
    // The gate is still closed, so what is shown now is the state before any reply.
    await settle();
    expect(state.messages.map((m) => m.type)).toEqual(["thinking"]);
    hold.open();
    await withPlaceholder;
    // An empty history must still remove the placeholder, although there is no message to take its
    // place.
    expect(state.messages).toEqual([]);
    // The gate is already open, so this load runs straight through and the list stays empty.
    await controller.loadSessionHistory("s1", false);
    expect(state.messages).toEqual([]);
  });
});
