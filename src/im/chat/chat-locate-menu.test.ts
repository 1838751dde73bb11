/*
 * Drives an ImChatScreenState over a fake SDK and a fake network, and checks the highlight,
 * timeline, snacks, menu entries, reply target and selection that result. Before each test a hook
 * builds fresh fakes and assigns `open`, which creates a state, starts it and waits until its
 * loading ends. Tests with a history therefore call setHistory before `open`, while `cleared` is
 * read at each request and may change later. The opened states gather in `states`, and the hook
 * after each test disposes them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeCall, jsonReply, type NetFixture, setupNet, until } from "../../net/transport.fake";
import { FakeImSdk } from "../../platform/im-sdk.fake";
import type { SdkMessage } from "../../platform/im-sdk";
import { ImChatScreenState, type ImChatRouteArgs, type MessageMenuItem } from "./chat-screen-state";
import { ImApiClient } from "../service/im-api";
import { ImConversation } from "../conversations/im-conversation";
import { ImSdkClient } from "../service/im-sdk-client";
import type { ImService } from "../service/im-service";
import type { TimelineViewport } from "./timeline-viewport";
import { directChatJson } from "../service/im-service.fake";

// Locating a message and the message menu, over a FakeImSdk: a direct chat of u1 with u2 and a group g77.

const statePath = "/api/v1/im/conversations/clear-history/state";
const ok = (data: unknown) => jsonReply(200, { success: true, code: 0, data });
/**
 * A call without a body parses as an empty object, so reading a field of it gives undefined
 * instead of a parse error.
 */
const bodyOf = (call: FakeCall) => JSON.parse(call.body ?? "{}");

const direct: ImChatRouteArgs = {
  sdkConversationId: "si_u1_u2",
  conversationId: "42",
  peerImUserId: "u2",
  groupId: "",
  title: "王磊",
  avatar: null,
  conversation: ImConversation.fromJson(directChatJson),
};

/**
 * Odd seqs are sent by u1, the logged-in user, and even ones by u2: text(3) is c3, sent at 3000
 * from u1 to u2. `fields` spreads last, so a test can replace a default or blank it with
 * undefined, as the files and pictures below do with textElem.
 */
const text = (seq: number, fields: Partial<SdkMessage> = {}): SdkMessage => ({
  clientMsgID: `c${seq}`,
  serverMsgID: `s${seq}`,
  seq,
  sendTime: 1000 * seq,
  sendID: seq % 2 ? "u1" : "u2",
  recvID: seq % 2 ? "u2" : "u1",
  contentType: 101,
  textElem: { content: `text ${seq}` },
  ...fields,
});

/** A viewport in which every row draws at once, 100 high, in a list 600 high. */
class Rows implements TimelineViewport {
  top = 0;
  centred: string[] = [];
  constructor(private readonly state: ImChatScreenState) {}
  hasScrollPosition = () => true;
  offset = () => this.top;
  height = () => 600;
  /**
   * 30 rows give 30 * 100 - 600 = 2400. With 5 rows the difference is negative and becomes 0,
   * since a list shorter than its view cannot scroll.
   */
  maxOffset = () => Math.max(0, this.state.timeline.length * 100 - 600);
  jumpTo = (offset: number) => {
    this.top = offset;
  };
  /**
   * Looks at the timeline of the moment, so a row counts as drawn as soon as the state puts its
   * message there; a key outside the timeline gives null.
   */
  rowState = (key: string) =>
    (this.state.timeline.some((m) => m.clientMsgID === key) ? "drawn" : null) as "drawn" | null;
  /**
   * Moves nothing and only notes the key, after which isCentred holds at once and a test can see
   * which rows were asked for.
   */
  centre = (key: string) => {
    this.centred.push(key);
  };
  isCentred = (key: string) => this.centred.includes(key);
}

let net: NetFixture;
let fake: FakeImSdk;
let cleared: string;
let states: ImChatScreenState[];
let snacks: string[];

beforeEach(async () => {
  net = await setupNet();
  fake = new FakeImSdk();
  const sdkClient = new ImSdkClient({ sdk: () => fake });
  sdkClient.loggedInUserId = "u1";
  const api = new ImApiClient();
  const stores = new Map<unknown, unknown>();
  // Only these three members exist behind the cast: a path that calls another method of the
  // service throws.
  const im = {
    connection: async () => ({ sdkClient }),
    api: async () => api,
    // One instance for each store class, so whatever asks for the same class works on the same
    // state within a test.
    store: (type: new (a: () => Promise<ImApiClient>) => unknown) => {
      if (!stores.has(type)) stores.set(type, new type(async () => api));
      return stores.get(type);
    },
  } as unknown as ImService;
  cleared = "0";
  // Echoes the conversation id it was asked about, so one handler serves both the direct chat 42
  // and the group 77.
  net.fake.on("POST", statePath, (call) =>
    ok({ conversation_id: bodyOf(call).conversation_id, cleared_through_seq: cleared }),
  );
  states = [];
  snacks = [];
  // Assigned anew for each test because it closes over that test's `im`. The `deps` of a test
  // spread last and can replace the defaults given here.
  open = async (args, deps = {}) => {
    const state = new ImChatScreenState(args, {
      im,
      currentService: () => im,
      lifecycle: { subscribe: () => () => {} },
      snackBar: (t) => snacks.push(t),
      ...deps,
    });
    // Noted before init, so the state is disposed even if the wait for its loading fails.
    states.push(state);
    state.init();
    await until(() => !state.loading);
    return state;
  };
});

/**
 * Declared after the hook that assigns it, which works because the hook's body runs only once the
 * whole module has been evaluated.
 */
let open: (
  args: ImChatRouteArgs,
  deps?: Partial<ConstructorParameters<typeof ImChatScreenState>[1]>,
) => Promise<ImChatScreenState>;

afterEach(() => {
  for (const state of states) state.dispose();
});

/**
 * The SDK operations in call order; getOneConversation is left out so that it doesn't disturb the
 * counts.
 */
const historyCalls = () => fake.calls.filter((c) => c.op !== "getOneConversation").map((c) => c.op);

describe("locating a message", () => {
  it("finds a message of the timeline without asking the SDK, highlights and centres it", async () => {
    fake.setHistory(
      "si_u1_u2",
      Array.from({ length: 30 }, (_, i) => text(i + 1)),
    );
    const state = await open(direct);
    const rows = new Rows(state);
    state.viewport = rows;
    // Taken after opening, so the calls of the first load don't count: the test compares with this
    // number, not with zero.
    const before = historyCalls().length;
    await state.locateMessage("c12", null, 12);
    expect(historyCalls()).toHaveLength(before);
    expect(state.highlightedKey).toBe("c12");
    expect(rows.centred).toContain("c12");
    expect(state.locatingQuote).toBe(false);
  });

  it("loads the window around a message far back and shows it in place of the latest", async () => {
    fake.setHistory(
      "si_u1_u2",
      Array.from({ length: 400 }, (_, i) => text(i + 1)),
    );
    const state = await open(direct);
    state.viewport = new Rows(state);
    await state.locateMessage("c40", null, 40);
    // The window runs from the very first message to 50 past the target (40 + 50 = 90), so the
    // latest message, 400, is no longer in the timeline.
    expect(state.timeline[0].seq).toBe(1);
    expect(state.timeline.at(-1)?.seq).toBe(90);
    expect(state.highlightedKey).toBe("c40");
  });

  it("says why a cleared or unsynced message cannot be shown, and leaves the timeline", async () => {
    fake.setHistory(
      "si_u1_u2",
      Array.from({ length: 10 }, (_, i) => text(i + 1)),
    );
    const state = await open(direct);
    const timeline = state.timeline;
    // Raised only after the chat has loaded. Seq 3 is not above 5 and counts as cleared; seq 9 is
    // above it, but its id belongs to no message, which gives the second text.
    cleared = "5";
    await state.locateMessage("c3", null, 3);
    await state.locateMessage("elsewhere", null, 9);
    expect(snacks).toEqual(["原消息已清空", "该消息尚未同步或已不可访问"]);
    // Clearing through 5 leaves seqs 6 to 10 of the ten; beyond that the failed attempts change
    // nothing.
    expect(state.timeline).toEqual(timeline.filter((m) => (m.seq ?? 0) > 5));
    expect(state.highlightedKey).toBeNull();
  });

  it("a quote of another group's message, or of a cleared one, is not located", async () => {
    const group: ImChatRouteArgs = {
      ...direct,
      sdkConversationId: "sg_g77",
      conversationId: "77",
      peerImUserId: "",
      groupId: "g77",
      conversation: ImConversation.fromJson({
        conversation_id: "77",
        openim_conversation_id: "sg_g77",
        type: "group",
        can_send: true,
        visible_after_seq: "0",
        current_membership_id: "501",
      }),
    };
    const state = await open(group);
    // The reply has seq 50, far above the cleared 5, so the outcome depends on the quoted message
    // alone.
    const reply = (quoted: SdkMessage) =>
      text(50, { contentType: 114, quoteElem: { text: "re", quoteMessage: quoted } });
    await state.jumpToQuotedMessage(reply(text(3, { groupID: "g88" })));
    cleared = "5";
    // Makes the state learn the new cleared seq first. The next quote is of this very group, so it
    // is refused for its seq 4, not for its group.
    await state.clearing.refresh();
    await state.jumpToQuotedMessage(reply(text(4, { groupID: "g77" })));
    expect(snacks).toEqual(["原消息不可用或已不可访问", "原消息不可用或已不可访问"]);
    // Both refusals come before any lookup of the quoted message in the SDK.
    expect(historyCalls().filter((op) => op === "findMessageList")).toHaveLength(0);
  });
});

describe("the message menu", () => {
  const file = (seq: number, uuid?: string) =>
    text(seq, { contentType: 105, textElem: undefined, fileElem: { fileName: "a.pdf", uuid } });
  const picture = text(7, { contentType: 102, textElem: undefined, pictureElem: { sourcePicture: {} } });

  // Each case gives a name, the message, the expected entries in order and the disabled ones. A
  // file without an attachment id keeps its download entry, only disabled.
  it.each<[string, SdkMessage, string[], string[]]>([
    ["a text", text(1), ["copy", "reply", "forward", "multi"], []],
    ["a file", file(2, "att-1"), ["copy", "reply", "forward", "download", "multi"], []],
    [
      "a file without an attachment id",
      file(3),
      ["copy", "reply", "forward", "download", "multi"],
      ["download"],
    ],
  ])("entries of %s", async (_, message, values, disabled) => {
    const state = await open(direct);
    const items = state.menu.items(message);
    expect(items.map((i) => i.value)).toEqual(values);
    expect(items.filter((i) => !i.enabled).map((i) => i.value)).toEqual(disabled);
  });

  it("disables the download of a file being opened", async () => {
    const state = await open(direct);
    state.markAttachmentOpening("att-1");
    // The entries are built anew on each call, so the same message shows the change once the mark
    // is gone.
    expect(state.menu.items(file(2, "att-1")).find((i) => i.value === "download")?.enabled).toBe(false);
    state.unmarkAttachmentOpening("att-1");
    expect(state.menu.items(file(2, "att-1")).find((i) => i.value === "download")?.enabled).toBe(true);
  });

  it("copies a picture's preview label, and tells for a second", async () => {
    const copied: string[] = [];
    const notes: Array<[string, number]> = [];
    const state = await open(direct, {
      // Answers in place of the user, at once; `show` then acts on the choice before it resolves.
      menu: async () => "copy",
      copyText: async (t) => {
        copied.push(t);
      },
      note: (t, ms) => notes.push([t, ms]),
    });
    await state.menu.show({ x: 10, y: 10 }, picture);
    expect(copied).toEqual(["[图片]"]);
    expect(notes).toEqual([["已复制", 1000]]);
  });

  it("reply sets the target and hands the composer the focus; multi-select drops it", async () => {
    // Read at each opening of the menu, so the second `show` below can choose differently.
    let choice: "reply" | "multi" = "reply";
    const done: string[] = [];
    const state = await open(direct, { menu: async () => choice });
    // Both are switched on first, so that finding them false later proves that the reply ended
    // them.
    state.composer.quickActionsOpen = true;
    state.composer.voiceMode = true;
    state.composer.field = { focus: () => done.push("focus"), blur: () => {} };
    await state.menu.show({ x: 0, y: 0 }, text(1));
    expect(state.replyTarget?.clientMsgID).toBe("c1");
    // the field takes the focus once it drew again (voice mode ended)
    await until(() => done.length > 0);
    expect([state.composer.quickActionsOpen, state.composer.voiceMode, done]).toEqual([
      false,
      false,
      ["focus"],
    ]);
    choice = "multi";
    await state.menu.show({ x: 0, y: 0 }, text(2));
    expect(state.replyTarget).toBeNull();
    expect([...state.selection.keys]).toEqual(["c2"]);
  });

  it("opens no menu during multi-select, where a tap toggles the selection", async () => {
    const opened: MessageMenuItem[][] = [];
    const state = await open(direct, {
      menu: async (_, items) => {
        opened.push([...items]);
        return undefined;
      },
    });
    state.selection.start(text(1));
    await state.menu.show({ x: 0, y: 0 }, text(2));
    // `show` returns before it calls the menu, because start() made the selection active.
    expect(opened).toEqual([]);
    state.onMessageTap(text(2));
    // A Set iterates in insertion order; sorting keeps the check independent of which message was
    // picked first.
    expect([...state.selection.keys].sort()).toEqual(["c1", "c2"]);
    state.onMessageTap(text(1));
    expect([...state.selection.keys]).toEqual(["c2"]);
  });

  it("select all over 30 messages, then none; the forward buttons need a selection", async () => {
    fake.setHistory(
      "si_u1_u2",
      Array.from({ length: 30 }, (_, i) => text(i + 1)),
    );
    const state = await open(direct);
    state.selection.start(state.timeline[3]);
    state.selection.selectAll();
    expect(state.selection.keys.size).toBe(30);
    expect(state.selection.allSelected).toBe(true);
    // c4 was selected first, yet the messages come in the order of the timeline.
    expect(state.selection.messages.map((m) => m.seq)).toEqual(state.timeline.map((m) => m.seq));
    // With everything selected already, the same call empties the selection.
    state.selection.selectAll();
    expect(state.selection.keys.size).toBe(0);
    expect(state.selection.canForward).toBe(false);
    state.selection.exit();
    expect(state.selection.active).toBe(false);
  });

  it("a tap outside multi-select highlights a message, a second tap clears it", async () => {
    const state = await open(direct);
    // The message comes from the builder and no history was set: the highlight follows the tapped
    // message's key.
    state.onMessageTap(text(4));
    expect(state.highlightedKey).toBe("c4");
    state.onMessageTap(text(4));
    expect(state.highlightedKey).toBeNull();
  });
});
