/*
 * Feeds native stream events through `AiChatController.handleNativeEvent` and checks the answer
 * that results. Each test calls `setup` for a new state, controller and stream context, builds
 * events with `ev` and sends them with `apply`, which hands back the last message. Going through
 * the controller also covers what happens before `applyNativeEvent` runs: repeated SSE ids are
 * dropped and the stream's ids are stored in the context. The last test compares the incrementally
 * built text with a full join over a long run of mixed events.
 */
import { describe, expect, it } from "vitest";
import { AiChatController } from "./ai-chat-controller";
import type { AiChatMessage } from "./ai-chat-message";
import { textOf } from "../../common/json";
import { AiChatState } from "./chat-state";
import { ChatStreamContext } from "./native-events";

/**
 * Shared by all events from `ev`, which is why text and thinking keys below start with `r:m:` and
 * tool keys with `r:`.
 */
const run = { root_run_id: "r", message_key: "m" };

function setup() {
  const state = new AiChatState();
  const controller = new AiChatController(state);
  controller.addUserMessage("问题", true);
  // The placeholder has to exist before the context, because its id tells the stream which message
  // it may change.
  const placeholder = controller.addThinkingPlaceholder();
  const context = new ChatStreamContext(placeholder.id);
  const apply = (...events: Record<string, unknown>[]) => {
    for (const event of events) controller.handleNativeEvent(event, context);
    // This is the streamed answer only while no message follows it; the test with a later
    // placeholder therefore looks its messages up by id.
    return state.messages[state.messages.length - 1];
  };
  return { state, controller, context, apply };
}

/**
 * Fields are spread last, so a test can replace the run ids or even the event name.
 */
const ev = (name: string, fields: Record<string, unknown> = {}) => ({ _event_type: name, ...run, ...fields });

describe("handleNativeEvent", () => {
  it("applies an event once per SSE id; events without an id are all applied", () => {
    const { apply } = setup();
    apply(ev("text_start", { _sse_id: "1" }));
    const once = apply(
      ev("text_delta", { delta: "好", _sse_id: "2" }),
      ev("text_delta", { delta: "好", _sse_id: "2" }),
    );
    expect(once.text).toBe("好");
    // An empty id counts as no id, so both events are applied and two exclamation marks are added.
    const twice = apply(ev("text_delta", { delta: "!", _sse_id: "" }), ev("text_delta", { delta: "!" }));
    expect(twice.text).toBe("好!!");
  });

  it("keeps one block per text key; text_end sets the block text; another index adds a block", () => {
    const { apply } = setup();
    const grown = apply(
      ev("text_start"),
      ev("text_delta", { delta: "你" }),
      ev("text_delta", { delta: "好" }),
    );
    expect(grown).toMatchObject({ type: "markdown", status: "pending", text: "你好" });
    // `after_event_index` is -1 because no process step existed when the block was created.
    expect(grown.contentBlocks).toEqual([
      { _native_key: "r:m:0:text", source: "delta_text", after_event_index: -1, text: "你好" },
    ]);
    // The end event carries the whole block text and replaces 你好 instead of adding to it.
    const ended = apply(ev("text_end", { content: "您好" }));
    expect(ended.text).toBe("您好");
    // No `text_start` came for index 2; a delta with an unknown key opens its block itself.
    const second = apply(ev("text_delta", { contentIndex: 2, delta: "，再见" }));
    expect(second.text).toBe("您好，再见");
    expect(second.contentBlocks?.map((b) => b._native_key)).toEqual(["r:m:0:text", "r:m:2:text"]);
  });

  it("accumulates thinking in args_summary and finishes it with content or the accumulated text", () => {
    const { apply } = setup();
    const thinking = apply(
      ev("thinking_start"),
      ev("thinking_delta", { delta: "想" }),
      ev("thinking_delta", { delta: "好了" }),
    );
    expect(thinking.processEvents).toEqual([
      {
        _native_key: "r:m:0:thinking",
        phase: "tool_call_start",
        text: "思考过程",
        tool: "",
        success: false,
        args_summary: "想好了",
      },
    ]);
    expect(apply(ev("thinking_end")).processEvents?.[0]).toMatchObject({
      phase: "tool_call_end",
      text: "思考完成",
      success: true,
      summary: "想好了",
    });
    // The step is already finished here. A second end event with content overwrites its summary,
    // and the step is not duplicated.
    expect(apply(ev("thinking_end", { content: "结论" })).processEvents?.[0].summary).toBe("结论");
  });

  it("keeps one step per tool call; a failed end without a label reads 工具执行失败", () => {
    const { apply } = setup();
    const tool = { toolCallId: "c1", toolName: "shell" };
    apply(ev("tool_execution_start", tool));
    // The summary is built in a fixed order with blank lines between the parts: fenced command,
    // redaction notice, preview, links, error. The empty title falls back to the URL, and the
    // result without a URL is left out.
    const ended = apply(
      ev("tool_execution_end", {
        ...tool,
        isError: true,
        display: { target: { text: "ls" }, details: { command: "ls -la", language: "bash", redacted: true } },
        preview: "3 files",
        results: [{ url: "https://a", title: "" }, { title: "no url" }],
        error: { message: "exit 1" },
      }),
    );
    expect(ended.processEvents).toHaveLength(1);
    expect(ended.processEvents?.[0]).toMatchObject({
      _native_key: "r:c1:tool",
      phase: "tool_call_end",
      text: "工具执行失败",
      tool: "ls",
      success: false,
      summary:
        "```bash\nls -la\n```\n\n命令为安全展示版本，部分内容已脱敏或截断。\n\n3 files\n\n- [https://a](https://a)\n\nexit 1",
    });
  });

  it("status events are heartbeats keyed by seq; an error without message is a failed step", () => {
    const { apply } = setup();
    apply(ev("run_status", { status: "cancelling", seq: 4 }));
    // It has the same seq as the event before, so it replaces that step. It has no `status` field,
    // so its text comes from the event name.
    const replaced = apply(ev("compaction_start", { seq: 4 }));
    expect(replaced.processEvents).toEqual([
      { _native_key: "status:4", phase: "heartbeat", text: "正在整理上下文" },
    ]);
    // Without a seq the key uses the number of steps so far: one heartbeat exists, which gives
    // `error:1`.
    const failed = apply(ev("error"));
    expect(failed.processEvents?.[1]).toEqual({
      _native_key: "error:1",
      phase: "tool_call_end",
      text: "连接发生错误",
      success: false,
    });
    // An error event alone does not end the answer; that takes `message_completed`.
    expect(failed.status).toBe("pending");
  });

  it.each([
    ["stopped", "stopped", false],
    ["error", "failed", true],
    [undefined, "completed", false],
  ])("message_completed with finish_reason %s ends %s", (reason, status, retryable) => {
    const { apply, context } = setup();
    apply(ev("text_delta", { delta: "部分" }));
    // The event has no assistant message, so the streamed text stays as the final text for each
    // finish reason.
    const done = apply(ev("message_completed", { finish_reason: reason }));
    expect(done).toMatchObject({ status, retryable, text: "部分" });
    expect(context.completed).toBe(true);
  });

  it("a final text without streamed blocks becomes the block keyed by the message id", () => {
    const { apply } = setup();
    // This event adds no block itself, but its message id is kept in the context and later forms
    // the key `final:m-77`.
    apply(ev("message_started", { message_id: "m-77", conversation_id: "c-5" }));
    const done = apply(
      ev("message_completed", {
        assistant_message: {
          message: {
            text: "最终答案",
            components: [{ type: "file", data: { file_id: "f1", download_api_path: "/api/v1/kb/files/f1" } }],
          },
        },
      }),
    );
    expect(done).toMatchObject({ text: "最终答案", status: "completed", conversationId: "c-5" });
    expect(done.contentBlocks).toEqual([
      { _native_key: "final:m-77", source: "delta_text", after_event_index: -1, text: "最终答案" },
    ]);
    expect(done.attachments?.map((a) => a.fileId)).toEqual(["f1"]);
  });

  it("stores the ids of the stream and the message id that stop uses", () => {
    const { apply, context, state } = setup();
    // The session id arrives as a number and is stored as text.
    apply(ev("message_started", { session_id: 9001, conversation_id: "c", message_id: "m1" }));
    expect([context.sessionId, context.conversationId, context.messageId]).toEqual(["9001", "c", "m1"]);
    expect(state.currentMessageId).toBe("m1");
  });

  it("changes only the stream's own answer, not a later placeholder", () => {
    const { apply, controller, state, context } = setup();
    const later = controller.addThinkingPlaceholder();
    apply(ev("text_delta", { delta: "mine" }));
    expect(state.messageById(context.answerId!)?.text).toBe("mine");
    expect(state.messageById(later.id)?.text).toBe("思考中...");
  });

  it("keeps the joined text equal to the streamed blocks for any order of block events", () => {
    let seed = 7;
    // A linear congruential generator with a fixed seed, so each run sees the same events and a
    // failure can be repeated. Products beyond 2^53 are rounded, but in the same way each time.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // Joins the blocks from scratch, as the reference for the cached text that `streamedText`
    // extends.
    const joined = (m: AiChatMessage) =>
      (m.contentBlocks ?? [])
        .filter((b) => b.source === "delta_text")
        .map((b) => textOf(b.text) ?? "")
        .join("");
    const { apply } = setup();
    for (let i = 0; i < 400; i++) {
      const contentIndex = random(4);
      const kind = random(10);
      // Of the ten values of `kind`, six give deltas, one a start that empties its block, one an
      // end that replaces the text, and two a tool step that leaves the blocks alone. Together
      // they reach both the cached and the rejoined paths.
      const event =
        kind < 6
          ? ev("text_delta", { contentIndex, delta: `d${i}` })
          : kind === 6
            ? ev("text_start", { contentIndex })
            : kind === 7
              ? ev("text_end", { contentIndex, content: `e${i}` })
              : ev("tool_execution_start", { toolCallId: `t${random(3)}` });
      const answer = apply(event);
      expect(answer.text).toBe(joined(answer));
    }
  });
});
