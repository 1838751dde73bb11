// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { memo } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AiChatMessage, type AiChatMessageInit } from "../../answers/records";
import { type FrameRows, useFrameRow, useFrameRows } from "./frame-snapshot";
import { AiChatHomePageState } from "./home-page-state";

afterEach(cleanup);

const message = (init: Partial<AiChatMessageInit> = {}) =>
  new AiChatMessage({
    text: "回答正文",
    createdAt: new Date(2026, 0, 1, 9, 30, 5),
    isUser: false,
    type: "markdown",
    status: "completed",
    ...init,
  });

const renders: Record<string, number> = { list: 0, q: 0, a: 0 };

const FrameRow = memo(function FrameRow({ rows, id }: { rows: FrameRows; id: string }) {
  renders[id] += 1;
  return <p data-testid={`row-${id}`}>{useFrameRow(rows, id)?.text}</p>;
});

function FrameList({ page }: { page: AiChatHomePageState }) {
  renders.list += 1;
  const { rows, ids } = useFrameRows(page);
  return ids.map((id) => <FrameRow key={id} rows={rows} id={id} />);
}

describe("the message list's frame snapshot", () => {
  it("the list takes the messages once a frame; a delta redraws its own row, not the list", () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    try {
      const page = new AiChatHomePageState();
      runInAction(() => page.chat.messages.push(message({ id: "q", text: "问" })));
      for (const k of Object.keys(renders)) renders[k] = 0;
      render(<FrameList page={page} />);
      const flush = () =>
        act(() => {
          for (const run of frames.splice(0)) run(0);
        });
      const reset = () => {
        for (const k of Object.keys(renders)) renders[k] = 0;
      };
      flush();
      reset();

      runInAction(() => page.chat.messages.push(message({ id: "a", text: "0" })));
      for (let i = 1; i <= 5; i++)
        runInAction(() => {
          page.chat.messages[1] = page.chat.messages[1].copyWith({ text: String(i) });
        });
      expect(screen.queryByTestId("row-a")).toBeNull();
      expect(frames).toHaveLength(1);
      flush();
      expect(renders).toEqual({ list: 1, q: 0, a: 1 });
      expect(screen.getByTestId("row-a").textContent).toBe("5");

      reset();
      for (let i = 6; i <= 8; i++)
        runInAction(() => {
          page.chat.messages[1] = page.chat.messages[1].copyWith({ text: String(i) });
        });
      flush();
      expect(renders).toEqual({ list: 0, q: 0, a: 1 });
      expect(screen.getByTestId("row-a").textContent).toBe("8");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
