// @vitest-environment jsdom
import { HttpHeaders } from "../../net/http-types";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageService, startLanguageService } from "../../app/i18n/language-service";
import { usePreferencesBackends } from "../../app/preferences";
import { StorageService } from "../../app/storage-service";
import { MemoryBackend } from "../../platform/key-value-store";
import { put } from "../../app/registry";
import { AiChatSession } from "../engine/ai-chat-session";
import { AiSessionListController } from "./ai-session-list-controller";
import { HomeDrawer } from "./home-drawer";
import { HomeDrawerState } from "./home-drawer-state";
import { groupSessionsByDate } from "./session-groups";

// Several tests query the whole document, so a drawer left mounted by an earlier test would add
// its rows and buttons to the results.
afterEach(cleanup);
beforeEach(() => {
  put(LanguageService, new LanguageService());
});

/**
 * jsdom does no layout, so a virtual list would measure zero height and render no rows. The mock
 * sizes give room for 2000 / 40 = 50 rows, more than any test here uses.
 */
const inList = (children: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 40 }}>
    {children}
  </VirtuosoMockContext.Provider>
);

/** A drawer whose list shows the given sessions without any request. */
function drawerWith(sessions: AiChatSession[]) {
  const none = {
    ok: false,
    failure: { kind: "transport", message: "", status: null, code: null, body: null, cause: null },
  } as const;
  // Listing succeeds with an empty page, while each other operation fails with the same transport
  // failure, so no test here can depend on a change being accepted.
  const controller = new AiSessionListController({
    listSessions: async () => ({ ok: true, value: [], reply: { status: 200, headers: new HttpHeaders() } }),
    deleteSession: async () => none,
    setSessionPinned: async () => none,
    renameSession: async () => none,
    searchSessions: async () => none,
  });
  const callbacks = { onSelectSession: vi.fn(), onSessionDeleted: vi.fn(), onNewWorkTask: vi.fn() };
  const state = new HomeDrawerState(callbacks, { controller });
  // Replaced on the instance before rendering, so the load made on initialisation fills in the
  // given sessions instead. It bypasses the tickets and never raises loading; a test that needs
  // the flag has to set it itself.
  state.reloadSessions = async () => {
    runInAction(() => {
      state.groups = groupSessionsByDate(sessions);
    });
  };
  return { state, callbacks };
}

/**
 * Taken once, so the ages computed by days() all count back from the same moment.
 */
const now = new Date();
const days = (n: number) => new Date(now.getTime() - n * 86_400_000);

describe("HomeDrawer", () => {
  it.each([
    { code: "zh_CN", labels: ["新工作任务", "消息", "资料库", "技能", "设置"] },
    {
      code: "en_US",
      labels: ["New Work Task", "Messages", "Resource Library", "Skills", "Settings"],
    },
  ])(
    "the entries in $code, with no sign-out (it is on the account security page)",
    async ({ code, labels }) => {
      usePreferencesBackends(new MemoryBackend({}));
      put(StorageService, await new StorageService().init());
      const service = put(LanguageService, await startLanguageService(new LanguageService()));
      await service.changeLanguage("", code);
      const { state, callbacks } = drawerWith([]);
      render(inList(<HomeDrawer {...callbacks} state={state} onOpenModule={() => {}} />));
      // An empty async act lets effects and settled promises run, so the initial load has reached
      // the page before it is read.
      await act(async () => {});
      const entries = [...document.querySelectorAll(".k-sd-entries button")].map((b) => b.textContent);
      // the language is app-wide: the next test starts in Chinese again
      await service.changeLanguage("", "zh_CN");
      // Compared only after the language is switched back, so a mismatch here cannot leave the
      // following tests in English.
      expect(entries).toEqual(labels);
    },
  );

  it("lists pinned sessions first, then by date, without headings, with long titles cut", async () => {
    // Five characters repeated seven times make 35, above the 30 that are shown; the row must then
    // end in three dots.
    const long = "很长的标题".repeat(7);
    // Passed in neither the expected nor the reverse order, so the result "pin", "today", "old"
    // has to come from the grouping. The pinned one is three days old and still precedes today's.
    const { state, callbacks } = drawerWith([
      new AiChatSession("old", "上个月", days(40), false, null),
      new AiChatSession("today", long, now, false, null),
      new AiChatSession("pin", "置顶的", days(3), true, now),
    ]);
    render(inList(<HomeDrawer {...callbacks} state={state} />));
    await act(async () => {});
    const rows = [...document.querySelectorAll("[data-session-id]")].map((r) =>
      r.getAttribute("data-session-id"),
    );
    expect(rows).toEqual(["pin", "today", "old"]);
    expect(screen.queryByText("今天")).toBeNull();
    expect(screen.getByText(`${long.slice(0, 30)}...`)).toBeTruthy();
    expect(screen.getByLabelText("置顶")).toBeTruthy();
  });

  it("opens a tapped session and starts a new chat from its entry", async () => {
    const { state, callbacks } = drawerWith([new AiChatSession("a", "会话A", now, false, null)]);
    render(inList(<HomeDrawer {...callbacks} state={state} />));
    await act(async () => {});
    // The text sits inside the row, so the test climbs to the element that carries the session id.
    const row = screen.getByText("会话A").closest("[data-session-id]")!;
    // A row is tapped with a pointer press and release, without any click event, whereas the new
    // task entry below is an ordinary button click.
    fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(row);
    expect(callbacks.onSelectSession).toHaveBeenCalledWith("a");
    fireEvent.click(screen.getByText("新工作任务"));
    expect(callbacks.onNewWorkTask).toHaveBeenCalledTimes(1);
  });

  it("shows the empty text, the unnamed user and a clear control only while searching", async () => {
    const { state, callbacks } = drawerWith([]);
    render(inList(<HomeDrawer {...callbacks} state={state} />));
    await act(async () => {});
    expect(screen.getByText("暂无历史对话")).toBeTruthy();
    expect(screen.getByText("未设置姓名")).toBeTruthy();
    expect(screen.queryByLabelText("取消")).toBeNull();
    fireEvent.change(screen.getByPlaceholderText("搜索历史对话"), { target: { value: "周报" } });
    // No waiting is needed: the control depends on the search being active, which changes with the
    // text and not with the delayed request.
    expect(screen.getByLabelText("取消")).toBeTruthy();
  });

  it("shows the progress mark instead of the list during a load", async () => {
    const { state, callbacks } = drawerWith([new AiChatSession("a", "会话A", now, false, null)]);
    render(inList(<HomeDrawer {...callbacks} state={state} />));
    await act(async () => {});
    // Changing the observable inside act makes the drawer render again before the expectations
    // run.
    act(() => {
      runInAction(() => {
        state.loading = true;
      });
    });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The session is still in the groups; only the loading flag hides it.
    expect(screen.queryByText("会话A")).toBeNull();
  });
});
