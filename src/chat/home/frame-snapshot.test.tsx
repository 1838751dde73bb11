// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { memo, useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AiChatMessage, type AiChatMessageInit } from "../../answers/records";
import { type FrameRows, useFrameRow, useFrameRows } from "./frame-snapshot";
import { AiChatHomePageState } from "./home-page-state";

afterEach(cleanup);

/**
 * The given fields are spread last, so they win over the defaults. The default status is
 * "completed", which FrameRows.take never holds back; a test that wants the streaming interval has
 * to pass "pending".
 */
const message = (init: Partial<AiChatMessageInit> = {}) =>
  new AiChatMessage({
    text: "回答正文",
    createdAt: new Date(2026, 0, 1, 9, 30, 5),
    isUser: false,
    type: "markdown",
    status: "completed",
    ...init,
  });

/**
 * FrameRow adds to the counter under its own id, so a test's message ids must be keys here. An id
 * outside "q" and "a" would count from undefined and give NaN.
 */
const renders: Record<string, number> = { list: 0, q: 0, a: 0 };
const laneTexts: string[] = [];

/**
 * memo keeps the row still when only the list draws, since rows, id and lane stay the same. What
 * its counter adds after mounting therefore comes from the row's own wake-up.
 */
const FrameRow = memo(function FrameRow({ rows, id, lane }: { rows: FrameRows; id: string; lane: boolean }) {
  renders[id] += 1;
  // The function watchText returns is the effect's cleanup. Without a lane nothing follows the
  // text, so take treats grown text like any other change and wakes the row.
  useEffect(() => (lane ? rows.watchText(id, (m) => laneTexts.push(m.text)) : undefined), [rows, id, lane]);
  return <p data-testid={`row-${id}`}>{useFrameRow(rows, id)?.text}</p>;
});

function FrameList({ page, lane = false }: { page: AiChatHomePageState; lane?: boolean }) {
  renders.list += 1;
  const { rows, ids } = useFrameRows(page);
  return ids.map((id) => <FrameRow key={id} rows={rows} id={id} lane={lane} />);
}

function frameStub() {
  const frames: FrameRequestCallback[] = [];
  // push returns the new length, so the handle is at least 1. useFrameRows takes a handle of 0 to
  // mean that no frame is booked, and would book a second one.
  vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => frames.push(run));
  vi.stubGlobal("cancelAnimationFrame", () => {});
  return {
    frames,
    flush: () =>
      act(() => {
        // splice empties the queue before the callbacks run, so a frame they request waits for the
        // next flush.
        for (const run of frames.splice(0)) run(0);
      }),
    reset: () => {
      for (const k of Object.keys(renders)) renders[k] = 0;
      laneTexts.length = 0;
    },
  };
}

describe("the message list's frame snapshot", () => {
  it("a record that only grew its text goes to the row's text watcher; any other change draws the row", () => {
    const { flush, reset } = frameStub();
    try {
      const page = new AiChatHomePageState();
      runInAction(() => page.chat.messages.push(message({ id: "a", text: "开头", status: "pending" })));
      render(<FrameList page={page} lane />);
      // Mounting books a frame of its own. It is run and the counters are cleared here, so that
      // the numbers below come from the changes alone.
      flush();
      reset();
      const change = (next: (m: AiChatMessage) => AiChatMessage) =>
        runInAction(() => {
          page.chat.messages[0] = next(page.chat.messages[0]);
        });

      change((m) => m.copyWith({ text: `${m.text}，接着` }));
      flush();
      change((m) => m.copyWith({ text: `${m.text}写` }));
      flush();
      expect(laneTexts).toEqual(["开头，接着", "开头，接着写"]);
      expect(renders.a).toBe(0);
      // the row drew nothing, but reads as the newest record when it draws
      change((m) => m.copyWith({ status: "completed" }));
      // A changed status is more than grown text, so the record goes to the row and not to the
      // watcher. As it is no longer pending, no interval holds it back.
      flush();
      expect(renders.a).toBe(1);
      expect(laneTexts).toHaveLength(2);
      expect(screen.getByTestId("row-a").textContent).toBe("开头，接着写");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("a streaming answer's other changes draw its row at most once an interval, its end at once", () => {
    const { flush, reset } = frameStub();
    // take reads performance.now() and drawLate runs from setTimeout, so both must follow the same
    // fake clock. requestAnimationFrame is left off the list and stays the stub set above.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    try {
      const page = new AiChatHomePageState();
      runInAction(() => page.chat.messages.push(message({ id: "a", text: "步骤", status: "pending" })));
      render(<FrameList page={page} />);
      flush();
      reset();
      const change = (init: Partial<AiChatMessageInit>) => {
        runInAction(() => {
          page.chat.messages[0] = page.chat.messages[0].copyWith(init);
        });
        flush();
      };
      const shown = () => screen.getByTestId("row-a").textContent;

      // the row drew when it came: a change an interval later draws at once
      act(() => vi.advanceTimersByTime(100));
      // The row's time was noted at 0 when the store was built. Now it is 100, and 100 - 0 is not
      // below the interval of 100, so the row draws.
      change({ text: "步骤 1" });
      expect([renders.a, shown()]).toEqual([1, "步骤 1"]);
      vi.advanceTimersByTime(40);
      // At 140 only 40 ms have passed since the draw at 100, so the row waits and a timer is set
      // for the other 60. The second change keeps that timer, and the one draw at 200 shows the
      // newest text.
      change({ text: "步骤 2" });
      change({ text: "步骤 3" });
      expect([renders.a, shown()]).toEqual([1, "步骤 1"]);
      act(() => vi.advanceTimersByTime(60));
      expect([renders.a, shown()]).toEqual([2, "步骤 3"]);
      // nothing waits once it drew: the next change waits its own interval
      act(() => vi.advanceTimersByTime(500));
      expect(renders.a).toBe(2);

      change({ text: "步骤 4" });
      expect(renders.a).toBe(3);
      change({ text: "步骤 5" });
      // The end draws at once and takes the row off the waiting set. The timer set for the change
      // before it still fires, but finds nothing to draw.
      change({ text: "完成", status: "completed" });
      expect([renders.a, shown()]).toEqual([4, "完成"]);
      act(() => vi.advanceTimersByTime(500));
      expect(renders.a).toBe(4);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it("the list takes the messages once a frame; a delta redraws its own row, not the list", () => {
    const { frames, flush, reset } = frameStub();
    try {
      const page = new AiChatHomePageState();
      runInAction(() => page.chat.messages.push(message({ id: "q", text: "问" })));
      reset();
      render(<FrameList page={page} />);
      flush();
      reset();

      runInAction(() => page.chat.messages.push(message({ id: "a", text: "0" })));
      for (let i = 1; i <= 5; i++)
        runInAction(() => {
          page.chat.messages[1] = page.chat.messages[1].copyWith({ text: String(i) });
        });
      expect(screen.queryByTestId("row-a")).toBeNull();
      // Six separate actions run the reaction six times, but while a frame is booked only the
      // latest list is replaced.
      expect(frames).toHaveLength(1);
      flush();
      // The new id redraws the list, which mounts row a with the last text, "5". Row q keeps its
      // record and its props, so it does not draw.
      expect(renders).toEqual({ list: 1, q: 0, a: 1 });
      expect(screen.getByTestId("row-a").textContent).toBe("5");

      reset();
      for (let i = 6; i <= 8; i++)
        runInAction(() => {
          page.chat.messages[1] = page.chat.messages[1].copyWith({ text: String(i) });
        });
      flush();
      // The ids are the same as before, so take wakes row a and leaves the list alone.
      expect(renders).toEqual({ list: 0, q: 0, a: 1 });
      expect(screen.getByTestId("row-a").textContent).toBe("8");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
