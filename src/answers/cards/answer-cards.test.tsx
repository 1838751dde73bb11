/*
 * Tests for the document card, the schedule card, the wheel picker they share a sheet with, and
 * the bubble view that picks a card by message type. Components are rendered into jsdom and driven
 * by events, while the network is a fake that has to be set up before a card with a URL is
 * rendered. Opened text pages are recorded in a list shared by the tests, and the overlay stack is
 * shared too, so both are reset around each test. Loading tests let pending promises settle inside
 * act before they look at the screen, and two of the wheel tests run on fake timers.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { strToU8, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../../app/navigation/overlay-host";
import { overlays } from "../../app/navigation/overlays";
import { captureLog } from "../../app/log";
import { WheelPicker } from "../../common/wheel-picker";
import { gate, settle, setupNet } from "../../net/transport.fake";
import { AiChatMessage } from "../message/ai-chat-message";
import { MessageContentView } from "../bubble/message-content";
import { AiAnswerBubbleState } from "../bubble/answer-bubble-state";
import { answerCardsModule } from "./card-views";
import { DocxTextPreview } from "./docx-text-preview";
import { ScheduleCard } from "./schedule-card";
import type { ScheduleTexts } from "./schedule-card-state";

/**
 * Vitest lifts vi.mock above the imports, so the list its factory uses has to be hoisted as well;
 * an ordinary const would not be initialised if the mocked module were loaded during the imports.
 */
const pages = vi.hoisted(() => ({ opened: [] as unknown[] }));
vi.mock("../../common/pages/open-pages", () => ({
  openDocumentTextPage: async (args: unknown) => {
    pages.opened.push(args);
  },
}));

// The assertions compare the whole list, so a page opened by an earlier test would make them fail.
beforeEach(() => {
  pages.opened.length = 0;
});
// Overlays close first, while a rendered host is still mounted to react, and inside act because
// that changes React state. Restoring the real timers here also covers a wheel test that fails
// halfway.
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
  vi.useRealTimers();
});

/**
 * A zip holding only the main document part, with one w:p per argument. An empty string still
 * gives a paragraph, which the loading test relies on. The text goes into the XML unescaped, so
 * arguments must not contain & or <.
 */
const docxOf = (...paragraphs: string[]) =>
  zipSync({
    "word/document.xml": strToU8(
      `<w:document xmlns:w="urn:w"><w:body>${paragraphs.map((t) => `<w:p><w:r><w:t>${t}</w:t></w:r></w:p>`).join("")}</w:body></w:document>`,
    ),
  });

/** The document's host behind the app's HTTP clients. */
async function serve(handler: () => Response | Promise<Response>) {
  // Only GET /a.docx gets the handler, so tests that load a file use that path. Await this before
  // rendering, since the card's request has to find the fake in place.
  const { fake } = await setupNet();
  return { fake: fake.on("GET", "/a.docx", handler) };
}

describe("document card", () => {
  it("without docUrl: the payload's text at once, the default name, and the page gets both", async () => {
    const { fake } = await serve(() => new Response("x"));
    render(<DocxTextPreview payload={{ description: "说明", content: "一\n二\n三" }} />);
    expect(screen.getByText("文档汇总")).toBeTruthy();
    expect(screen.getByText("说明")).toBeTruthy();
    expect(screen.getByText("文档名称.docx")).toBeTruthy();
    expect(screen.getByTestId("document-preview").textContent).toBe("一\n二\n三");
    fireEvent.click(screen.getByTestId("document-file"));
    fireEvent.click(screen.getByLabelText("查看全文"));
    // the first three icons do nothing
    fireEvent.click(screen.getByLabelText("下载"));
    // Three clicks but two entries: the file box and 查看全文 each open the page, and 下载 adds nothing.
    expect(pages.opened).toEqual([
      { fileName: "文档名称.docx", content: "一\n二\n三", isLoading: false },
      { fileName: "文档名称.docx", content: "一\n二\n三", isLoading: false },
    ]);
    expect(fake.calls).toHaveLength(0);
  });

  it("while the file loads the box takes no tap and hides its icons; then the preview shows its text", async () => {
    // The gate keeps the response back, so the loading state can be examined for as long as the
    // test needs.
    const held = gate();
    await serve(async () => {
      await held.promise;
      return new Response(docxOf("甲", "", "丙") as BodyInit);
    });
    render(<DocxTextPreview payload={{ fileName: "报告.docx", docUrl: "http://f.test/a.docx" }} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByLabelText("查看全文")).toBeNull();
    fireEvent.click(screen.getByTestId("document-file"));
    expect(pages.opened).toEqual([]);
    await act(async () => {
      held.open();
      await settle();
    });
    // Each paragraph is one line and the empty one is kept: 甲, an empty line, 丙, hence two
    // newlines in a row.
    expect(screen.getByTestId("document-preview").textContent).toBe("甲\n\n丙");
    fireEvent.click(screen.getByTestId("document-file"));
    expect(pages.opened).toEqual([{ fileName: "报告.docx", content: "甲\n\n丙", isLoading: false }]);
  });

  it("a 404 shows the error in red and the page still opens with the payload's content", async () => {
    const log = captureLog();
    await serve(() => new Response("no", { status: 404 }));
    render(<DocxTextPreview payload={{ docUrl: "http://f.test/a.docx", content: "备用正文" }} />);
    await act(() => settle());
    const error = screen.getByRole("alert");
    expect(error.textContent).toBe("文档加载失败: HTTP 404");
    expect(error.className).toBe("k-doc-card-error");
    fireEvent.click(screen.getByTestId("document-file"));
    // The error is shown in the card only; the page receives the payload's content and is not
    // marked as loading.
    expect(pages.opened).toEqual([{ fileName: "文档名称.docx", content: "备用正文", isLoading: false }]);
    expect(log.lines).toContain("Error loading document: HTTP 404");
    log.stop();
  });

  it("a card removed while its file loads aborts the request", async () => {
    // The handler reads fake, which is assigned only once serve resolves; that works because no
    // request is made before the render below. The promise settles only by the abort, so the
    // request is still open at unmount.
    const { fake } = await serve(
      () =>
        new Promise<Response>((_, reject) =>
          fake.calls[0].signal?.addEventListener("abort", () => reject(new DOMException("x", "AbortError"))),
        ),
    );
    const log = captureLog();
    const view = render(<DocxTextPreview payload={{ docUrl: "http://f.test/a.docx" }} />);
    // Gives the request time to reach the handler; unmounting earlier could leave no call whose
    // signal can be checked.
    await act(() => settle(2));
    view.unmount();
    await settle();
    expect(fake.calls[0].signal?.aborted).toBe(true);
    // An abort caused by removal is not a load failure, so it must not be logged as one.
    expect(log.lines.filter((l) => l.startsWith("Error loading document"))).toEqual([]);
    log.stop();
  });
});

/**
 * The clock is fixed at 14 May 2026, 14:57 (month index 4 is May), which makes the time picker's
 * starting value predictable. The OverlayHost is rendered alongside because the picker sheet
 * appears there, outside the card.
 */
function renderSchedule(schedule: Record<string, unknown>, saved: ScheduleTexts[] = []) {
  render(
    <>
      <ScheduleCard
        schedule={schedule}
        onSave={(s) => saved.push(s)}
        now={() => new Date(2026, 4, 14, 14, 57)}
      />
      <OverlayHost />
    </>,
  );
  return saved;
}

const summaryValues = () =>
  Array.from(screen.getByTestId("schedule-summary").querySelectorAll(".k-schedule-row")).map((row) =>
    Array.from(row.children).map((c) => c.textContent),
  );

describe("schedule card", () => {
  it("the summary shows '-' for an empty place and note; 确认 does nothing", () => {
    renderSchedule({ title: "", time: "2026.05.20 10:00-11:00" });
    expect(screen.getByText("已为您创建以下日程：")).toBeTruthy();
    // An empty title stays empty; the dash is used for the place and the note, which this schedule
    // lacks altogether.
    expect(summaryValues()).toEqual([
      ["会议名称", ""],
      ["时间", "2026.05.20 10:00-11:00"],
      ["地点", "-"],
      ["备注", "-"],
    ]);
    fireEvent.click(screen.getByText("确认"));
    expect(screen.getByTestId("schedule-summary")).toBeTruthy();
  });

  it("edit, type, pick a time on the sheet, confirm and save: the summary shows what was saved", async () => {
    const saved = renderSchedule({ title: "周会", time: "", location: "A 座", note: "" });
    fireEvent.click(screen.getByText("编辑"));
    expect(screen.getByPlaceholderText("请输入会议名称")).toBeTruthy();
    expect(screen.getByText("请选择时间")).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText("请输入会议名称"), { target: { value: "复盘会" } });
    const note = screen.getByPlaceholderText("请输入备注") as HTMLTextAreaElement;
    fireEvent.change(note, { target: { value: "带电脑" } });
    expect(screen.getByText("3/50")).toBeTruthy();
    // One character over the limit of 50: the whole change is refused rather than cut to 50, so
    // the earlier note remains.
    fireEvent.change(note, { target: { value: "字".repeat(51) } });
    expect(note.value).toBe("带电脑");

    await act(async () => fireEvent.click(screen.getByTestId("schedule-time")));
    const sheet = screen.getByTestId("time-picker");
    expect(within(sheet).getByText("选择时间")).toBeTruthy();
    // Rows are five minutes apart, so 16:00 is row 960 / 5 = 192. That is where the sheet opens
    // for a schedule without a time when it is 14:57, and confirming it untouched gives a one-hour
    // span.
    expect(screen.getByTestId("wheel-start").dataset.index).toBe(String((16 * 60) / 5));
    await act(async () => fireEvent.click(within(sheet).getByText("确定")));
    expect(screen.queryByTestId("time-picker")).toBeNull();
    expect(screen.getByTestId("schedule-time").textContent).toBe("2026.05.14 16:00-17:00");

    fireEvent.click(screen.getByText("保存"));
    // The place was never edited, yet it is saved too: the callback gets all four texts, not just
    // the changed ones.
    expect(saved).toEqual([
      { title: "复盘会", time: "2026.05.14 16:00-17:00", location: "A 座", note: "带电脑" },
    ]);
    expect(summaryValues().map((r) => r[1])).toEqual(["复盘会", "2026.05.14 16:00-17:00", "A 座", "带电脑"]);
  });

  it("取消 on the sheet leaves the time as it was", async () => {
    renderSchedule({ time: "2026.05.20 10:00-11:00" });
    fireEvent.click(screen.getByText("编辑"));
    await act(async () => fireEvent.click(screen.getByTestId("schedule-time")));
    await act(async () => fireEvent.click(screen.getByText("取消")));
    expect(screen.getByTestId("schedule-time").textContent).toBe("2026.05.20 10:00-11:00");
  });
});

/** A five-row wheel whose reports land in `seen`. */
function Harness({ index, seen }: { index: number; seen: number[] }) {
  // Reports are only collected and never fed back into index, so the wheel's own position is what
  // the tests observe.
  return (
    <WheelPicker items={["a", "b", "c", "d", "e"]} index={index} onChange={(i) => seen.push(i)} testId="w" />
  );
}

describe("wheel picker", () => {
  const column = () => screen.getByRole("listbox") as HTMLDivElement;

  it("reports the row it comes to rest on, once; a finger resting on it is not the rest", () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    render(<Harness index={0} seen={seen} />);
    fireEvent.touchStart(column());
    column().scrollTop = 87;
    fireEvent.scroll(column());
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    fireEvent.touchEnd(column());
    vi.advanceTimersByTime(1000);
    // Rows are 40 px high: 87 / 40 is about 2.2, so the nearest row is 2 and the column is pulled
    // back to 80.
    expect(seen).toEqual([2]);
    expect(column().scrollTop).toBe(80);
    // past the last row it is the last row
    column().scrollTop = 1000;
    // jsdom does not clamp scrollTop, so 1000 would mean row 25; the report is limited to the last
    // index, 4. The second scroll and wait show that resting on the same row is not reported
    // again.
    fireEvent.scroll(column());
    vi.advanceTimersByTime(1000);
    fireEvent.scroll(column());
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([2, 4]);
  });

  it("a mouse drags the column and it settles on the nearest row", () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    render(<Harness index={0} seen={seen} />);
    const el = column();
    // jsdom does no real scrolling, so this moves scrollTop at once and fires the scroll event a
    // browser would send, which lets the settling run its course.
    el.scrollTo = ((options: ScrollToOptions) => {
      el.scrollTop = options.top ?? el.scrollTop;
      fireEvent.scroll(el);
    }) as typeof el.scrollTo;
    const mouse = { pointerType: "mouse", pointerId: 7, button: 0 };
    fireEvent.pointerDown(el, { ...mouse, clientY: 300 });
    fireEvent.pointerMove(el, { ...mouse, clientY: 190 });
    // Dragging up by 300 - 190 = 110 px scrolls down by the same amount. On release 110 / 40 =
    // 2.75 rounds to row 3, at 120 px.
    expect(el.scrollTop).toBe(110);
    // nothing is reported while the button is held
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    fireEvent.pointerUp(el, { ...mouse, clientY: 190 });
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([3]);
    expect(el.scrollTop).toBe(120);
  });

  it("a value from outside scrolls it there without a report", () => {
    const seen: number[] = [];
    const view = render(<Harness index={1} seen={seen} />);
    expect(column().scrollTop).toBe(40);
    view.rerender(<Harness index={3} seen={seen} />);
    expect(column().scrollTop).toBe(120);
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("d");
    // If a position set through the prop were reported back, a parent storing the reported value
    // would be answering its own update.
    expect(seen).toEqual([]);
  });
});

describe("the bubble's cases", () => {
  const bubble = (m: AiChatMessage) => new AiAnswerBubbleState(m);
  const actions = { quote: () => {}, isMounted: () => true };

  it("a task message with its map is the task card", () => {
    const task = new AiChatMessage({
      text: "正文",
      createdAt: new Date(0),
      isUser: false,
      type: "task",
      taskPayload: { title: "竞品调研", progress: 40 },
    });
    render(<MessageContentView message={task} bubble={bubble(task)} actions={actions} />);
    expect(screen.getByTestId("task-card").textContent).toContain("竞品调研");
  });

  it("a document, schedule or task message without its payload is plain content; with it, its card", async () => {
    // The cards' module is loaded lazily; having it ready beforehand lets the synchronous queries
    // after render find the schedule card.
    await answerCardsModule.load();
    const base = { text: "正文", createdAt: new Date(0), isUser: false } as const;
    for (const type of ["document", "schedule", "task"] as const) {
      const plain = new AiChatMessage({ ...base, type });
      const view = render(<MessageContentView message={plain} bubble={bubble(plain)} actions={actions} />);
      expect(screen.getByTestId("message-content").textContent).toBe("正文");
      // Unmounting each round keeps a single message-content element on the page, as getByTestId
      // throws on more than one.
      view.unmount();
    }
    const saves: unknown[] = [];
    const log = captureLog();
    const schedule = new AiChatMessage({ ...base, type: "schedule", schedulePayload: { title: "私密会议" } });
    render(
      <MessageContentView
        message={schedule}
        bubble={bubble(schedule)}
        actions={{ ...actions, saveSchedule: (id, s) => saves.push([id, s]) }}
      />,
    );
    fireEvent.click(screen.getByText("编辑"));
    fireEvent.click(screen.getByText("保存"));
    // Saving without typing still fills the keys the payload lacks with empty strings, and the
    // message's id tells the list which schedule to keep.
    expect(saves).toEqual([[schedule.id, { title: "私密会议", time: "", location: "", note: "" }]]);
    // the line names the message and the keys, not what the user wrote
    expect(log.lines).toContain(`日程已更新: ${schedule.id} title,time,location,note`);
    expect(log.lines.join("\n")).not.toContain("私密会议");
    log.stop();
  });
});
