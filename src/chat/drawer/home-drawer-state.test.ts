/*
 * Checks the drawer's state object without rendering anything, with a real session list controller
 * over a fake transport. Each test registers replies, builds a drawer with scripted dialogs, opens
 * it and then looks at the rows, the recorded callbacks and the number of requests. The transport,
 * the faked timers and the list of created drawers are shared by the helpers and renewed or
 * emptied around each test. Replies must be registered before the drawer is opened, because
 * opening already loads the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bumpRefreshTick } from "../../app/refresh-tick";
import { put } from "../../app/registry";
import { SessionController } from "../../auth";
import { type FakeTransport, gate, jsonReply, setupNet, settle, until } from "../../net/transport.fake";
import type { AiChatSession } from "../engine/ai-chat-session";
import {
  type HomeDrawerDialogs,
  HomeDrawerState,
  type SessionMenuChoice,
  sessionSearchDebounceMs,
} from "./home-drawer-state";

let fake: FakeTransport;
beforeEach(async () => {
  // Only the timeout functions are faked: Date stays real for the row dates, while the search
  // delay passes only when a test advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  ({ fake } = await setupNet({ access_token: "at" }));
});
// every drawer made here goes with its test: a live one reloads on the next test's app refresh
const created: HomeDrawerState[] = [];
afterEach(() => {
  // splice(0) hands out the drawers and empties the array in one step, so a later test does not
  // dispose them a second time.
  for (const drawer of created.splice(0)) drawer.dispose();
  vi.useRealTimers();
});

/**
 * The update time is the present moment unless extra replaces it; extra is spread last, so it wins
 * over each default.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  session_id: id,
  title: `标题 ${id}`,
  updated_at: new Date().toISOString(),
  ...extra,
});

/**
 * Serves pages of 10 by the requested offset: with 25 rows, offset 10 gives rows 10 to 19 and
 * offset 20 the last five. An absent offset counts as 0, since Number(null) is 0.
 */
function listing(items: Record<string, unknown>[]) {
  fake.on("GET", "/api/v1/chat/sessions", (call) => {
    const offset = Number(call.url.searchParams.get("offset"));
    return jsonReply(200, { success: true, data: { items: items.slice(offset, offset + 10) } });
  });
}

/**
 * Builds a drawer whose callbacks are written to events in call order. By default the menu closes
 * without a choice, a delete is confirmed and the title prompt is cancelled; a test overrides just
 * the dialogs it cares about.
 */
function makeDrawer(dialogs: Partial<HomeDrawerDialogs> = {}) {
  const events: string[] = [];
  const drawer = new HomeDrawerState(
    {
      onSelectSession: (id) => events.push(`select ${id}`),
      onSessionDeleted: (id) => events.push(`deleted ${id}`),
      onNewWorkTask: () => events.push("new"),
    },
    {
      dialogs: {
        sessionMenu: async () => undefined,
        confirmDelete: async () => true,
        askTitle: async () => null,
        ...dialogs,
      },
    },
  );
  created.push(drawer);
  return { drawer, events };
}

const shownIds = (drawer: HomeDrawerState) => drawer.rows.map((s) => s.sessionId);
const listCalls = () => fake.callsTo("/api/v1/chat/sessions").length;

/**
 * Waiting on loading works because reloadSessions raises the flag before its first await;
 * otherwise the wait could end before the first load had begun.
 */
async function opened(drawer: HomeDrawerState) {
  drawer.init();
  await until(() => !drawer.loading);
  return drawer;
}

/** A drawer opened on one session while the demo user is signed in. */
async function openedWhileSignedIn() {
  listing([row("a")]);
  const session = new SessionController();
  session.onInit = () => {};
  session.setLoggedIn(true);
  // The session must be registered before the drawer is initialised: onInit looks it up once, and
  // without it there is no reaction to session changes.
  put(SessionController, session);
  const { drawer } = makeDrawer();
  await opened(drawer);
  return { session, drawer };
}

describe("HomeDrawerState loading", () => {
  it("loads at start and again on every app refresh and session change, until disposed", async () => {
    const { session, drawer } = await openedWhileSignedIn();
    expect(shownIds(drawer)).toEqual(["a"]);
    bumpRefreshTick();
    await until(() => listCalls() === 2);
    session.bumpSessionChange();
    await until(() => listCalls() === 3);
    drawer.dispose();
    bumpRefreshTick();
    session.bumpSessionChange();
    // Gives a wrongly started request time to show up before the count is compared.
    await settle();
    expect(listCalls()).toBe(3);
  });

  it("after a sign-out, neither the session change nor an app refresh asks for the list", async () => {
    const { session } = await openedWhileSignedIn();
    // the sign-out: tokens gone, the flag cleared, the counter bumped, the drawer still mounted
    session.setLoggedIn(false);
    // Both triggers still fire here, but their shared handler checks isLoggedIn first. The count
    // stays at 1, the load made on opening.
    session.bumpSessionChange();
    bumpRefreshTick();
    await settle();
    expect(listCalls()).toBe(1);
  });

  it("loads more within 100 px of the end, not earlier, and never while searching", async () => {
    listing(Array.from({ length: 25 }, (_, i) => row(`s${i}`)));
    const { drawer } = makeDrawer();
    await opened(drawer);
    // With an extent of 500 and a threshold of 100, loading starts at offset 400: 399 does
    // nothing, and 400 fetches the second page, making 10 + 10 = 20 rows.
    drawer.onListScroll(399, 500);
    await settle();
    expect(listCalls()).toBe(1);
    drawer.onListScroll(400, 500);
    await until(() => shownIds(drawer).length === 20);
    expect(drawer.loadingMore).toBe(false);
    // A non-blank text sets searchActive at once, before any search is sent. Offset 600 is past
    // the threshold, yet loadMoreSessions returns early and the count stays at 2.
    drawer.setSearchText("周");
    drawer.onListScroll(600, 500);
    await settle();
    expect(listCalls()).toBe(2);
  });
});

describe("HomeDrawerState search", () => {
  it("waits for typing to pause and sends the last text once", async () => {
    listing([row("a")]);
    fake.on("POST", "/api/v1/chat/search", () =>
      jsonReply(200, { success: true, data: { items: [row("hit")] } }),
    );
    const { drawer } = makeDrawer();
    await opened(drawer);
    drawer.setSearchText("周");
    vi.advanceTimersByTime(100);
    // Typing again cancels the timer started 100 ms earlier and starts a new one. After 299 ms
    // nothing has been sent; one more millisecond completes the 300 and sends only the second
    // text.
    drawer.setSearchText("周报");
    expect(drawer.searchActive).toBe(true);
    vi.advanceTimersByTime(sessionSearchDebounceMs - 1);
    expect(fake.callsTo("/api/v1/chat/search")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(() => shownIds(drawer)[0] === "hit");
    expect(fake.callsTo("/api/v1/chat/search").map((c) => JSON.parse(c.body!).query)).toEqual(["周报"]);
  });

  it("never lets an older reply replace the results of a newer search", async () => {
    listing([row("a")]);
    const held = new Map([
      ["old", gate()],
      ["new", gate()],
    ]);
    // Each reply is held until its gate opens, which lets the test answer the two searches in the
    // reverse of the order they were sent.
    fake.on("POST", "/api/v1/chat/search", async (call) => {
      const query = JSON.parse(call.body!).query as string;
      await held.get(query)!.promise;
      return jsonReply(200, { success: true, data: { items: [row(`${query}-hit`)] } });
    });
    const { drawer } = makeDrawer();
    await opened(drawer);
    // Calling searchSessions directly skips the typing delay, so both requests are under way
    // together.
    const older = drawer.searchSessions("old");
    const newer = drawer.searchSessions("new");
    held.get("new")!.open();
    await newer;
    // The older search finishes last, but its ticket is no longer current, so show() drops its
    // groups and leaves the loading flag as the newer search set it.
    held.get("old")!.open();
    await older;
    expect(shownIds(drawer)).toEqual(["new-hit"]);
    expect(drawer.loading).toBe(false);
  });

  it("brings back the full list at once when the search is cleared", async () => {
    listing([row("a")]);
    // A successful reply without data counts as no hits, which empties the list.
    fake.on("POST", "/api/v1/chat/search", () => jsonReply(200, { success: true }));
    const { drawer } = makeDrawer();
    await opened(drawer);
    await drawer.searchSessions("nothing");
    expect(shownIds(drawer)).toEqual([]);
    drawer.clearSearch();
    // Can be checked without waiting: clearSearch skips the typing delay, and both fields change
    // before the request's first await. Only the rows arrive later.
    expect([drawer.searchText, drawer.searchActive]).toEqual(["", false]);
    await until(() => shownIds(drawer).length === 1);
  });
});

describe("HomeDrawerState session operations", () => {
  it("deletes only after the confirmation, removes the row, tells the page and reloads", async () => {
    let items = [row("a"), row("b")];
    fake.on("GET", "/api/v1/chat/sessions", () => jsonReply(200, { success: true, data: { items } }));
    // The handler swaps the array that the listing closure reads, so the reload after the delete
    // no longer gets "a".
    fake.on("DELETE", "/api/v1/chat/sessions/a", () => {
      items = [row("b")];
      return jsonReply(200, { success: true });
    });
    // The dialog reads this variable at the moment it is asked, so one drawer can refuse first and
    // accept later.
    let confirm = false;
    const { drawer, events } = makeDrawer({ confirmDelete: async () => confirm });
    await opened(drawer);
    const session = drawer.rows[0];
    await drawer.confirmDeleteSession(session);
    expect(fake.callsTo("/api/v1/chat/sessions/a")).toHaveLength(0);
    confirm = true;
    await drawer.confirmDeleteSession(session);
    expect(events).toEqual(["deleted a"]);
    expect(shownIds(drawer)).toEqual(["b"]);
    // One load from opening and one after the successful delete; the refused confirmation adds
    // none.
    expect(listCalls()).toBe(2);
  });

  it("leaves the list alone when a delete is refused", async () => {
    listing([row("a")]);
    // The refusal comes with status 200, so it is the success flag in the body that must stop the
    // row's removal, the callback and the reload.
    fake.on("DELETE", "/api/v1/chat/sessions/a", () => jsonReply(200, { success: false, message: "no" }));
    const { drawer, events } = makeDrawer();
    await opened(drawer);
    await drawer.confirmDeleteSession(drawer.rows[0]);
    expect([events, shownIds(drawer), listCalls()]).toEqual([[], ["a"], 1]);
  });

  it("renames only to a different title and pins to the opposite state", async () => {
    listing([row("a", { title: "旧名", is_pinned: true })]);
    fake.on("PATCH", "/api/v1/chat/sessions/a", () => jsonReply(200, { success: true }));
    fake.on("PATCH", "/api/v1/chat/sessions/a/pin", () => jsonReply(200, { success: true }));
    // Answering with the current title must send nothing, just like a cancelled prompt.
    let answer: string | null = "旧名";
    const { drawer } = makeDrawer({ askTitle: async () => answer });
    await opened(drawer);
    const session = drawer.rows[0] as AiChatSession;
    await drawer.renameSession(session);
    expect(fake.callsTo("/api/v1/chat/sessions/a")).toHaveLength(0);
    answer = "新名";
    await drawer.renameSession(session);
    expect(JSON.parse(fake.callsTo("/api/v1/chat/sessions/a")[0].body!)).toEqual({ title: "新名" });
    // This object still comes from the first load and has isPinned true, so the toggle sends
    // false; the reload after the rename does not change it.
    await drawer.togglePin(session);
    expect(JSON.parse(fake.callsTo("/api/v1/chat/sessions/a/pin")[0].body!)).toEqual({ pinned: false });
    // Opening, the rename and the pin change each load the list once; the unchanged title does
    // not.
    expect(listCalls()).toBe(3);
  });

  it("highlights a row while its menu is open and clears it however the menu closes", async () => {
    listing([row("a")]);
    const menu = gate();
    let choice: SessionMenuChoice | undefined;
    const { drawer } = makeDrawer({
      sessionMenu: async () => {
        await menu.promise;
        return choice;
      },
    });
    await opened(drawer);
    const done = drawer.showSessionMenu(drawer.rows[0], { x: 10, y: 20 });
    // The highlight is set before the menu is awaited, so it is visible while the gate still holds
    // the menu open.
    expect(drawer.highlightedSessionId).toBe("a");
    menu.open();
    await done;
    expect(drawer.highlightedSessionId).toBeNull();
    // The menu resolved to undefined, so no rename, pin or delete request may have been sent.
    expect(fake.calls.filter((c) => c.method !== "GET")).toHaveLength(0);
  });
});
