/*
 * Tests ImConversationListState and sortConversations against an in-memory service. Each test
 * fills the fixture with SDK conversations and the records that resolve them, opens the list, then
 * emits on the SDK's streams or calls the state and compares the rows, the errors and the number
 * of loads started. Gates hold a reply back so that a change can be placed in the middle of a
 * load, and settle lets the pending asynchronous work run before a check. The fixture and the
 * state are module variables made anew before each test; some tests replace the state with one
 * that has its own callbacks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocale } from "../../app/i18n/language-service";
import { Broadcast } from "../../common/broadcast";
import { gate, settle } from "../../net/transport.fake";
import type { SdkConversation } from "../../platform/im-sdk";
import { ImClearHistoryState } from "../chat/clear-history-api";
import { ImClearHistoryStore } from "../chat/clear-history-store";
import {
  type ConversationOpenArgs,
  ImConversationListState,
  sortConversations,
} from "./conversation-list-state";
import { type ImContact, imMessageSearchHitFromJson } from "../search/im-search";
import { ImConversationDeleteStore } from "./conversation-delete-store";
import { ImGroupOperation } from "../groups/group-operations";
import { ImConversation, ImGroupMembershipKey } from "./im-conversation";
import type { ImService } from "../service/im-service";

// The list over a stand-in service: an SDK client with its streams, a resolve that knows some ids, and
// clear-history states that answer at once.

const record = (id: string, extra: Record<string, unknown> = {}) =>
  ImConversation.fromJson({
    conversation_id: id,
    openim_conversation_id: `sdk_${id}`,
    type: "direct",
    peer: { display_name: `peer ${id}` },
    ...extra,
  });
/**
 * The id carries the same sdk_ prefix as the record helper's openim_conversation_id, which is how
 * the two are matched. The message's seq of 5 is what a cleared position is compared with, and
 * extra is spread last so that a test can override any default.
 */
const sdkConversation = (
  id: string,
  time: number,
  extra: Partial<SdkConversation> = {},
): SdkConversation => ({
  conversationID: `sdk_${id}`,
  conversationType: 1,
  latestMsgSendTime: time,
  latestMsg: { seq: 5, contentType: 101, textElem: { content: `m${id}` } },
  unreadCount: 1,
  ...extra,
});

/**
 * Tests change these fields directly, also while a load is running. The fakes read them when
 * called, so the moment of a change decides which load sees it.
 */
class Fixture {
  user = "1";
  conversations: SdkConversation[] = [];
  records: ImConversation[] = [];
  cleared = new Map<string, string>();
  /**
   * While null, awaiting it lets a resolve go on at once; a test sets a gate's promise here to
   * keep a load between reading the SDK's list and getting its records.
   */
  resolveGate: Promise<void> | null = null;
  resolveCalls = 0;
  readonly sdkClient = {
    states: new Broadcast<string>(),
    messageFrames: new Broadcast<unknown[]>(),
    conversationFrames: new Broadcast<SdkConversation[]>(),
    // Returns a copy taken at the call, so a load held later on keeps the list as it was when it
    // read it.
    loadConversations: async () => [...this.conversations],
    refreshUnreadCount: async () => {},
    // The id is built from the peer, so a test can tell from si_me_u2 that the chat was looked up
    // for u2.
    getConversation: async (peer: string) => ({ conversationID: `si_me_${peer}`, conversationType: 1 }),
  };
  readonly api = {
    resolveConversations: async (ids: string[]) => {
      this.resolveCalls += 1;
      // Taken before the gate: if the test switches the user while the reply is held, the
      // comparison below fails for each record and the answer is empty. The records themselves are
      // read after the gate, so the ids asked for limit the reply to the conversations that load
      // knew.
      const user = this.user;
      await this.resolveGate;
      // Conversations without a matching record are simply absent from the answer; that is how
      // tests make one unresolved.
      return this.records.filter((r) => ids.includes(r.openimConversationId) && user === this.user);
    },
    getConversationDetail: async (id: string) => this.records.find((r) => r.conversationId === id),
    groupDetail: async (id: string) => this.records.find((r) => r.conversationId === id),
    direct: null as ImConversation | null,
    openDirectConversation: async () => this.api.direct,
  };
  /**
   * Keyed by the store's class, so a test that asks for a store gets the very instance the state
   * uses and can prepare or replace parts of it.
   */
  readonly stores = new Map<unknown, unknown>();
  readonly im = {
    connectionState: "connected",
    errorText: null,
    // Inside this getter, this would be the im object, so it goes through the module variable
    // instead. Reading the user on each access makes a change of fixture.user visible at once as
    // another session.
    get session() {
      return { businessUserId: fixture.user, imUserId: `u${fixture.user}` };
    },
    connect: async () => {},
    connection: async () => ({ sdkClient: this.sdkClient }),
    api: async () => this.api,
    // The store is built over an api that is an empty object; tests that need clear-history
    // answers therefore replace loadState on the instance.
    store: (type: new (api: () => Promise<unknown>) => unknown) => {
      if (!this.stores.has(type)) this.stores.set(type, new type(async () => ({})));
      return this.stores.get(type);
    },
  };
}

let fixture: Fixture;
let state: ImConversationListState;

// The fixture has to come first, as the state is given its im. The state is not started here, so a
// test can still set its data or build another state before openList.
beforeEach(() => {
  fixture = new Fixture();
  state = new ImConversationListState({ im: fixture.im as unknown as ImService });
});

const titles = () => state.visibleConversations.map((c) => c.conversationID);

/**
 * Waits for pending work and not for the load itself, so with a gate set it returns while the
 * first load is still held.
 */
async function openList() {
  state.init();
  await settle();
}

describe("the conversation list state", () => {
  // Conversation 3 has no record and is left out. Of the others, 1 is pinned and comes first
  // although its time 100 is older than the 300 of 2.
  it("keeps resolved conversations, pinned first then newest", async () => {
    fixture.conversations = [sdkConversation("1", 100), sdkConversation("2", 300), sdkConversation("3", 200)];
    fixture.records = [record("1", { pinned: true }), record("2")];
    await openList();
    expect(titles()).toEqual(["sdk_1", "sdk_2"]);
    expect(state.errorText).toBeNull();
  });

  it("leaves out a group whose membership was deleted here, not the same group under a newer one", async () => {
    const group = (id: string, membership: string) =>
      record(id, { type: "group", current_membership_id: membership });
    fixture.conversations = [
      sdkConversation("11", 300, { conversationType: 3 }),
      sdkConversation("12", 200, { conversationType: 3 }),
      sdkConversation("1", 100),
    ];
    fixture.records = [group("11", "31"), group("12", "32"), record("1")];
    const deletes = fixture.im.store(ImConversationDeleteStore as never) as ImConversationDeleteStore;
    // 12 was deleted under its earlier membership 30, then the user joined it again
    deletes.deletedKeys.add("11:31");
    deletes.deletedKeys.add("12:30");
    await openList();
    expect(titles()).toEqual(["sdk_12", "sdk_1"]);
  });

  it("a cold start's load completes for the user that its connect signed in", async () => {
    fixture.conversations = [sdkConversation("1", 100)];
    fixture.records = [record("1")];
    // The session is null until connect has run. A load that took its user before connecting would
    // see null turn into user 1 and refuse its own reply as belonging to another account.
    let signedIn = false;
    Object.defineProperty(fixture.im, "session", {
      get: () => (signedIn ? { businessUserId: fixture.user, imUserId: `u${fixture.user}` } : null),
    });
    fixture.im.connect = async () => {
      signedIn = true;
    };
    await openList();
    expect(titles()).toEqual(["sdk_1"]);
  });

  it("a failed connect shows its error until the connection comes back, then the list", async () => {
    fixture.conversations = [sdkConversation("1", 100)];
    fixture.records = [record("1")];
    fixture.im.connectionState = "failed";
    await openList();
    expect([titles(), state.errorText]).toEqual([[], "IM 尚未连接"]);
    // The field changes before the event is emitted, so a listener that reads connectionState on
    // the event already finds it connected.
    fixture.im.connectionState = "connected";
    fixture.sdkClient.states.emit("connected");
    await settle();
    expect([titles(), state.errorText]).toEqual([["sdk_1"], null]);
  });

  it("shows nothing of the old account when the user changes during a load", async () => {
    fixture.conversations = [sdkConversation("1", 100)];
    fixture.records = [record("1")];
    const open = gate();
    fixture.resolveGate = open.promise;
    // The first load stops at the gate as user 1; the switch to user 2 comes before its reply,
    // which must not fill the list.
    await openList();
    fixture.user = "2";
    open.open();
    await settle();
    expect(titles()).toEqual([]);
  });

  it("drops the reply of an older load and coalesces events into one follow-up load", async () => {
    fixture.conversations = [sdkConversation("1", 100)];
    fixture.records = [record("1")];
    const open = gate();
    fixture.resolveGate = open.promise;
    await openList();
    // Fifty separate events arrive while the first load is held. They may ask for one more load
    // together, hence two in all: the opening one and its follow-up.
    for (let i = 0; i < 50; i++) fixture.sdkClient.messageFrames.emit([{ sendID: `u${i}` }]);
    fixture.conversations = [sdkConversation("1", 100), sdkConversation("2", 200)];
    fixture.records = [record("1"), record("2")];
    open.open();
    await settle();
    expect(state.loadsStarted).toBe(2);
    // The held load had asked for sdk_1 alone, so sdk_2 in the rows shows that the follow-up's
    // reply is the one kept.
    expect(titles()).toEqual(["sdk_2", "sdk_1"]);
  });

  describe("the SDK's changes", () => {
    // Each row is written as id, unread count and latest time, so one comparison covers order and
    // content.
    const rows = () =>
      state.visibleConversations.map((c) => `${c.conversationID}:${c.unreadCount}:${c.latestMsgSendTime}`);
    beforeEach(async () => {
      fixture.conversations = [
        sdkConversation("1", 100, { userID: "u1" }),
        sdkConversation("2", 300, { userID: "u2" }),
        sdkConversation("3", 200, { userID: "u3" }),
        sdkConversation("4", 50, { userID: "u4" }),
      ];
      // Conversation 4 gets no record: the list has seen it but leaves it out, which later cases
      // tell apart from one it has never seen. The opened order is 2 by its pin, then 3 at 200,
      // then 1 at 100.
      fixture.records = [record("1"), record("2", { pinned: true }), record("3")];
      await openList();
    });

    it("go to a listed row and its place in the order without a load", async () => {
      const before = state.conversations;
      fixture.sdkClient.messageFrames.emit([
        { sendID: "u3", recvID: "u1" },
        { sendID: "u1", recvID: "u1" },
      ]);
      fixture.sdkClient.conversationFrames.emit([
        sdkConversation("3", 400, { userID: "u3", unreadCount: 4 }),
        sdkConversation("1", 500, { userID: "u1", unreadCount: 0 }),
      ]);
      await settle();
      // the pinned one stays on top
      expect(rows()).toEqual(["sdk_2:1:300", "sdk_1:0:500", "sdk_3:4:400"]);
      // The one load is the opening of the list; the new times and unread counts came from the
      // frames alone.
      expect(state.loadsStarted).toBe(1);
      // the row nothing changed keeps its object, so it is not drawn again
      expect(state.conversations[0]).toBe(before[0]);
      // what a reload would show
      fixture.conversations = [
        sdkConversation("1", 500, { userID: "u1", unreadCount: 0 }),
        sdkConversation("2", 300, { userID: "u2" }),
        sdkConversation("3", 400, { userID: "u3", unreadCount: 4 }),
        sdkConversation("4", 50, { userID: "u4" }),
      ];
      // The patched rows must equal what a full load gives for the same data, or the list would
      // jump at the next reload.
      const patched = rows();
      await state.loadConversations();
      expect(rows()).toEqual(patched);
    });

    it("wait under a chat opened from the list and reach the rows, the newest of each, as it closes", async () => {
      const closed = gate();
      // The surrounding setup has already opened a state on this fixture's streams; it is disposed
      // so that just the new one reacts to the frames.
      state.dispose();
      state = new ImConversationListState({
        im: fixture.im as unknown as ImService,
        // Stays pending until the test opens the gate, which stands for a chat that remains open
        // over the list.
        openChat: () => closed.promise,
      });
      await openList();
      const before = rows();
      const opening = state.openConversation(fixture.conversations[2]);
      await settle();
      fixture.sdkClient.conversationFrames.emit([
        sdkConversation("3", 400, { userID: "u3", unreadCount: 2 }),
      ]);
      // Conversation 3 changes twice while held, first to 400 with 2 unread, then to 450 with 3;
      // the later one must win. Conversation 1 changes once.
      fixture.sdkClient.conversationFrames.emit([
        sdkConversation("3", 450, { userID: "u3", unreadCount: 3 }),
        sdkConversation("1", 420, { userID: "u1", unreadCount: 0 }),
      ]);
      await settle();
      expect(rows()).toEqual(before);
      // the reload after the close waits, so what the rows show is the held changes alone
      const reload = gate();
      // Set before the chat closes, so the reload that follows cannot answer before the rows are
      // checked.
      fixture.resolveGate = reload.promise;
      closed.open();
      await settle();
      expect(rows()).toEqual(["sdk_2:1:300", "sdk_3:3:450", "sdk_1:0:420"]);
      reload.open();
      await opening;
    });

    it("reload the list for a conversation it has never seen, not for one it left out", async () => {
      // The number is how many loads the event may add. In the last case the sender u4 belongs to
      // a left-out conversation, but the group g5 is unknown, so the group decides and the list
      // reloads.
      const cases: Array<[string, () => void, number]> = [
        [
          "a change of a left-out conversation",
          () => fixture.sdkClient.conversationFrames.emit([sdkConversation("4", 900)]),
          0,
        ],
        [
          "a message of a left-out conversation",
          () => fixture.sdkClient.messageFrames.emit([{ sendID: "u4", recvID: "u1" }]),
          0,
        ],
        [
          "a new conversation",
          () => fixture.sdkClient.conversationFrames.emit([sdkConversation("5", 900)]),
          1,
        ],
        [
          "a message in a new group",
          () => fixture.sdkClient.messageFrames.emit([{ sendID: "u4", groupID: "g5" }]),
          1,
        ],
      ];
      for (const [name, event, loads] of cases) {
        // The cases share one state and run in order, so each counts from where the previous one
        // ended.
        const before = state.loadsStarted;
        event();
        await settle();
        expect([name, state.loadsStarted - before]).toEqual([name, loads]);
      }
    });

    it("during a load are kept by a follow-up load, not lost to the older reply", async () => {
      const open = gate();
      fixture.resolveGate = open.promise;
      const loading = state.loadConversations();
      await settle();
      // the load read the SDK's list before this change
      fixture.sdkClient.conversationFrames.emit([
        sdkConversation("3", 400, { userID: "u3", unreadCount: 2 }),
      ]);
      // The held load has already copied the list with 3 at 200; this changes what the next load
      // will read to 400 with 2 unread.
      fixture.conversations = fixture.conversations.map((c) =>
        c.conversationID === "sdk_3" ? sdkConversation("3", 400, { userID: "u3", unreadCount: 2 }) : c,
      );
      open.open();
      await loading;
      // The awaited call is the held load; the follow-up needs this extra turn to finish.
      await settle();
      expect(rows()).toEqual(["sdk_2:1:300", "sdk_3:2:400", "sdk_1:1:100"]);
      // Three loads: the opening, the one held at the gate and the follow-up that the change asked
      // for.
      expect(state.loadsStarted).toBe(3);
    });
  });

  it("hides cleared unread conversations on the unread tab, once their state is known", async () => {
    fixture.conversations = [sdkConversation("1", 100), sdkConversation("2", 200)];
    fixture.records = [record("1"), record("2")];
    const store = fixture.im.store(ImClearHistoryStore as never) as ImClearHistoryStore;
    // Replacing the method also replaces its storing of the answer, so the new one calls
    // applyState itself, with the store's current generation. The state declared inside is a
    // clear-history state and shadows the list state of the tests.
    store.loadState = async (scope) => {
      // Conversation 1 is cleared up to 5 and its latest message has seq 5, so nothing unread is
      // left to show. Conversation 2 is cleared up to 0, so its message with seq 5 still counts.
      const state = new ImClearHistoryState(scope.conversationId, scope.conversationId === "1" ? "5" : "0");
      (store as unknown as { applyState: (...a: unknown[]) => void }).applyState(
        scope,
        state,
        store.generation,
      );
      return state;
    };
    await openList();
    state.selectTab("unread");
    expect(titles()).toEqual(["sdk_2"]);
    // Index 1 is sdk_1, since sdk_2 with time 200 sorts before it. It is still among the
    // conversations and is hidden by the tab alone.
    expect(state.isUnreadVisible(state.conversations[1])).toBe(false);
  });

  it("loads the clear-history states of the listed rows first, in the list's order, one at a time", async () => {
    // resolved in the SDK's order; pinned 5 lists first, deleted group 11 is resolved but not listed
    fixture.conversations = [1, 2, 3, 4, 5, 6].map((n) => sdkConversation(String(n), 100 * n));
    // The newest by time, yet deleted here, so asking in the SDK's order or by time would show up
    // as 11 not being last.
    fixture.conversations.push(sdkConversation("11", 900, { conversationType: 3 }));
    fixture.records = [
      ...[1, 2, 3, 4, 5, 6].map((n) => record(String(n), n === 5 ? { pinned: true } : {})),
      record("11", { type: "group", current_membership_id: "31" }),
    ];
    const deletes = fixture.im.store(ImConversationDeleteStore as never) as ImConversationDeleteStore;
    deletes.deletedKeys.add("11:31");
    const store = fixture.im.store(ImClearHistoryStore as never) as ImClearHistoryStore;
    const asked: string[] = [];
    const waiting: Array<() => void> = [];
    let inFlight = 0;
    let mostInFlight = 0;
    // Each call parks its resolver in waiting and stays in flight until the test releases it. Two
    // calls overlapping would raise mostInFlight to 2.
    store.loadState = async (scope) => {
      asked.push(scope.conversationId);
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      await new Promise<void>((resolve) => waiting.push(resolve));
      inFlight -= 1;
      return new ImClearHistoryState(scope.conversationId, "0");
    };
    await openList();
    expect(titles()).toEqual(["sdk_5", "sdk_6", "sdk_4", "sdk_3", "sdk_2", "sdk_1"]);
    expect(asked).toEqual(["5"]);
    // Releases one answer at a time; settle gives the state its turn to ask for the next row,
    // which parks another resolver. The loop ends when no further row is asked for.
    while (waiting.length > 0) {
      waiting.shift()?.();
      await settle();
    }
    expect(asked).toEqual(["5", "6", "4", "3", "2", "1", "11"]);
    expect(mostInFlight).toBe(1);

    // within 25 s only a forced refresh asks again
    await state.refreshClearHistoryStates(false);
    expect(asked).toHaveLength(7);
    // Not awaited yet, because its first query is parked in waiting; awaiting here would never
    // end.
    const forced = state.refreshClearHistoryStates(true);
    await settle();
    expect(asked.slice(7)).toEqual(["5"]);
    while (waiting.length > 0) {
      waiting.shift()?.();
      await settle();
    }
    await forced;
    // Seven rows asked on opening and the same seven again by the forced refresh.
    expect(asked).toHaveLength(14);
  });

  it("shows the failure and stops everything on dispose", async () => {
    fixture.im.connectionState = "failed";
    await openList();
    expect(state.errorText).toBe("IM 尚未连接");
    state.dispose();
    // Taken after the dispose, so any resolve that the three events below cause would show. They
    // cover messages, conversation changes and the delete store's announcement.
    const before = fixture.resolveCalls;
    fixture.sdkClient.messageFrames.emit([{ sendID: "u9" }]);
    fixture.sdkClient.conversationFrames.emit([sdkConversation("9", 1)]);
    (fixture.im.store(ImConversationDeleteStore as never) as ImConversationDeleteStore).deleted.emit(
      new ImGroupMembershipKey("1", "2"),
    );
    await settle();
    expect(fixture.resolveCalls).toBe(before);
    // The opening whose connection failed counts as the one load started.
    expect(state.loadsStarted).toBe(1);
  });

  it("opens one delete dialog at a time, for deletable groups, guarded by the list's own checks", async () => {
    const group = (id: string, actions: string[]) =>
      record(id, { type: "group", current_membership_id: "31", allowed_actions: actions });
    fixture.conversations = [
      sdkConversation("11", 200, { conversationType: 3 }),
      sdkConversation("12", 100, { conversationType: 3 }),
      sdkConversation("1", 50),
    ];
    fixture.records = [group("11", ["delete_conversation"]), group("12", ["send_message"]), record("1")];
    const dialogs: Array<{ guard: () => boolean; key: string; close: (deleted: boolean) => void }> = [];
    state = new ImConversationListState({
      im: fixture.im as unknown as ImService,
      // The dialog's promise stays open until the test calls close, so that a second request can
      // be made while the first dialog is showing.
      showDeleteDialog: (guard, key) =>
        new Promise((resolve) => dialogs.push({ guard, key: key.key, close: resolve })),
    });
    await openList();
    // None is pinned, so they stand by time: 11 at 200, 12 at 100 and the direct one at 50. Of
    // these, 11 alone allows delete_conversation.
    const [deletable, notAllowed, direct] = state.conversations;
    void state.deleteConversation(notAllowed);
    void state.deleteConversation(direct);
    expect(dialogs).toHaveLength(0);

    void state.deleteConversation(deletable);
    // Asked again while the first dialog is open, which must not open another.
    void state.deleteConversation(deletable);
    expect(dialogs.map((d) => d.key)).toEqual(["11:31"]);
    const { guard } = dialogs[0];
    expect(guard()).toBe(true);
    // The guard is called again after each change and must answer for the present: false under
    // another user, true for the first user, and false once the membership is gone from the list.
    fixture.user = "2";
    expect(guard()).toBe(false);
    fixture.user = "1";
    state.removeDeletedConversation(new ImGroupMembershipKey("11", "31"));
    expect(guard()).toBe(false);
    expect(titles()).toEqual(["sdk_12", "sdk_1"]);

    // Closing the dialog is what lets a later request open one; settle lets the state notice the
    // close first.
    dialogs[0].close(true);
    await settle();
    // Conversation 12 is now first but still not allowed, so nothing opens. After the reload its
    // record allows deletion, and the same call gives the second dialog.
    void state.deleteConversation(state.conversations[0]);
    fixture.records = [group("12", ["delete_conversation"])];
    await state.loadConversations();
    void state.deleteConversation(state.conversations[0]);
    expect(dialogs.map((d) => d.key)).toEqual(["11:31", "12:31"]);
  });
});

describe("opening from the searches", () => {
  const group = record("9", {
    type: "group",
    current_membership_id: "5",
    name: "产品讨论组",
    can_send: true,
  });
  const member: ImContact = {
    userId: "2",
    imUserId: "u2",
    displayName: "王磊",
    avatarPath: null,
    department: null,
  };
  let opened: ConversationOpenArgs[];
  let errors: string[];

  // The locale is shared by the whole module, so without the reset the English test would change
  // the texts that later tests expect.
  afterEach(() => appLocale.set(null));

  beforeEach(() => {
    opened = [];
    errors = [];
    state = new ImConversationListState({
      im: fixture.im as unknown as ImService,
      // Records the arguments and resolves at once, as if the chat closed immediately, so the open
      // calls can be awaited to their end.
      openChat: async (args) => void opened.push(args),
      showError: (text) => void errors.push(text),
    });
  });

  it("a group message hit opens the group, not a direct chat with its sender", async () => {
    fixture.conversations = [sdkConversation("9", 100, { conversationType: 3, groupID: "g9" })];
    fixture.records = [group];
    await openList();
    const hit = imMessageSearchHitFromJson({
      sender: { user_id: "2", display_name: "王磊" },
      location: { openim_conversation_id: "sdk_9", client_msg_id: "c1", seq: "3" },
    });
    await state.openMessageConversation(hit);
    // The hit names user 2 as sender, but its location is sdk_9. The group id is the SDK
    // conversation's, the title is the record's name, and the empty peer shows that no direct chat
    // was opened.
    expect(opened.map((a) => [a.sdkConversationId, a.groupId, a.peerImUserId, a.title])).toEqual([
      ["sdk_9", "g9", "", "产品讨论组"],
    ]);
    // The same hit with a location that matches no conversation has to end in an error text.
    await state.openMessageConversation({ ...hit, location: { ...hit.location, openimConversationId: "x" } });
    expect(errors).toEqual(["当前会话已不可访问"]);
  });

  it("a picked member opens the direct chat; one who cannot be messaged shows why", async () => {
    await openList();
    fixture.api.direct = record("5", {
      can_send: true,
      peer: { im_user_id: "u2", display_name: "王磊(后台)" },
    });
    await state.openDirectConversation(member);
    // The title is the name of the member as picked, not the differing peer name in the record.
    expect(opened.map((a) => [a.sdkConversationId, a.conversationId, a.peerImUserId, a.title])).toEqual([
      ["si_me_u2", "5", "u2", "王磊"],
    ]);
    // Without a block reason the general text is shown; with one, the reason itself is. The last
    // call, with an empty user id, adds neither an error nor a chat.
    fixture.api.direct = record("5", { can_send: false });
    await state.openDirectConversation(member);
    fixture.api.direct = record("5", { can_send: false, send_block_reason: "对方已离职" });
    await state.openDirectConversation(member);
    await state.openDirectConversation({ ...member, userId: "" });
    expect(errors).toEqual(["当前不能向该成员发送消息", "对方已离职"]);
    expect(opened).toHaveLength(1);
  });

  it("in English, the failures it writes itself show as written, not as the general failure text", async () => {
    await openList();
    appLocale.set({ language: "en", country: "US" });
    fixture.api.direct = record("5", { can_send: false });
    await state.openDirectConversation(member);
    // Conversation 8 has no record in the fixture, so opening it directly fails to resolve and
    // gives the second text.
    fixture.conversations = [sdkConversation("8", 100)];
    await state.openConversation(fixture.conversations[0]);
    expect(errors).toEqual([
      "You cannot message this member right now",
      "The conversation could not be resolved, so attachments cannot be sent yet",
    ]);
  });

  it("after a creation that is not listed yet, says the group is on its way", async () => {
    const notices: string[] = [];
    state = new ImConversationListState({
      im: fixture.im as unknown as ImService,
      openGroupCreator: async () =>
        ImGroupOperation.fromJson({
          group_id: "77",
          operation_id: "o",
          operation_type: "create",
          state: "succeeded",
        }),
      showNotice: (text, ms) => notices.push(`${text}/${ms}`),
    });
    await openList();
    const loads = state.loadsStarted;
    await state.createGroup();
    // The creation reloads the list once. The fixture has no conversation for group 77, so the
    // reload cannot show it and the notice appears instead, for 4000 ms.
    expect(state.loadsStarted).toBe(loads + 1);
    expect(notices).toEqual(["群聊已创建，正在同步会话，请稍后刷新/4000"]);
  });
});

describe("the list's order", () => {
  // conversations as [id, latest message time], the pinned ones by id
  it.each([
    {
      name: "pinned first, each part newest first",
      list: [
        ["a", 100],
        ["b", 300],
        ["c", 200],
        ["d", 50],
      ],
      pinned: ["b", "d"],
      order: ["b", "d", "c", "a"],
    },
    {
      name: "equal times keep the SDK's order",
      list: [
        ["a", 7],
        ["b", 7],
        ["c", 7],
      ],
      pinned: [],
      order: ["a", "b", "c"],
    },
    {
      name: "no time goes after the timed ones of its part",
      list: [
        ["a", undefined],
        ["b", 5],
        ["c", undefined],
        ["d", 1],
      ],
      pinned: ["c", "d"],
      order: ["d", "c", "b", "a"],
    },
    {
      name: "an unresolved one counts as not pinned",
      list: [
        ["a", 1],
        ["x", 9],
      ],
      pinned: ["a"],
      order: ["a", "x"],
    },
  ] as { name: string; list: [string, number | undefined][]; pinned: string[]; order: string[] }[])(
    "$name",
    ({ list, pinned, order }) => {
      // The time goes through extra because an undefined there still overrides the default when
      // spread, giving a conversation that really has no time instead of one at 0.
      const conversations = list.map(([id, time]) => sdkConversation(id, 0, { latestMsgSendTime: time }));
      // The id x is kept out of the map, which makes it unresolved: it sorts with the unpinned
      // ones, so even time 9 leaves it behind the pinned one at 1.
      const resolved = new Map(
        list
          .filter(([id]) => id !== "x")
          .map(([id]) => [`sdk_${id}`, record(id, { pinned: pinned.includes(id) })] as const),
      );
      expect(sortConversations(conversations, resolved).map((c) => c.conversationID)).toEqual(
        order.map((id) => `sdk_${id}`),
      );
      // the given list stays as it was
      expect(conversations.map((c) => c.conversationID)).toEqual(list.map(([id]) => `sdk_${id}`));
    },
  );
});
