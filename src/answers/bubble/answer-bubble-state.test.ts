/*
 * Checks the state behind an answer bubble on a fake clock: when a finished answer earns
 * keep-alive, what cancels or clears it, which states the store holds on to, and how feedback and
 * the usage tooltip behave. Most keep-alive tests build a message, start its state in an idle
 * context, then move the clock or sync again with a changed context. No component is rendered; the
 * tests call the state and the store directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiChatMessage, type AiChatMessageInit } from "../../chat";
import {
  AiAnswerBubbleState,
  type BubbleContext,
  BubbleStateStore,
  keepAliveDelayMs,
} from "./answer-bubble-state";

/**
 * The defaults describe an answer that qualifies for keep-alive, so a test overrides just the
 * member it is about; changes are spread last and win.
 */
const answer = (changes: Partial<AiChatMessageInit> = {}) =>
  new AiChatMessage({
    text: "答案",
    createdAt: new Date(),
    isUser: false,
    type: "markdown",
    status: "completed",
    finishReason: "completed",
    conversationId: "c1",
    ...changes,
  });

/**
 * Shared by the tests, so they spread it into a new object to vary one member rather than change
 * it.
 */
const idle: BubbleContext = {
  sessionId: "s1",
  isLastAndIdle: true,
  selectionMode: false,
  isGenerating: false,
};

function started(message: AiChatMessage, context: BubbleContext = idle): AiAnswerBubbleState {
  const state = new AiAnswerBubbleState(message);
  // The state is built without BubbleStateStore here, so the flag is set by hand before the first
  // sync.
  state.mounted = true;
  state.syncCompletionTimer(message, context);
  return state;
}

// The fake clock must be in place before a state starts its timer, since advanceTimersByTime does
// not move real timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("keep-alive of the last answer", () => {
  it("a finished answer that stays last and idle is kept alive after 60 s, not earlier", () => {
    const state = started(answer());
    // The two steps pin the exact edge: one millisecond short leaves the flag off, the next sets
    // it. Other tests use literal times such as 50_000, so a changed delay means reworking those.
    vi.advanceTimersByTime(keepAliveDelayMs - 1);
    expect(state.keepAlive).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.keepAlive).toBe(true);
  });

  it.each([
    { why: "a new message below it", change: { isLastAndIdle: false } },
    { why: "selection mode", change: { selectionMode: true } },
    { why: "a new answer being generated", change: { isGenerating: true } },
  ])("$why within the 60 s cancels the timer", ({ change }) => {
    const message = answer();
    const state = started(message);
    vi.advanceTimersByTime(30_000);
    state.syncCompletionTimer(message, { ...idle, ...change });
    // 90 s have now passed since the start, well beyond the first deadline, so a timer that
    // survived the sync would have set the flag.
    vi.advanceTimersByTime(60_000);
    expect(state.keepAlive).toBe(false);
  });

  it("leaving selection mode starts a fresh 60 s", () => {
    const message = answer();
    const state = started(message);
    vi.advanceTimersByTime(50_000);
    state.syncCompletionTimer(message, { ...idle, selectionMode: true });
    state.syncCompletionTimer(message, idle);
    // 100 s after the start but 50 s after the restart: a resumed timer would have fired by now, a
    // fresh one needs the last 10 s.
    vi.advanceTimersByTime(50_000);
    expect(state.keepAlive).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(state.keepAlive).toBe(true);
  });

  it.each([
    { kind: "a summary answer", message: answer({ isSummaryAnswer: true }) },
    { kind: "a failed answer", message: answer({ status: "failed", finishReason: "error" }) },
    { kind: "a stopped answer", message: answer({ status: "completed", finishReason: "stopped" }) },
    { kind: "an answer without conversation", message: answer({ conversationId: null }) },
    { kind: "a question", message: answer({ isUser: true }) },
  ])("$kind is never kept alive", ({ message }) => {
    const state = started(message);
    vi.advanceTimersByTime(120_000);
    expect(state.keepAlive).toBe(false);
  });

  it("another session clears the flag again; a closed bubble never sets it", () => {
    const message = answer();
    const state = started(message);
    vi.advanceTimersByTime(keepAliveDelayMs);
    // The flag is already set here, and the sync alone must clear it, without the clock moving.
    state.syncCompletionTimer(message, { ...idle, sessionId: "s2" });
    expect(state.keepAlive).toBe(false);

    const closed = started(answer());
    closed.dispose();
    vi.advanceTimersByTime(120_000);
    expect(closed.keepAlive).toBe(false);
  });
});

describe("bubble states kept by the list", () => {
  it("a bubble that scrolls away forgets its state unless it is kept alive", () => {
    const store = new BubbleStateStore();
    const short = answer({ conversationId: "c1" });
    const kept = answer({ conversationId: "c2" });
    const first = store.stateFor(short);
    store.mount(short.id, first);
    first.toggleFeedback("like");
    const alive = store.stateFor(kept);
    store.mount(kept.id, alive);
    alive.syncCompletionTimer(kept, idle);
    vi.advanceTimersByTime(keepAliveDelayMs);

    store.unmount(short.id);
    store.unmount(kept.id);
    // The unmount dropped the first state, so this builds a new one, and the earlier "like" is
    // gone with it.
    expect(store.stateFor(short)).not.toBe(first);
    expect(store.stateFor(short).feedback).toBeNull();
    expect(store.stateFor(kept)).toBe(alive);

    // Keep-alive outlasts scrolling away, not removal from the list: an id absent from the
    // retained set loses its state.
    store.retain(new Set([short.id]));
    expect(store.has(kept.id)).toBe(false);
  });
});

describe("feedback and the usage tooltip", () => {
  it.each([
    { taps: ["like", "like"], result: null },
    { taps: ["like", "dislike"], result: "dislike" },
    { taps: ["dislike"], result: "dislike" },
  ] as const)("$taps leaves $result", ({ taps, result }) => {
    // Repeating a mark clears it, while the other mark replaces it.
    const state = new AiAnswerBubbleState(answer());
    for (const tap of taps) state.toggleFeedback(tap);
    expect(state.feedback).toBe(result);
  });

  it("starts from the back end's mark; the menu's empty value clears it", () => {
    const state = new AiAnswerBubbleState(
      answer({ chatBiFeedbackType: "like" } as Partial<AiChatMessageInit>),
    );
    expect(state.feedback).toBe("like");
    state.setFeedback("");
    expect(state.feedback).toBeNull();
  });

  it("the tooltip shows at once for 2 s; a tap while it shows does not prolong it", () => {
    const state = new AiAnswerBubbleState(answer());
    state.showUsageTooltip();
    vi.advanceTimersByTime(1500);
    // The tap comes at 1.5 s and the check at 2 s; a restarted timer would keep the tooltip until
    // 3.5 s.
    state.showUsageTooltip();
    vi.advanceTimersByTime(500);
    expect(state.usageTooltipVisible).toBe(false);
  });
});
