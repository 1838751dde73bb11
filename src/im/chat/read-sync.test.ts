/*
 * Drives ChatReadSync tick by tick and checks the calls it makes and the state it leaves behind. A
 * test sets the answers of the fake back end, builds host, layout and sync with start, places
 * rows, then calls onTick and waits with settle before it reads the recorded calls. Host and
 * layout are plain objects that a test changes to stand for scrolling, hiding or a changed login.
 * The order matters: start uses the sdk and api made in beforeEach, and it creates a new Layout,
 * so rows can be placed only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../app/log";
import { type FakeCall, gate, jsonReply, type NetFixture, setupNet, settle } from "../../net/transport.fake";
import { FakeImSdk } from "../../platform/im-sdk.fake";
import type { SdkMessage } from "../../platform/im-sdk";
import { ImApiClient } from "../service/im-api";
import { ImConversation } from "../conversations/im-conversation";
import { ImSdkClient } from "../service/im-sdk-client";
import { markReadPath, readStatusPath } from "./read-status-api";
import { ChatReadSync, type ReadRect, type ReadSyncGeometry, type ReadSyncHost } from "./read-sync";

// The read-sync pass over a host that stands for the chat screen and rows whose rectangles a test sets.

const ok = (data: unknown) => jsonReply(200, { success: true, code: 0, data });
const bodyOf = (call: FakeCall) => JSON.parse(call.body ?? "{}");

/**
 * A group query passes validation only with a membership id, which current_membership_id supplies
 * for the group cases.
 */
const groupRecord = ImConversation.fromJson({
  conversation_id: "77",
  openim_conversation_id: "sg_g77",
  type: "group",
  can_send: true,
  visible_after_seq: "0",
  current_membership_id: "501",
});

/** A list 0..600 high; rows placed by the test. */
class Layout implements ReadSyncGeometry {
  rows = new Map<string, ReadRect>();
  scrolling = false;
  shown = true;
  hasScrollPosition = () => true;
  isScrolling = () => this.scrolling;
  listRect = () => (this.shown ? { top: 0, bottom: 600, left: 0, right: 390 } : null);
  /**
   * Null stands for a row that is not drawn, which is the case for every key the test has not
   * placed.
   */
  rowRect = (key: string) => this.rows.get(key) ?? null;
  /**
   * Placing a key again replaces its rectangle, which is how a test moves a row into view.
   */
  place(key: string, top: number, height = 100): void {
    this.rows.set(key, { top, bottom: top + height, left: 0, right: 390 });
  }
}

let net: NetFixture;
let fake: FakeImSdk;
let sdk: ImSdkClient;
let api: ImApiClient;
let host: ReadSyncHost & { inFront: boolean; loggedIn: boolean };
let layout: Layout;
let sync: ChatReadSync;

/**
 * By default a text from the other user, u2; own messages set sendID to "u1". The row key to place
 * is the clientMsgID, so seq 5 lies under "c5".
 */
const message = (seq: number, fields: Partial<SdkMessage> = {}): SdkMessage => ({
  clientMsgID: `c${seq}`,
  seq,
  sendTime: 1000 * seq,
  sendID: "u2",
  contentType: 101,
  ...fields,
});

function start(timeline: SdkMessage[], group = false): void {
  host = {
    timeline,
    unavailable: false,
    loading: false,
    locatingQuote: false,
    imUser: "u1",
    isGroup: group,
    conversationType: group ? "group" : "direct",
    conversation: group ? groupRecord : null,
    firstUnreadSeq: null,
    sdkClient: sdk,
    args: group
      ? { conversationId: "77", sdkConversationId: "sg_g77", groupId: "g77", peerImUserId: "" }
      : { conversationId: "42", sdkConversationId: "si_u1_u2", groupId: "", peerImUserId: "u2" },
    inFront: true,
    loggedIn: true,
    // The closures read the flags at each call, so a test can flip them after the sync has been
    // built.
    isSameImLogin: () => host.loggedIn,
    isInFront: () => host.inFront,
    api: async () => api,
    clearing: { apply: () => {} },
  };
  layout = new Layout();
  sync = new ChatReadSync(host);
  sync.geometry = layout;
}

/** Marks read as far as asked; read status answers every seq with the given status. */
function answerAll(status = "unread") {
  net.fake.on("POST", markReadPath, (call) =>
    ok({
      conversation_id: bodyOf(call).conversation_id,
      read_seq: bodyOf(call).read_seq,
      state: "succeeded",
    }),
  );
  // Only the first conversation of a query is answered. That is enough while a query holds one;
  // with more, the unanswered keys would make getReadStatus refuse the reply.
  net.fake.on("POST", readStatusPath, (call) => {
    const c = bodyOf(call).conversations[0];
    return ok({
      items: c.message_seqs.map((seq: string) => ({
        conversation_id: c.conversation_id,
        conversation_type: c.conversation_type,
        message_seq: seq,
        read_count: "0",
        recipient_count: "1",
        unread_count: "1",
        status,
      })),
    });
  });
}

const marks = () => net.fake.callsTo(markReadPath).map((c) => bodyOf(c).read_seq);
/**
 * One entry per call, each a list of seqs: [["5", "6"]] is a single call for two messages, not two
 * calls.
 */
const queries = () => net.fake.callsTo(readStatusPath).map((c) => bodyOf(c).conversations[0].message_seqs);

beforeEach(async () => {
  net = await setupNet();
  fake = new FakeImSdk();
  sdk = new ImSdkClient({ sdk: () => fake });
  // Login and connection are set by hand, without running a login. The user is the same u1 that
  // start gives the host.
  sdk.loggedInUserId = "u1";
  sdk.state = "connected";
  api = new ImApiClient();
});

afterEach(() => vi.useRealTimers());

describe("what counts as read", () => {
  it("moves the server position only over rows seen whole, in order", async () => {
    answerAll();
    start([message(1), message(2), message(3)]);
    layout.place("c1", 0);
    layout.place("c2", 550); // half out of the list
    layout.place("c3", 200);
    // Rows 1 and 3 lie wholly inside 0..600, but row 2 spans 550..650 and shows only its upper
    // half. The position therefore stops at 1, although 3 is in full view.
    sync.onTick();
    await settle();
    expect(marks()).toEqual(["1"]);
    expect(sync.progress.readThrough).toBe(1);

    // its lower half comes into view: now 2 and 3 pass
    layout.place("c2", 300);
    // The first call started on tick 1, so these ten ticks reach tick 11, the first on which
    // another may start. One call with 3 then covers 2 as well.
    for (let i = 0; i < 10; i++) sync.onTick();
    await settle();
    expect(marks()).toEqual(["1", "3"]);
  });

  it("skips rows that are not drawn and messages without a seq", async () => {
    answerAll();
    // In ImReadProgress a seq of 0 is never above the position, which itself starts at 0, so such
    // a message can neither be marked as seen nor block the ones after it.
    start([message(1), message(0, { clientMsgID: "pending" }), message(2)]);
    layout.place("c2", 0);
    sync.onTick();
    await settle();
    // 1 was never drawn, so nothing passes it
    expect(marks()).toEqual([]);
  });

  it("counts only messages from the first unread seq on", async () => {
    answerAll();
    start([message(1), message(2), message(3)]);
    // Messages 1 and 2 are not drawn and would otherwise hold the position below 3, as in the case
    // before.
    Object.assign(host, { firstUnreadSeq: 3 });
    layout.place("c3", 0);
    sync.onTick();
    await settle();
    expect(marks()).toEqual(["3"]);
  });
});

describe("no pass runs", () => {
  it.each<[string, () => void]>([
    ["while a page or sheet covers the chat, or the app is hidden", () => (host.inFront = false)],
    ["while scrolling", () => (layout.scrolling = true)],
    ["while locating a quote", () => Object.assign(host, { locatingQuote: true })],
    ["while loading", () => Object.assign(host, { loading: true })],
    ["when the list is hidden", () => (layout.shown = false)],
    ["after the IM login changed", () => (host.loggedIn = false)],
  ])("%s", async (_, block) => {
    answerAll();
    // An own text drawn whole is enough to send a status query, as the candidate cases show, so
    // the absence of calls comes from the blocking condition.
    start([message(1, { sendID: "u1" })]);
    layout.place("c1", 0);
    block();
    sync.onTick();
    await settle();
    expect(net.fake.calls).toHaveLength(0);
    // The empty set shows that the pass stopped before it recorded any row, not merely before it
    // sent something.
    expect(sync.progress.seen.size).toBe(0);
  });
});

describe("read-status candidates", () => {
  // The two flags tell whether the chat is a group and whether a status is asked for. A picture,
  // type 102, is asked for in a group but not in a direct chat, so the choice depends on both the
  // content type and the kind of chat.
  it.each<[string, Partial<SdkMessage>, boolean, boolean]>([
    ["an own text in a direct chat", { sendID: "u1" }, false, true],
    ["an own quote in a direct chat", { sendID: "u1", contentType: 114 }, false, true],
    ["an own picture in a direct chat", { sendID: "u1", contentType: 102 }, false, false],
    ["an own picture in a group", { sendID: "u1", contentType: 102, groupID: "g77" }, true, true],
    ["an own group notice", { sendID: "u1", contentType: 1504, groupID: "g77" }, true, false],
    ["someone else's text", { sendID: "u2" }, false, false],
  ])("%s", async (_, fields, group, asked) => {
    answerAll();
    start([message(5, fields)], group);
    layout.place("c5", 0);
    sync.onTick();
    await settle();
    expect(queries()).toEqual(asked ? [["5"]] : []);
  });

  it("asks no more for messages read by everyone, and stores the statuses by seq", async () => {
    answerAll("read");
    start([message(5, { sendID: "u1" }), message(6, { sendID: "u1" })]);
    layout.place("c5", 0);
    layout.place("c6", 100);
    sync.onTick();
    await settle();
    expect(sync.statuses.get("6")?.status).toBe("read");
    // These ticks run to tick 21 and so pass two further openings of the throttle, at 11 and 21.
    // It is the "read" status that ends the asking, not the waiting time.
    for (let i = 0; i < 20; i++) sync.onTick();
    await settle();
    expect(queries()).toEqual([["5", "6"]]);
  });
});

describe("throttling", () => {
  it("starts each call at most every 10 ticks, from the start of the last attempt, failed or not", async () => {
    net.fake.on("POST", readStatusPath, () => jsonReply(500, { success: false }));
    start([message(5, { sendID: "u1" })]);
    layout.place("c5", 0);
    const asked: number[] = [];
    for (let tick = 1; tick <= 25; tick++) {
      sync.onTick();
      // Lets the failed call finish before the next tick, so that only the tick count can hold
      // back the following one.
      await settle(3);
      asked.push(net.fake.callsTo(readStatusPath).length);
    }
    // ticks 1, 11 and 21
    expect(asked.filter((n, i) => n !== (asked[i - 1] ?? 0))).toEqual([1, 2, 3]);
    // Index 0 belongs to tick 1, so index 10 is tick 11.
    expect(asked.indexOf(2)).toBe(10);
  });

  it("keeps a call single while it runs", async () => {
    // Holds the reply back until the test opens the gate, which keeps the first call running
    // through all the ticks.
    const open = gate();
    net.fake.on("POST", readStatusPath, async (call) => {
      await open.promise;
      const seqs = bodyOf(call).conversations[0].message_seqs;
      return ok({
        items: seqs.map((s: string) => ({
          conversation_id: "42",
          conversation_type: "direct",
          message_seq: s,
          read_count: "1",
          recipient_count: "1",
          unread_count: "0",
          status: "read",
        })),
      });
    });
    start([message(5, { sendID: "u1" })]);
    layout.place("c5", 0);
    // By the tick count alone, calls would be due on ticks 1, 11 and 21; the one still open
    // prevents the later two.
    for (let i = 0; i < 30; i++) sync.onTick();
    await settle();
    expect(queries()).toHaveLength(1);
    open.open();
    await settle();
    // The late reply is still stored once it arrives.
    expect(sync.statuses.size).toBe(1);
  });
});

describe("the SDK's read mark", () => {
  it("waits until the server position covers the conversation's latest message", async () => {
    answerAll();
    const history = [message(1), message(2)];
    fake.setHistory("si_u1_u2", history);
    // The latest message is 2, so a server position of 1 must not yet clear the SDK's unread
    // count. Only row 1 is drawn at first, which holds the position there.
    fake.conversations.push({
      conversationID: "si_u1_u2",
      conversationType: 1,
      userID: "u2",
      unreadCount: 2,
      latestMsg: history[1],
    });
    // The host gets a copy, so its timeline is not the same array that was given to the fake as
    // history.
    start([...history]);
    layout.place("c1", 0);
    sync.onTick();
    await settle();
    // read through 1 only: the latest (2) is not covered
    expect(marks()).toEqual(["1"]);
    expect(fake.ops).not.toContain("markConversationMessageAsRead");
    expect(sync.sdkUnread).toBe(true);

    layout.place("c2", 100);
    // Another mark-read call can start only on tick 11, which these ten ticks reach. Its
    // confirmation of 2 covers the latest message and lets the SDK's mark follow.
    for (let i = 0; i < 10; i++) sync.onTick();
    await settle();
    expect(marks()).toEqual(["1", "2"]);
    expect(fake.calls.filter((c) => c.op === "markConversationMessageAsRead")).toHaveLength(1);
    expect(sync.sdkUnread).toBe(false);
  });
});

describe("failures", () => {
  it("a 403 makes the conversation unavailable, forgets the statuses and stops every pass", async () => {
    // A partly read message stays a candidate, so a second query goes out later and can meet the
    // 403. With "read" there would be no further query to fail.
    answerAll("partially_read");
    start([message(5, { sendID: "u1" })]);
    layout.place("c5", 0);
    sync.onTick();
    await settle();
    expect(sync.statuses.size).toBe(1);
    net.fake.on("POST", readStatusPath, () => jsonReply(403, { success: false, code: "im_forbidden" }));
    for (let i = 0; i < 10; i++) sync.onTick();
    await settle();
    expect(host.unavailable).toBe(true);
    expect(sync.statuses.size).toBe(0);
    // Counted after the 403 has settled, so any call in the next 30 ticks would show. The throttle
    // alone would have let calls through on ticks 21, 31 and 41.
    const calls = net.fake.calls.length;
    for (let i = 0; i < 30; i++) sync.onTick();
    await settle();
    expect(net.fake.calls).toHaveLength(calls);
  });

  it("a time-out is only logged, and asked again 10 ticks (5 s) later", async () => {
    const logs = captureLog();
    let first = true;
    net.fake.on("POST", readStatusPath, async () => {
      if (first) {
        first = false;
        // Fetch reports a network failure as a rejected TypeError, without any HTTP status. Unlike
        // the 403, it must leave the conversation available.
        throw new TypeError("Failed to fetch");
      }
      return ok({
        items: [
          {
            conversation_id: "42",
            conversation_type: "direct",
            message_seq: "5",
            read_count: "0",
            recipient_count: "1",
            unread_count: "1",
            status: "unread",
          },
        ],
      });
    });
    start([message(5, { sendID: "u1" })]);
    layout.place("c5", 0);
    sync.onTick();
    await settle();
    expect(host.unavailable).toBe(false);
    expect(logs.lines.some((l) => l.startsWith("IM read synchronization deferred: "))).toBe(true);
    // Nine more ticks make ten in all, one short of the next attempt; the single tick after them
    // is the eleventh and asks again.
    for (let i = 0; i < 9; i++) sync.onTick();
    await settle();
    expect(queries()).toHaveLength(1);
    sync.onTick();
    await settle();
    expect(queries()).toHaveLength(2);
    expect(sync.statuses.get("5")?.status).toBe("unread");
    logs.stop();
  });
});

describe("messages waiting for their seq", () => {
  it("take their seq from the SDK's latest messages, and the statuses are asked at once", async () => {
    answerAll();
    const sent = message(0, { clientMsgID: "mine", sendID: "u1" });
    // The SDK's copy differs from the timeline's message only in its seq, 9 instead of 0, and has
    // the same clientMsgID.
    fake.setHistory("si_u1_u2", [{ ...sent, seq: 9 }]);
    start([sent]);
    layout.place("mine", 0);
    sync.onTick();
    await settle();
    // The number is written into the host's timeline itself, so whatever else reads that list sees
    // it too.
    expect(host.timeline[0].seq).toBe(9);
    sync.onTick();
    await settle();
    // One query in all, and it carries the new number; a query for seq 0 would have been refused
    // by validation.
    expect(queries()).toEqual([["9"]]);
  });
});
