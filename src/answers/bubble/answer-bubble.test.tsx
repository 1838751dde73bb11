// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../app/log";
import { overlays } from "../../app/navigation/overlays";
import { AiChatMessage, type AiChatMessageInit } from "../message/ai-chat-message";
import { AiAnswerBubble, type AiAnswerBubbleProps, type BubbleActions } from "./answer-bubble";
import { BubbleStateStore } from "./answer-bubble-state";
import { LiveMessageContext } from "./live-message";
import { markdownModule } from "../markdown/markdown-text";
import { richPartsModule } from "./message-content";
import type { ApiResult } from "../../net/api-result";
import { failedResult, okResult } from "../../net/transport.fake";
import type { DataPool } from "../chatbi/data-pool-records";

// counts how often an answer's markdown is drawn
const parsed: string[] = [];
vi.mock("../markdown/markdown-view", async () => ({
  AnswerMarkdown: (await import("react")).memo(({ text }: { text: string }) => {
    parsed.push(text);
    return <div data-testid="md-block">{text}</div>;
  }),
  SelectableMarkdown: ({ text }: { text: string }) => <div>{text}</div>,
  markdownPlugins: { components: {} },
}));

// each call is one render of a bubble that shows its time
const timeHeaders: Date[] = [];
vi.mock("./message-time", async (importOriginal) => {
  const real = await importOriginal<typeof import("./message-time")>();
  return {
    ...real,
    formatMessageTime: (d: Date, now?: Date) => {
      timeHeaders.push(d);
      return real.formatMessageTime(d, now);
    },
  };
});

afterEach(() => {
  cleanup();
  overlays.closeAll();
});

const message = (init: Partial<AiChatMessageInit> = {}) =>
  new AiChatMessage({
    text: "回答正文",
    createdAt: new Date(2026, 0, 1, 9, 30, 5),
    isUser: false,
    type: "markdown",
    status: "completed",
    tokenUsage: "42",
    ...init,
  });

function actions(): BubbleActions {
  return {
    toggleExactTime: vi.fn(),
    quote: vi.fn(),
    edit: vi.fn(),
    regenerate: vi.fn(async () => {}),
    analyseChart: vi.fn(async () => {}),
    resendWithDataPool: vi.fn(async () => {}),
    listDataPools: vi.fn(async () => failedResult<DataPool[] | null>()),
    chartFeedbackApi: {
      add: vi.fn(async () => okResult(true)),
      remove: vi.fn(async () => okResult(true)),
    },
    selectConversation: vi.fn(),
    toggleSelection: vi.fn(),
    isMounted: () => true,
    store: new BubbleStateStore(),
  };
}

function bubble(props: Partial<AiAnswerBubbleProps> & { message: AiChatMessage }) {
  const all: AiAnswerBubbleProps = {
    selectionMode: false,
    selected: false,
    sessionId: "s1",
    isLastAndIdle: false,
    isGenerating: false,
    actions: actions(),
    ...props,
  };
  return { ...render(<AiAnswerBubble {...all} />), props: all };
}

describe("what a bubble shows", () => {
  it.each([
    { kind: "a finished answer", init: {}, actions: true, disclaimer: true },
    { kind: "a question", init: { isUser: true, type: "text" as const }, actions: false, disclaimer: false },
    { kind: "a streaming answer", init: { status: "pending" as const }, actions: false, disclaimer: false },
    {
      kind: "the thinking placeholder",
      init: { type: "thinking" as const, text: "思考中..." },
      actions: false,
      disclaimer: false,
    },
    {
      kind: "an answer without credit",
      init: { errorCode: "credit_balance_insufficient", type: "text" as const },
      actions: false,
      disclaimer: false,
    },
  ])("$kind: actions $actions, disclaimer $disclaimer", ({ init, actions: hasActions, disclaimer }) => {
    bubble({ message: message(init) });
    expect(screen.queryByTestId("answer-actions") !== null).toBe(hasActions);
    expect(screen.queryByText("回答由AI生成，仅供参考") !== null).toBe(disclaimer);
  });

  it.each([
    {
      kind: "after a reasoning event",
      init: { text: "", reasoningText: "先想一想" },
      answering: true,
      thinking: true,
    },
    {
      kind: "after a web search event",
      init: { text: "", processTitle: "正在搜索" },
      answering: true,
      thinking: true,
    },
    { kind: "once text arrived", init: { text: "第一句" }, answering: true, thinking: false },
    { kind: "an empty answer not being streamed", init: { text: "" }, answering: false, thinking: false },
  ])("a streamed answer $kind: thinking $thinking", ({ init, answering, thinking }) => {
    bubble({ message: message({ ...init, tokenUsage: null }), isGenerating: true, isAnswering: answering });
    // a process shows as its running panel once the rich parts' chunk is in (an earlier test may have
    // loaded it), as the thinking indicator before
    const panel = screen.queryByTestId("process-panel");
    const stillThinking =
      screen.queryByTestId("thinking") !== null || panel?.getAttribute("data-finished") === "false";
    expect(stillThinking).toBe(thinking);
    if (thinking) {
      expect(screen.queryByTestId("answer-actions")).toBeNull();
      expect(screen.queryByText("回答由AI生成，仅供参考")).toBeNull();
    }
  });

  it.each([
    { kind: "a failed stream", init: { status: "failed" as const, text: "模型服务繁忙" } },
    {
      kind: "a generation answer without its task, drawn by the plain view",
      init: { type: "videoGeneration" as const, status: "failed" as const, text: "视频生成失败" },
    },
  ])("$kind: the failure is drawn as the one failure card", ({ init }) => {
    bubble({ message: message(init) });
    const card = screen.getByRole("alert");
    expect(card.className).toBe("k-failed-card");
    expect(card.textContent).toBe(init.text);
  });

  it("a notice in place of the placeholder is plain text with the actions", () => {
    bubble({ message: message({ type: "text", text: "抱歉，消息发送失败，请稍后重试", tokenUsage: null }) });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("抱歉，消息发送失败，请稍后重试").className).toBe("k-plain-text");
    expect(screen.getByTestId("answer-actions")).toBeTruthy();
  });

  it("an answer without credit shows the purchase card and offers no menu", () => {
    bubble({ message: message({ errorCode: "credit_balance_insufficient", type: "text" }) });
    expect(screen.getByText("您的积分不足")).toBeTruthy();
    fireEvent.contextMenu(screen.getByTestId("insufficient-credit"));
    expect(overlays.entries).toHaveLength(0);
  });

  it("in selection mode: the check box, no action row, the disclaimer stays and a tap changes nothing", () => {
    const { props } = bubble({ message: message(), selectionMode: true, selected: true });
    expect(screen.getByTestId("bubble-check").getAttribute("data-selected")).toBe("true");
    expect(screen.queryByTestId("answer-actions")).toBeNull();
    expect(screen.getByText("回答由AI生成，仅供参考")).toBeTruthy();
    fireEvent.click(screen.getByText("回答正文"));
    expect(props.actions.toggleExactTime).not.toHaveBeenCalled();
    expect(props.actions.toggleSelection).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("bubble-check"));
    expect(props.actions.toggleSelection).toHaveBeenCalledWith(props.message.id);
  });

  it("a tap toggles the exact time; a long press opens the menu without toggling", () => {
    vi.useFakeTimers();
    try {
      const { props } = bubble({ message: message() });
      const content = screen.getByText("回答正文");
      fireEvent.click(content);
      expect(props.actions.toggleExactTime).toHaveBeenCalledOnce();
      fireEvent.pointerDown(content, { button: 0, clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(content);
      fireEvent.click(content);
      expect(props.actions.toggleExactTime).toHaveBeenCalledOnce();
      expect(overlays.entries.map((e) => e.kind)).toEqual(["menu"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the menu of a streaming answer quotes the text its row holds now, which may have grown since it drew", async () => {
    vi.useFakeTimers();
    try {
      const drawn = message({ status: "pending", text: "已经画出的" });
      const newest = drawn.copyWith({ text: "已经画出的，和后来到的" });
      const acts = actions();
      render(
        <LiveMessageContext.Provider value={{ latest: () => newest, watchText: () => () => {} }}>
          <AiAnswerBubble
            message={drawn}
            selectionMode={false}
            selected={false}
            sessionId="s1"
            isLastAndIdle={false}
            isGenerating
            actions={acts}
          />
        </LiveMessageContext.Provider>,
      );
      const content = screen.getByText("已经画出的");
      fireEvent.pointerDown(content, { button: 0, clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(content);
      await act(async () => overlays.entries[0].close("quote"));
      expect(acts.quote).toHaveBeenCalledWith("已经画出的，和后来到的", null);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the usage line runs its parts together and explains a missing credit figure for 2 s", () => {
    vi.useFakeTimers();
    try {
      bubble({ message: message({ creditUsage: null }) });
      fireEvent.click(screen.getByTestId("usage-line"));
      expect(screen.getByTestId("usage-line").textContent).toBe("消耗42Token积分消耗暂不可用");
      act(() => vi.advanceTimersByTime(2000));
      expect(screen.getByTestId("usage-line").textContent).toBe("消耗42Token");
    } finally {
      vi.useRealTimers();
    }
  });

  it("like twice leaves no mark; the tint follows", () => {
    bubble({ message: message() });
    const like = screen.getByRole("button", { name: "喜欢" });
    fireEvent.click(like);
    expect(like.querySelector("[data-active]")?.getAttribute("data-active")).toBe("true");
    fireEvent.click(like);
    expect(like.querySelector("[data-active]")?.getAttribute("data-active")).toBe("false");
  });

  it("a voice question shows its row with its length and the transcript; a tap on the row is the row's", async () => {
    const { props, unmount } = bubble({
      message: message({
        isUser: true,
        type: "voice",
        text: "明天的会",
        voiceFilePath: "/tmp/voice_v1.wav",
        voiceDurationSeconds: 3,
        voiceTranscript: "转写中...",
      }),
    });
    const row = screen.getByRole("button", { name: "播放语音" });
    expect(row.getAttribute("data-user")).toBe("true");
    expect(row.textContent).toBe("00:03");
    expect(screen.getByText("转写中...").className).toContain("k-transcript-pending");
    await act(async () => fireEvent.click(row));
    expect(props.actions.toggleExactTime).not.toHaveBeenCalled();
    unmount();
  });

  it.each([
    { status: "stopped" as const, text: "已写的", shows: ["已写的", "已停止生成"] },
    { status: "failed" as const, text: "", shows: ["生成失败，请稍后重试"] },
    { status: "pending" as const, text: "", shows: ["正在生成"] },
    {
      status: "failed" as const,
      text: "正在写一半",
      failureNotice: "抱歉，消息发送失败，请稍后重试",
      shows: ["正在写一半", "抱歉，消息发送失败，请稍后重试"],
    },
  ])("a $status answer shows $shows", ({ status, text, shows, failureNotice }) => {
    bubble({ message: message({ status, text, failureNotice }) });
    for (const line of shows) expect(screen.getByText(line)).toBeTruthy();
    if (failureNotice) expect(screen.getByRole("alert").textContent).toBe(failureNotice);
  });
});

describe("rendering while an answer streams", () => {
  it("a row whose message did not change is not rendered again", () => {
    const shared = actions();
    const question = message({ isUser: true, type: "text", text: "问题", showTime: true });
    const list = (streaming: AiChatMessage) =>
      [question, streaming].map((m) => (
        <AiAnswerBubble
          key={m.id}
          message={m}
          selectionMode={false}
          selected={false}
          sessionId="s1"
          isLastAndIdle={false}
          isGenerating
          actions={shared}
        />
      ));
    let answer = message({ status: "pending", text: "第" });
    timeHeaders.length = 0;
    const { rerender } = render(<div>{list(answer)}</div>);
    for (const delta of ["一", "段", "话"]) {
      answer = answer.copyWith({ text: answer.text + delta });
      rerender(<div>{list(answer)}</div>);
    }
    expect(screen.getByText("第一段话")).toBeTruthy();
    expect(timeHeaders).toHaveLength(1);
  });

  it("an answer that finishes keeps its parsed blocks", async () => {
    await act(() => markdownModule.load());
    const streaming = message({ status: "pending", text: "# 标题\n\n正文" });
    const shared = actions();
    const props = {
      selectionMode: false,
      selected: false,
      sessionId: "s1",
      isLastAndIdle: true,
      actions: shared,
    };
    const { rerender } = render(<AiAnswerBubble {...props} message={streaming} isGenerating />);
    parsed.length = 0;
    rerender(
      <AiAnswerBubble
        {...props}
        message={streaming.copyWith({ status: "completed" })}
        isGenerating={false}
      />,
    );
    expect(screen.getByTestId("answer-actions")).toBeTruthy();
    expect(parsed).toEqual([]);
  });
});

beforeEach(() => {
  parsed.length = 0;
});

describe("a ChatBI answer's action row", () => {
  const chatbi = (init: Partial<AiChatMessageInit> = {}) =>
    message({
      type: "chatbi",
      conversationId: "c1",
      chatBiComponentId: "k1",
      chatBiPoolName: "销售数据池",
      ...init,
    });

  it("replaces the ordinary icons; the thumbs rate on the back end and ignore taps while one runs", async () => {
    const all = actions();
    let answer: (reply: ApiResult<boolean>) => void = () => {};
    all.chartFeedbackApi.add = vi.fn(() => new Promise<ApiResult<boolean>>((resolve) => (answer = resolve)));
    bubble({ message: chatbi(), actions: all });
    expect(screen.queryByTestId("answer-actions")).toBeNull();
    expect(screen.getByTestId("chatbi-pool-chip").textContent).toBe("销售数据池");
    fireEvent.click(screen.getByLabelText("喜欢"));
    fireEvent.click(screen.getByLabelText("不喜欢"));
    expect(all.chartFeedbackApi.add).toHaveBeenCalledTimes(1);
    expect(all.chartFeedbackApi.add).toHaveBeenCalledWith(
      { sessionId: "s1", conversationId: "c1", componentId: "k1" },
      "like",
    );
    await act(async () => answer(okResult(true)));
    expect(screen.getByLabelText("喜欢").querySelector("[data-active=true]")).not.toBeNull();
    // its regenerate is the ordinary one without the row's log lines
    const log = captureLog();
    await act(async () => fireEvent.click(screen.getByLabelText("重新生成")));
    log.stop();
    expect(all.regenerate).toHaveBeenCalledWith("s1", "c1");
    expect(log.lines.filter((line) => line.startsWith("🔄"))).toEqual([]);
  });

  it("数据分析 runs the analysis; the explanation and tappable questions show under the answer", () => {
    const all = actions();
    bubble({
      message: chatbi({ chatBiAnalysisText: "6 月最高", chatBiRecommendedQuestions: ["哪个门店最高？"] }),
      actions: all,
    });
    fireEvent.click(screen.getByText("数据分析"));
    expect(all.analyseChart).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("chatbi-analysis").textContent).toBe("6 月最高");
    fireEvent.click(screen.getByText("哪个门店最高？"));
    expect(all.edit).toHaveBeenCalledWith("哪个门店最高？", []);
  });

  it("ends with the usage line once the answer is done, and draws the steps it came back with", async () => {
    // the panel's chunk, loaded ahead: on a busy machine its first import can outlast a find's wait
    await richPartsModule.load();
    bubble({
      message: chatbi({
        creditUsage: "0.2",
        processTitle: "执行过程",
        processEvents: [{ phase: "execution", text: "执行查询" }],
      }),
    });
    const row = screen.getByTestId("chatbi-actions");
    const usage = row.querySelector("[data-testid=usage-line]") as HTMLElement;
    expect(usage.textContent).toBe("消耗42Token");
    fireEvent.click(usage);
    expect(screen.getByRole("tooltip").textContent).toBe("相当于使用0.2积分");
    const panel = await screen.findByTestId("process-panel");
    expect(panel.getAttribute("data-finished")).toBe("true");
    // the panel carries no text block, so the answer's text stays under it
    expect(screen.getByText("回答正文").className).toBe("k-plain-text");
    cleanup();
    bubble({
      message: chatbi({ status: "pending", processEvents: [{ phase: "execution", text: "执行查询" }] }),
    });
    expect(screen.queryByTestId("usage-line")).toBeNull();
    expect((await screen.findByTestId("process-panel")).getAttribute("data-finished")).toBe("false");
  });

  it("the pool chip opens the pool sheet", async () => {
    const all = actions();
    all.listDataPools = vi.fn(async () =>
      okResult<DataPool[] | null>([{ poolId: 7, name: "销售数据池", description: "" }]),
    );
    bubble({ message: chatbi(), actions: all });
    fireEvent.click(screen.getByTestId("chatbi-pool-chip"));
    expect(overlays.entries.map((e) => e.kind)).toEqual(["sheet"]);
  });
});
