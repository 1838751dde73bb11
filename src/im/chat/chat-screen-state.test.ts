/*
 * Drives a real ImChatScreenState through its public parts and checks what reaches the timeline,
 * the back end and the injected callbacks. beforeEach rebuilds the shared fixtures. A test then
 * registers its replies and SDK history and calls open or opened, since the first load reads both
 * as soon as init runs. From there it pushes events through the SDK client's streams or calls a
 * part such as group, clearing or navigation directly. Work the screen starts without handing back
 * a promise is awaited with until, and settle gives an unwanted call time to show up before its
 * absence is checked.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeCall,
  gate,
  jsonReply,
  type NetFixture,
  setupNet,
  settle,
  until,
} from "../../net/transport.fake";
import { FakeImSdk } from "../../platform/im-sdk.fake";
import type { SdkMessage } from "../../platform/im-sdk";
import { ImChatScreenState, type ImChatRouteArgs } from "./chat-screen-state";
import { ImClearHistoryStore } from "./clear-history-store";
import { ImGroupMember } from "../groups/group-members";
import { ImApiClient } from "../service/im-api";
import { ImConversation } from "../conversations/im-conversation";
import { ImSdkClient } from "../service/im-sdk-client";
import type { ImService } from "../service/im-service";
import { SharedConversationCard } from "./message-cards";
import { directChatJson, groupChatJson } from "../service/im-service.fake";

// The chat screen's logic over a FakeImSdk and the fake back end: a direct chat of u1 with u2 and a group
// g77 whose membership sees messages after seq 10.

const statePath = "/api/v1/im/conversations/clear-history/state";
const detailPath = "/api/v1/im/conversations/detail";
const membersPath = "/api/v1/im/groups/members/list";
const ok = (data: unknown) => jsonReply(200, { success: true, code: 0, data });
/**
 * A call sent without a body reads as an empty object, so a field lookup on it gives undefined
 * instead of throwing.
 */
const bodyOf = (call: FakeCall) => JSON.parse(call.body ?? "{}");

const directRecord = ImConversation.fromJson(directChatJson);
const groupJson = groupChatJson("10");
const groupRecord = ImConversation.fromJson(groupJson);

/**
 * The back end knows this chat as 42 while the SDK keeps its history under si_u1_u2, so tests key
 * HTTP replies by the first and setHistory by the second. There is no locate target, so the first
 * load ends by scrolling to the newest message.
 */
const directArgs: ImChatRouteArgs = {
  sdkConversationId: "si_u1_u2",
  conversationId: "42",
  peerImUserId: "u2",
  groupId: "",
  title: "王磊",
  avatar: null,
  conversation: directRecord,
};
/**
 * The record's type, not the filled groupId, makes the screen treat this as a group: it then asks
 * the SDK for the conversation by groupId, loads the members and follows the group detail.
 */
const groupArgs: ImChatRouteArgs = {
  sdkConversationId: "sg_g77",
  conversationId: "77",
  peerImUserId: "",
  groupId: "g77",
  title: "产品讨论组",
  avatar: null,
  conversation: groupRecord,
};

/**
 * Starts again at 0 before each test, so the first message made has seq 1. The clearing test
 * relies on this: its 700 messages are exactly seq 1 to 700.
 */
let seqCounter = 0;
/**
 * Successive calls give rising seqs and send times one second apart, so creation order is also
 * timeline order; the third call yields c3, seq 3 and a time 3000 ms past the base. Given fields
 * are spread last and win, but the counter moves on even when seq is overridden.
 */
function msg(fields: Partial<SdkMessage>): SdkMessage {
  seqCounter += 1;
  return {
    clientMsgID: `c${seqCounter}`,
    seq: seqCounter,
    sendTime: 1_700_000_000_000 + seqCounter * 1000,
    contentType: 101,
    textElem: { content: `text ${seqCounter}` },
    ...fields,
  };
}

/**
 * A group member as the back end sends it, with the IM user id derived from the id: member("2") is
 * u2, the peer of the direct chat. Extra fields override the defaults.
 */
const member = (id: string, extra: Record<string, unknown> = {}) => ({
  membership_id: id,
  member_kind: "user",
  openim_user_id: `u${id}`,
  display_name: `member ${id}`,
  joined_at: "2026-01-01",
  is_creator: false,
  user_id: id,
  ...extra,
});

let net: NetFixture;
let fake: FakeImSdk;
let sdkClient: ImSdkClient;
let api: ImApiClient;
let im: ImService;
/**
 * What the screen gets when it asks for the current service. Its login check compares this with
 * the service it was opened under and drops results when the two differ.
 */
let current: ImService | null;
/**
 * Every screen made by open, kept so that deliver can flush it and afterEach can dispose it.
 */
let states: ImChatScreenState[];
let alerts: string[];
let snacks: string[];

beforeEach(async () => {
  net = await setupNet();
  seqCounter = 0;
  fake = new FakeImSdk();
  sdkClient = new ImSdkClient({ sdk: () => fake });
  // Must be set before a screen opens: start copies it into imUser, and with no user there
  // isSameImLogin answers false and the first load applies nothing.
  sdkClient.loggedInUserId = "u1";
  api = new ImApiClient();
  const stores = new Map<unknown, unknown>();
  im = {
    connection: async () => ({ sdkClient }),
    api: async () => api,
    // Keeps one instance per store class. The screen subscribes to the clear-history store it gets
    // here, so a test that asks for the same class must receive that same object for its loadState
    // to reach the screen.
    store: (type: new (a: () => Promise<ImApiClient>) => unknown) => {
      if (!stores.has(type)) stores.set(type, new type(async () => api));
      return stores.get(type);
    },
  } as unknown as ImService;
  current = im;
  states = [];
  alerts = [];
  snacks = [];
  // By default nothing is cleared, but the reply still matters: until a clear state is known for
  // the conversation, isMessageVisible hides every message. Echoing the id lets one handler serve
  // both the direct chat and the group.
  net.fake.on("POST", statePath, (call) =>
    ok({ conversation_id: bodyOf(call).conversation_id, cleared_through_seq: "0" }),
  );
  net.fake.on("POST", detailPath, () => ok(groupJson));
  net.fake.on("POST", membersPath, () => ok({ items: [member("2")], next_membership_id: null }));
});

// Screens are disposed while a test's fake timers are still installed, so their intervals are
// cleared by the same clock that created them; the real timers come back afterwards.
afterEach(() => {
  for (const state of states) state.dispose();
  vi.useRealTimers();
});

/**
 * Returns right after init, with the first load still under way, for tests that act during it.
 * Overrides are spread last, so a test can replace any of the default dependencies.
 */
function open(args: ImChatRouteArgs, deps: Partial<ConstructorParameters<typeof ImChatScreenState>[1]> = {}) {
  const state = new ImChatScreenState(args, {
    im,
    // Reads the variable at each call rather than capturing its value when the screen is built.
    currentService: () => current,
    lifecycle: { subscribe: () => () => {} },
    alert: async (message) => alerts.push(message),
    snackBar: (text) => snacks.push(text),
    ...deps,
  });
  states.push(state);
  state.init();
  return state;
}

/**
 * Waits for loading to drop, which happens in the load's finally block, so this also resolves when
 * the load failed. Group members are loaded separately and may still be on their way.
 */
async function opened(args: ImChatRouteArgs, deps = {}) {
  const state = open(args, deps);
  await until(() => !state.loading);
  return state;
}

/** A message on the SDK client's stream, as its listener passes it on; then the frame that takes it in. */
const deliver = (message: SdkMessage) => {
  // The emit alone changes no timeline, because live messages are held for the next frame.
  // Flushing by hand stands in for that frame, so the assertions after a deliver need no wait.
  sdkClient.messages.emit(message);
  for (const state of states) state.follow.flushLiveMessages();
};

const texts = (state: ImChatScreenState) => state.timeline.map((m) => m.textElem?.content);

describe("history and live messages", () => {
  it("shows the latest 50 oldest first, and follows only this conversation's live messages", async () => {
    const history = Array.from({ length: 60 }, (_, i) => msg({ sendID: i % 2 ? "u1" : "u2", recvID: "u1" }));
    fake.setHistory("si_u1_u2", history);
    const state = await opened(directArgs);
    expect(state.timeline).toHaveLength(50);
    // 60 stored less the 50 asked for leaves out indexes 0 to 9. toBe checks identity: the
    // timeline holds the SDK's own message objects.
    expect(state.timeline[0]).toBe(history[10]);
    expect(state.timeline.at(-1)).toBe(history[59]);
    expect(fake.calls.find((c) => c.op === "getAdvancedHistoryMessageList")?.args).toMatchObject({
      conversationID: "si_u1_u2",
      startClientMsgID: "",
      count: 50,
    });

    // Sender and recipient must both fit this chat, in either direction. The third case has a
    // fitting pair and is still refused, because a group id makes it a group message.
    const cases: Array<[string, Partial<SdkMessage>, boolean]> = [
      ["the peer to me", { sendID: "u2", recvID: "u1" }, true],
      ["me to the peer", { sendID: "u1", recvID: "u2" }, true],
      ["a direct message carrying a group id", { sendID: "u2", recvID: "u1", groupID: "g77" }, false],
      ["someone else to me", { sendID: "u3", recvID: "u1" }, false],
      ["the peer to someone else", { sendID: "u2", recvID: "u3" }, false],
    ];
    for (const [what, fields, shown] of cases) {
      const live = msg({ ...fields, textElem: { content: what } });
      deliver(live);
      expect(texts(state).includes(what), what).toBe(shown);
    }
  });

  it("a first load that a lost connection failed goes again when the connection is back", async () => {
    const history = [msg({ sendID: "u2", recvID: "u1" })];
    fake.setHistory("si_u1_u2", history);
    // Bound before the method is replaced, so the later attempts run the fake's real loader with
    // its own this.
    const load = fake.getAdvancedHistoryMessageList.bind(fake);
    fake.getAdvancedHistoryMessageList = vi
      .fn()
      .mockRejectedValueOnce(new Error("connection closed"))
      .mockImplementation(load) as typeof fake.getAdvancedHistoryMessageList;
    const state = await opened(directArgs);
    expect(state.loadError).not.toBeNull();
    expect(state.timeline).toEqual([]);

    // The failed load left a flag that the next connected state acts on. A successful load lowers
    // it, which is why the second connect adds no call: one rejected plus one successful makes
    // two.
    sdkClient.states.emit("connected");
    await until(() => state.timeline.length === 1);
    expect(state.loadError).toBeNull();
    // a later reconnect loads nothing again
    sdkClient.states.emit("connected");
    await settle();
    expect(fake.getAdvancedHistoryMessageList).toHaveBeenCalledTimes(2);
  });

  it("a group screen keeps only its own group's messages", async () => {
    const state = await opened(groupArgs);
    // The seqs are set by hand to lie above the membership's bound of 10. Left to the counter they
    // would be 1 and 2, and the membership rule would hide both before the group id could decide.
    deliver(msg({ groupID: "g88", sendID: "u2", seq: 30, textElem: { content: "other group" } }));
    deliver(msg({ groupID: "g77", sendID: "u2", seq: 31, textElem: { content: "ours" } }));
    expect(texts(state)).toEqual(["ours"]);
  });

  it("a second arrival with the same client id replaces its row and keeps the order by time", async () => {
    const state = await opened(directArgs);
    const first = msg({ sendID: "u2", recvID: "u1", clientMsgID: "same", sendTime: 5000 });
    const later = msg({ sendID: "u2", recvID: "u1", sendTime: 9000 });
    deliver(first);
    deliver(later);
    // The copy keeps the client id but moves from 5000 to 10 000, past the other message's 9000.
    // The old row is therefore replaced and also re-sorted to the end, not edited in place.
    deliver({ ...first, sendTime: 10_000, textElem: { content: "edited" } });
    expect(texts(state)).toEqual([later.textElem?.content, "edited"]);
    // messages without a client id never merge
    const bare = { sendID: "u2", recvID: "u1", seq: 90, sendTime: 11_000, contentType: 101 };
    deliver(bare);
    deliver({ ...bare });
    expect(state.timeline).toHaveLength(4);
  });

  it("shows nothing before the clear state is known; the load then brings the history", async () => {
    const held = gate();
    net.fake.on("POST", statePath, async () => {
      await held.promise;
      return ok({ conversation_id: "42", cleared_through_seq: "0" });
    });
    fake.setHistory("si_u1_u2", [msg({ sendID: "u2", recvID: "u1", textElem: { content: "old" } })]);
    const state = open(directArgs);
    // Waits until the clear-state request is held at the gate, so the next message arrives while
    // the state is still unknown.
    await until(() => net.fake.callsTo(statePath).length === 1);
    deliver(msg({ sendID: "u2", recvID: "u1", textElem: { content: "early" } }));
    expect(state.timeline).toEqual([]);
    held.open();
    await until(() => !state.loading);
    // The early message was dropped, not queued: it is absent from the stored history, so the load
    // that follows does not bring it back.
    expect(texts(state)).toEqual(["old"]);
  });

  it("a group record without visible_after_seq shows no message", async () => {
    // Removes the key altogether. A missing bound hides everything rather than nothing; seq 50 and
    // 51 would both pass the usual bound of 10.
    const { visible_after_seq: _, ...json } = groupJson;
    const record = ImConversation.fromJson(json);
    fake.setHistory("sg_g77", [msg({ groupID: "g77", sendID: "u2", seq: 50 })]);
    const state = await opened({ ...groupArgs, conversation: record });
    deliver(msg({ groupID: "g77", sendID: "u2", seq: 51 }));
    expect(state.timeline).toEqual([]);
  });

  it("an account switch during the load applies nothing", async () => {
    const held = gate();
    net.fake.on("POST", statePath, async () => {
      await held.promise;
      return ok({ conversation_id: "42", cleared_through_seq: "0" });
    });
    fake.setHistory("si_u1_u2", [msg({ sendID: "u2", recvID: "u1" })]);
    const state = open(directArgs);
    await until(() => net.fake.callsTo(statePath).length === 1);
    // The screen noted u1 when it started, so the login check after the clear-state wait fails and
    // the load returns before asking the SDK for history. Loading still drops, which lets the wait
    // below end.
    sdkClient.loggedInUserId = "u9";
    held.open();
    await until(() => !state.loading);
    expect(state.timeline).toEqual([]);
    expect(fake.ops).not.toContain("getAdvancedHistoryMessageList");
  });
});

describe("group membership", () => {
  it("a refresh that keeps the membership removes others' messages outside it, not mine", async () => {
    fake.setHistory("sg_g77", [
      msg({ groupID: "g77", sendID: "u1", seq: 20, textElem: { content: "mine" } }),
      msg({ groupID: "g77", sendID: "u2", seq: 21, textElem: { content: "theirs" } }),
      msg({ groupID: "g77", sendID: "u2", seq: 40, textElem: { content: "new" } }),
    ]);
    const state = await opened(groupArgs);
    expect(texts(state)).toEqual(["mine", "theirs", "new"]);
    // The membership id is unchanged and only its bound moves from 10 to 30. Seq 21 from u2 falls
    // outside and goes, seq 40 stays, and my own seq 20 stays although it is below the bound.
    net.fake.on("POST", detailPath, () => ok({ ...groupJson, visible_after_seq: "30" }));
    await state.group.refreshGroupDetail();
    expect(texts(state)).toEqual(["mine", "new"]);
    expect(state.loadError).toBeNull();
  });

  it("a refused refresh shows the back end's words, drops the mentions and takes the composer away", async () => {
    const state = await opened(groupArgs);
    state.composer.input.setText("@王磊 ");
    state.composer.input.ranges = [{ start: 0, end: 3, member: ImGroupMember.fromJson(member("2")) }];
    net.fake.on("POST", detailPath, () =>
      jsonReply(404, { success: false, code: "im_group_not_found", message: "会话不存在", data: null }),
    );
    await state.group.refreshGroupDetail();
    expect(state.loadError).toBe("群会话信息已失效，请重新打开会话：会话不存在");
    expect(state.unavailable).toBe(true);
    expect(state.composer.input.ranges).toEqual([]);
    // a reply without a text of its own reads the IM calls' fallback, not the HTTP client's line
    const again = await opened(groupArgs);
    net.fake.on("POST", detailPath, () => jsonReply(503, ""));
    await again.group.refreshGroupDetail();
    expect(again.loadError).toBe("群会话信息已失效，请重新打开会话：IM 接口失败");
  });

  it("a changed membership empties the timeline with the explanation", async () => {
    fake.setHistory("sg_g77", [msg({ groupID: "g77", sendID: "u2", seq: 20 })]);
    const state = await opened(groupArgs);
    net.fake.on("POST", detailPath, () => ok({ ...groupJson, current_membership_id: "502" }));
    // A conversation change on the SDK stream makes a group screen refresh its detail. Nothing
    // returns that promise here, hence the wait on unavailable.
    sdkClient.conversations.emit([]);
    await until(() => state.unavailable);
    expect(state.timeline).toEqual([]);
    expect(state.loadError).toBe("群会话信息已失效，请重新打开会话：当前入群身份已变化，请重新打开会话");
    // the members are not loaded any more
    const pages = net.fake.callsTo(membersPath).length;
    await state.group.loadGroupMembers();
    expect(net.fake.callsTo(membersPath)).toHaveLength(pages);
  });

  // The third page hands back cursor 600, already used to fetch the second, so following it would
  // loop. The fourth page exists to show up as an extra member and request if paging went on.
  it("member paging stops when a cursor repeats", async () => {
    const pages = [
      { items: [member("2")], next_membership_id: "600" },
      { items: [member("3")], next_membership_id: "601" },
      {
        items: [member("4", { member_kind: "korvane", openim_user_id: "korvane" })],
        next_membership_id: "600",
      },
      { items: [member("5")], next_membership_id: null },
    ];
    let page = 0;
    net.fake.on("POST", membersPath, () => ok(pages[page++]));
    const state = await opened(groupArgs);
    await until(() => state.group.members.size === 3);
    // The third member may be in place before a wrong fourth request would go out, so this leaves
    // time for it before the requests are compared.
    await settle();
    expect(net.fake.callsTo(membersPath).map((c) => bodyOf(c).after_membership_id)).toEqual([
      undefined,
      "600",
      "601",
    ]);
    expect(bodyOf(net.fake.callsTo(membersPath)[0])).toEqual({ group_id: "77", keyword: "", limit: "100" });
    expect(state.group.members.get("korvane")?.isAssistant).toBe(true);
  });
});

describe("clearing history", () => {
  it("clearing through seq 500 of 700 deletes 500 local messages in pages of 100; later ones stay", async () => {
    const stored = Array.from({ length: 700 }, () => msg({ sendID: "u2", recvID: "u1" }));
    fake.setHistory("si_u1_u2", stored);
    net.fake.on("POST", "/api/v1/im/groups/operation-key", () => ok({ idempotency_key: "k1" }));
    net.fake.on("POST", "/api/v1/im/conversations/clear-history", () =>
      ok({ state: "succeeded", conversation_id: "42", cleared_through_seq: "500" }),
    );
    const asked: string[] = [];
    const state = await opened(directArgs, {
      confirm: async (message: string, title: string, label: string) => {
        // confirm receives the message first, but the title is stored first, so asked[0] is the
        // title and asked[2] the button label.
        asked.push(title, message, label);
        return true;
      },
    });
    await state.clearing.clearHistory();
    expect(snacks).toEqual([]);
    expect(asked[0]).toBe("清空聊天记录");
    expect(asked[2]).toBe("确认清空");
    // the screen shows the newest 50 (651..700), all after the cleared seq
    expect(state.timeline).toHaveLength(50);
    // The local deletions are waited for separately, since they may still be running when
    // clearHistory resolves. The settle after it would let a 501st deletion appear.
    await until(() => fake.ops.filter((op) => op === "deleteMessageFromLocalStorage").length === 500);
    await settle();
    // A page size of 100 tells the deletion walk apart from the screen's own first load, which
    // asks for 50.
    const pageCalls = fake.calls.filter(
      (c) => c.op === "getAdvancedHistoryMessageList" && (c.args as { count: number }).count === 100,
    );
    // seven pages of 100, then the empty page that ends the walk
    expect(pageCalls).toHaveLength(8);
    const left = fake.histories.get("si_u1_u2") ?? [];
    // Seq 501 to 700 remain, so the bound is inclusive: 500 itself is deleted.
    expect(left).toHaveLength(200);
    expect(left[0].seq).toBe(501);
  });

  it("a refused confirmation sends nothing", async () => {
    const state = await opened(directArgs, { confirm: async () => false });
    await state.clearing.clearHistory();
    expect(net.fake.callsTo("/api/v1/im/groups/operation-key")).toHaveLength(0);
  });
});

describe("member chats", () => {
  it("the assistant never opens a direct chat; a failed open shows the alert", async () => {
    const opens: ImChatRouteArgs[] = [];
    const state = await opened(groupArgs, { openChat: async (a: ImChatRouteArgs) => opens.push(a) });
    const [assistant, person] = [
      member("9", { member_kind: "korvane", openim_user_id: "korvane" }),
      member("2"),
    ].map((json) => ({ ...json }));
    const { ImGroupMember } = await import("../groups/group-members");
    await state.navigation.openMemberConversation(ImGroupMember.fromJson(assistant));
    expect(net.fake.callsTo("/api/v1/im/conversations/direct")).toHaveLength(0);

    net.fake.on("POST", "/api/v1/im/conversations/direct", () => jsonReply(500, { success: false }));
    await state.navigation.openMemberConversation(ImGroupMember.fromJson(person));
    expect(alerts).toEqual(["暂时无法打开成员会话，请稍后重试"]);

    // The spread record carries the parsed class's field names, so the fields of the reply are
    // written over it again under the back end's names.
    net.fake.on("POST", "/api/v1/im/conversations/direct", () =>
      ok({
        ...directRecord,
        conversation_id: "42",
        openim_conversation_id: "si_u1_u2",
        type: "direct",
        can_send: true,
        peer: { im_user_id: "u2", display_name: "王磊" },
      }),
    );
    await state.navigation.openMemberConversation(ImGroupMember.fromJson(person));
    // Matching a one-element array also checks the length, so neither the assistant nor the failed
    // attempt opened a chat.
    expect(opens).toMatchObject([{ conversationId: "42", peerImUserId: "u2", groupId: "", title: "王磊" }]);
  });
});

describe("shared conversations", () => {
  const card = SharedConversationCard.tryParse('{"share_id":"s1","group_count":2}') as SharedConversationCard;

  it("a continue without a session id shows that the share is unavailable", async () => {
    net.fake.on("POST", "/api/v1/chat/shares/continue", () => ok({}));
    const sessions: string[] = [];
    // A balance rather than a count: show adds one and dismiss takes one off, so 0 at the end
    // means each show was matched, even on the path that ends in an error text.
    const spinner = { shown: 0, show: () => spinner.shown++, dismiss: () => spinner.shown-- };
    const state = await opened(directArgs, {
      openSharedConversation: async () => true,
      openAiSession: (id: string) => sessions.push(id),
      spinner,
    });
    await state.navigation.continueSharedConversation(card);
    expect(snacks).toEqual(["这份分享暂不可查看"]);
    expect(sessions).toEqual([]);
    expect(spinner.shown).toBe(0);
    // The key is built from the card's share_id alone, so continuing the same card again sends the
    // same key.
    expect(net.fake.callsTo("/api/v1/chat/shares/continue")[0].headers.get("Idempotency-Key")).toBe(
      "share-continue-s1",
    );

    net.fake.on("POST", "/api/v1/chat/shares/continue", () => ok({ session_id: "sess-9" }));
    await state.navigation.continueSharedConversation(card);
    expect(sessions).toEqual(["sess-9"]);
  });

  it("the session page opens only under the membership the card was tapped in; back from it, read statuses refresh", async () => {
    net.fake.on("POST", "/api/v1/chat/shares/continue", () => ok({ session_id: "sess-7" }));
    const sessions: string[] = [];
    let closePage = () => {};
    // Reassigned between taps; the dependency below calls through an arrow function so that the
    // screen runs whichever viewer is set at that moment.
    let viewer = async () => true;
    const state = await opened(groupArgs, {
      openSharedConversation: () => viewer(),
      openAiSession: (id: string) => {
        sessions.push(id);
        // Stays pending until the test calls closePage, as a session page stays open until the
        // user leaves it.
        return new Promise<void>((done) => (closePage = done));
      },
    });
    const reset = vi.spyOn(state.readSync, "resetQueryThrottle");
    // the membership changes while the viewer is open: no session page
    viewer = async () => {
      // The membership noted at the tap no longer matches once the viewer closes. The record keeps
      // this new membership, so the second tap below starts and ends under the same one and goes
      // through.
      state.conversation = ImConversation.fromJson({ ...groupJson, current_membership_id: "502" });
      return true;
    };
    await state.navigation.continueSharedConversation(card);
    expect(sessions).toEqual([]);

    viewer = async () => true;
    // Not awaited yet, because it resolves after the page closes and awaiting it here would hang.
    // In between, the test can check that read statuses are not reset while the page is open.
    const going = state.navigation.continueSharedConversation(card);
    await until(() => sessions.length === 1);
    expect(reset).not.toHaveBeenCalled();
    closePage();
    await going;
    expect(reset).toHaveBeenCalledTimes(1);
  });
});

describe("release", () => {
  it("after dispose no timer, stream or load reaches the screen", async () => {
    // Set before opening so the screen's intervals land on the fake clock. Timeouts stay real,
    // because the waiting helpers need time to pass.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const state = await opened(groupArgs);
    await settle();
    const detailCalls = net.fake.callsTo(detailPath).length;
    const stateCalls = net.fake.callsTo(statePath).length;
    // Exactly one chatClearRefreshMs, so one more clear-state request. The 120 000 ms after
    // dispose would bring four more if the interval were still alive.
    vi.advanceTimersByTime(30_000);
    await until(() => net.fake.callsTo(statePath).length === stateCalls + 1);
    state.dispose();
    vi.advanceTimersByTime(120_000);
    deliver(msg({ groupID: "g77", sendID: "u2", seq: 99 }));
    sdkClient.conversations.emit([]);
    await settle();
    expect(net.fake.callsTo(statePath)).toHaveLength(stateCalls + 1);
    expect(net.fake.callsTo(detailPath)).toHaveLength(detailCalls);
    expect(state.timeline).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("clear state pushed by the store", () => {
  it("a clear from another device removes the cleared rows", async () => {
    fake.setHistory("si_u1_u2", [
      msg({ sendID: "u2", recvID: "u1", seq: 3 }),
      msg({ sendID: "u2", recvID: "u1", seq: 8 }),
    ]);
    const state = await opened(directArgs);
    expect(state.timeline).toHaveLength(2);
    net.fake.on("POST", statePath, () => ok({ conversation_id: "42", cleared_through_seq: "5" }));
    // Loads through the store the screen listens to, as if the state had been refreshed elsewhere.
    // The store announces the scope, and the screen filters its rows: seq 3 is within 5 and goes,
    // 8 stays.
    await (im.store(ImClearHistoryStore) as ImClearHistoryStore).loadState(state.scope);
    expect(state.timeline.map((m) => m.seq)).toEqual([8]);
  });
});

describe("following the newest message", () => {
  it("a burst of live messages goes into the timeline in one update, followed by one glide", async () => {
    const state = await opened(directArgs);
    const ends: Array<number | null> = [];
    state.scrollTarget = { scrollToEnd: (ms) => ends.push(ms) };
    // Opening the chat scrolls to the end by itself. That scroll is awaited and discarded so that
    // only those caused by the burst are counted.
    await until(() => ends.length >= 1);
    ends.splice(0);
    let updates = 0;
    // Fires once per replacement of the timeline array, so it counts updates and not messages.
    const stop = reaction(
      () => state.timeline,
      () => updates++,
    );
    const burst = Array.from({ length: 20 }, (_, i) =>
      msg({ sendID: "u2", recvID: "u1", sendTime: 20_000 + i, textElem: { content: `b${i}` } }),
    );
    // Emits directly because deliver would flush after each message and turn the burst into 20
    // updates.
    for (const m of burst) sdkClient.messages.emit(m);
    // nothing before the frame, every message after it, in order, each once
    expect(state.timeline).toEqual([]);
    await until(() => state.timeline.length === 20);
    stop();
    expect(updates).toBe(1);
    expect(texts(state)).toEqual(burst.map((m) => m.textElem?.content));
    await until(() => ends.length >= 1);
    // The number is the glide's duration in ms; a jump without animation is recorded as null.
    expect(ends).toEqual([180]);
  });

  it("a picture pulls the list to its end only while it follows the end, and only the first time it draws", async () => {
    // Uses open so that the scroll target is attached before the load ends and receives the
    // opening scroll.
    const state = open(directArgs);
    const ends: Array<number | null> = [];
    state.scrollTarget = { scrollToEnd: (ms) => ends.push(ms) };
    // Waits for at least count scrolls but takes out all that were recorded, so a surplus one also
    // breaks the comparison.
    const frames = async (count: number) => {
      await until(() => ends.length >= count);
      return ends.splice(0);
    };
    // the list opens at its end
    await until(() => !state.loading);
    expect(await frames(1)).toEqual([null]);

    // at the end: the first drawing of a picture goes back to the end, at once
    state.imageShown("a1");
    expect(await frames(1)).toEqual([null]);
    // the same picture drawn again (its row back in view) moves nothing, and while the reader is further
    // up, neither does a new picture; back at the end, a picture first drawn then follows again
    state.imageShown("a1");
    // 900 from the end stops the following, so a2 moves nothing; the 3 noted below is near enough
    // to count as the end, and a3 is pulled down again.
    state.noteScrolled(900);
    state.imageShown("a2");
    state.noteScrolled(3);
    state.imageShown("a3");
    expect(await frames(1)).toEqual([null]);
  });
});
