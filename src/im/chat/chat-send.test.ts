/*
 * Exercises sending from an opened chat screen: a test fills the composer's input, awaits
 * sendComposed and then reads the arguments the SDK fake recorded, the requests the network fake
 * counted, the toasts and the state left on the screen. The fakes are rebuilt before each test, so
 * a test may replace a route's reply or the fake's sendMessage without restoring it. The failure
 * cases also check that the user's text survives a refused or failed send.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jsonReply, type NetFixture, setupNet, settle, until } from "../../net/transport.fake";
import { FakeImSdk } from "../../platform/im-sdk.fake";
import { ImSdkError } from "../../platform/im-sdk-standin";
import type { SdkMessage, SendArgs } from "../../platform/im-sdk";
import { chatRouteForConversation, ImChatScreenState, type ImChatRouteArgs } from "./chat-screen-state";
import { ImApiClient } from "../service/im-api";
import { ImConversation } from "../conversations/im-conversation";
import { ImSdkClient } from "../service/im-sdk-client";
import type { ImService } from "../service/im-service";
import { fakeImService, groupMember, directChatJson, groupChatJson } from "../service/im-service.fake";

// The composer's send over a FakeImSdk and the fake back end: a direct chat of u1 with u2, and a group 77
// (SDK id g77) where u1 holds membership 501 and the assistant is a member.

const ok = (data: unknown) => jsonReply(200, { success: true, code: 0, data });
const detailPath = "/api/v1/im/groups/detail";
const capabilitiesPath = "/api/v1/im/capabilities";

const directRecord = ImConversation.fromJson(directChatJson);
const groupJson = groupChatJson();
const directArgs = chatRouteForConversation(directRecord, "si_u1_u2", { peerImUserId: "u2" });
const groupArgs = chatRouteForConversation(ImConversation.fromJson(groupJson), "sg_g77", { groupId: "g77" });
/**
 * The defaults agree with the group chat above: group 77, membership 501, sending allowed. `extra`
 * is spread last, so it overrides them: groupDetail("501", { can_send: false }) is the same
 * member, now barred from sending.
 */
const groupDetail = (membership = "501", extra: Record<string, unknown> = {}) => ({
  group_id: "77",
  openim_group_id: "g77",
  current_membership_id: membership,
  state: "active",
  can_send: true,
  ...extra,
});

const limitsOf = (max: number) => ({
  limits: { text_max_codepoints: max },
  group_limits: { text_max_codepoints: max },
});

/**
 * One shared object: a later test checks by identity that the group's member map holds this very
 * instance.
 */
const assistant = groupMember("korvane", "Korvane", "korvane");
const alice = groupMember("u3", "Alice");

let net: NetFixture;
let fake: FakeImSdk;
let im: ImService;
let toasts: string[];
let states: ImChatScreenState[];

const idlePress = { overlayShown: false, pointerDown() {}, closeOverlay() {}, dispose() {} };

beforeEach(async () => {
  net = await setupNet();
  fake = new FakeImSdk();
  const sdkClient = new ImSdkClient({ sdk: () => fake });
  sdkClient.loggedInUserId = "u1";
  const api = new ImApiClient();
  im = fakeImService(sdkClient, api);
  toasts = [];
  states = [];
  // The reply echoes the id it was asked about, so one handler serves the direct and the group
  // chat alike.
  net.fake.on("POST", "/api/v1/im/conversations/clear-history/state", (call) =>
    ok({ conversation_id: JSON.parse(call.body ?? "{}").conversation_id, cleared_through_seq: "0" }),
  );
  net.fake.on("POST", "/api/v1/im/conversations/detail", () => ok(groupJson));
  net.fake.on("POST", "/api/v1/im/groups/members/list", () => ok({ items: [], next_membership_id: null }));
  // A default only: a test that registers the same path again gets its own reply from then on,
  // which the limit and refusal tests rely on.
  net.fake.on("POST", detailPath, () => ok(groupDetail()));
  net.fake.on("GET", capabilitiesPath, () => ok(limitsOf(500)));
});

afterEach(() => {
  for (const state of states) state.dispose();
});

async function open(args: ImChatRouteArgs): Promise<ImChatScreenState> {
  const state = new ImChatScreenState(args, {
    im,
    currentService: () => im,
    lifecycle: { subscribe: () => () => {} },
    // Snack bar texts are dropped, so `toasts` holds what the composer said and nothing else;
    // tests compare the whole list.
    snackBar: () => {},
    composer: {
      toast: (text) => toasts.push(text),
      press: () => idlePress,
    },
  });
  // Recorded before init and the wait, so a screen that never finishes loading is still disposed
  // after the test.
  states.push(state);
  state.init();
  await until(() => state.sdkClient !== null && !state.loading);
  return state;
}

function type(state: ImChatScreenState, text: string): void {
  // Replaces the whole input, unlike `mention`, which adds to what is there.
  state.composer.input.setText(text);
}

/** Types "@" + partial and picks the member, as a tap on its row does. */
function mention(state: ImChatScreenState, partial: string, who: ReturnType<typeof groupMember>): void {
  const input = state.composer.input;
  input.setText(`${input.value.text}@${partial}`);
  state.composer.pickMention(who);
}

/**
 * A function rather than a constant, because `fake` is a new object in each test.
 */
const sends = (): SendArgs[] => fake.sent;
/**
 * A message without an extension decodes to null instead of making JSON.parse throw.
 */
const decodedEx = (message: SdkMessage) => JSON.parse(message.ex ?? "null");

describe("sending what was composed", () => {
  it("spaces alone send nothing and leave the send control off", async () => {
    const state = await open(directArgs);
    type(state, "   \n ");
    expect(state.composer.canSend).toBe(false);
    // Called although the control is off: sendComposed has to refuse blank text by itself, not
    // rely on the button.
    await state.composer.sendComposed();
    expect(fake.ops).not.toContain("createTextMessage");
    expect(sends()).toEqual([]);
  });

  it("a direct text goes to the peer without extension, trimmed, and lands in the timeline", async () => {
    const state = await open(directArgs);
    type(state, "  你好  ");
    await state.composer.sendComposed();
    const [sent] = sends();
    expect(sent).toMatchObject({ userID: "u2", groupID: "", isOnlineOnly: false });
    expect(sent.offlinePushInfo).toEqual({
      title: null,
      desc: "你好",
      ex: null,
      iOSPushSound: null,
      iOSBadgeCount: null,
    });
    expect(sent.message.textElem?.content).toBe("你好");
    expect(sent.message.ex).toBeUndefined();
    expect(state.composer.input.value.text).toBe("");
    expect(state.timeline.at(-1)?.textElem?.content).toBe("你好");
    // without cached capabilities a direct chat has no limit and asks for none
    expect(net.fake.callsTo(capabilitiesPath)).toHaveLength(0);
    // 5000 characters are far beyond the 500 the capabilities route would answer, so the second
    // send going through shows that no limit was applied.
    type(state, "x".repeat(5000));
    await state.composer.sendComposed();
    expect(sends()).toHaveLength(2);
  });

  it("every send has its own rising operation id with the chat prefix", async () => {
    const state = await open(directArgs);
    for (const text of ["a", "b", "c"]) {
      type(state, text);
      await state.composer.sendComposed();
    }
    const ids = sends().map((s) => s.operationID ?? "");
    for (const id of ids) expect(id).toMatch(/^im-chat-send-\d+$/);
    const micros = ids.map((id) => Number(id.slice("im-chat-send-".length)));
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself. The numeric comparator matters too, since the default order is by text and puts "10"
    // before "9".
    expect(micros).toEqual([...micros].sort((a, b) => a - b));
    // Equal ids would still pass the sorted comparison; the set rules them out.
    expect(new Set(micros).size).toBe(3);
  });

  it("a group text carries the membership extension, keys in order, and the first send loads the limits", async () => {
    const state = await open(groupArgs);
    type(state, "大家好");
    await state.composer.sendComposed();
    const [sent] = sends();
    expect(sent).toMatchObject({ userID: "", groupID: "g77" });
    // Compared as raw text because parsing would lose the key order. The conversation is named by
    // its back-end id 77, while the SDK call above is addressed to g77.
    expect(sent.message.ex).toBe(
      '{"talvix":{"schema_version":1,"conversation_type":"group","conversation_id":"77","membership_id":"501"}}',
    );
    expect(decodedEx(sent.message).talvix.schema_version).toBe(1);
    expect(net.fake.callsTo(capabilitiesPath)).toHaveLength(1);
    expect(JSON.parse(net.fake.callsTo(detailPath).at(-1)?.body ?? "{}")).toEqual({ group_id: "77" });
    type(state, "再来一条");
    await state.composer.sendComposed();
    // Still one request: the second send reuses the limits the first one loaded.
    expect(net.fake.callsTo(capabilitiesPath)).toHaveLength(1);
  });

  it("counts code points: ten emoji pass the limit of 10, eleven are refused and stay", async () => {
    net.fake.on("GET", capabilitiesPath, () => ok(limitsOf(10)));
    const state = await open(groupArgs);
    const emoji = "😀";
    // Each of these emoji is one code point but two UTF-16 units, so ten of them have a string
    // length of 20. Counting by length would already refuse this text at a limit of 10.
    type(state, emoji.repeat(10));
    await state.composer.sendComposed();
    expect(sends()).toHaveLength(1);
    type(state, emoji.repeat(11));
    await state.composer.sendComposed();
    expect(sends()).toHaveLength(1);
    expect(toasts).toEqual(["消息不能超过 10 个字符"]);
    expect(state.composer.input.value.text).toBe(emoji.repeat(11));
    expect(state.composer.sending).toBe(false);
  });

  it("a failed send keeps the text and the reply target, and says why", async () => {
    const state = await open(directArgs);
    const target: SdkMessage = { clientMsgID: "q1", seq: 3, contentType: 101, textElem: { content: "原文" } };
    state.replyTarget = target;
    type(state, "回复内容");
    // A plain Error carries no code, so the user gets the general failure text; the next test
    // throws an ImSdkError and gets a specific one.
    fake.sendMessage = async () => {
      throw new Error("socket closed");
    };
    await state.composer.sendComposed();
    expect(toasts).toEqual(["发送失败，请稍后重试"]);
    expect(state.composer.input.value.text).toBe("回复内容");
    expect(state.replyTarget).toBe(target);
    expect(state.composer.sending).toBe(false);
  });

  it("a refusal of the IM names its reason through the back end's error code", async () => {
    const state = await open(groupArgs);
    type(state, "hello");
    fake.sendMessage = async () => {
      throw new ImSdkError(1601, "im_membership_changed");
    };
    await state.composer.sendComposed();
    expect(toasts).toEqual(["你的入群状态已变化，请刷新群聊后重试"]);
  });

  it("a reply sends a quote of the target and drops the target after", async () => {
    const state = await open(directArgs);
    const target: SdkMessage = { clientMsgID: "q1", seq: 3, contentType: 101, textElem: { content: "原文" } };
    state.replyTarget = target;
    type(state, "好的");
    await state.composer.sendComposed();
    expect(fake.calls.find((c) => c.op === "createQuoteMessage")?.args).toMatchObject({
      quoteText: "好的",
      quoteMessage: target,
    });
    expect(state.replyTarget).toBeNull();
  });

  it("mentions become one mention message per member, with the quote when replying", async () => {
    const state = await open(groupArgs);
    const target: SdkMessage = { clientMsgID: "q1", seq: 3, contentType: 101, textElem: { content: "原文" } };
    state.replyTarget = target;
    mention(state, "Al", alice);
    // The same member twice on purpose: the text keeps both mentions, while the id and info lists
    // below name u3 once.
    mention(state, "A", alice);
    await state.composer.sendComposed();
    expect(toasts).toEqual([]);
    const created = fake.calls.filter((c) => c.op.startsWith("create"));
    // The exact list shows that the quote travels inside the mention message and that no separate
    // quote or text message is created.
    expect(created.map((c) => c.op)).toEqual(["createTextAtMessage"]);
    expect(created[0].args).toMatchObject({
      text: "@Alice @Alice",
      atUserIDList: ["u3"],
      atUserInfoList: [{ atUserID: "u3", groupNickname: "Alice" }],
      quoteMessage: target,
    });
    expect(decodedEx(sends()[0].message).talvix.membership_id).toBe("501");
  });

  it("mentioning the assistant expects its reply until its text arrives; a failed send removes it", async () => {
    const state = await open(groupArgs);
    mention(state, "Kor", assistant);
    await state.composer.sendComposed();
    expect(state.tracker.isPending(state.scopeKey)).toBe(true);
    // The member list route answers with no items, so this entry comes from the mention itself.
    expect(state.group.members.get("korvane")).toBe(assistant);
    // The answer arrives through the SDK's message stream, as a live message would. Its send time
    // is 1.5 seconds ahead of the clock, which places it after the mention.
    state.sdkClient?.messages.emit({
      clientMsgID: "a1",
      seq: 9,
      sendTime: Date.now() + 1500,
      sendID: "korvane",
      groupID: "g77",
      contentType: 101,
      textElem: { content: "答案" },
    });
    await settle();
    expect(state.tracker.isPending(state.scopeKey)).toBe(false);

    fake.sendMessage = async () => {
      // The short delay keeps the send open long enough for the poll below to see the pending mark
      // before the failure removes it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error("down");
    };
    mention(state, "K", assistant);
    let seenPending = false;
    const sending = state.composer.sendComposed();
    await until(() => {
      // Latches on the first sighting, since the mark is gone again by the time the send has
      // ended.
      seenPending ||= state.tracker.isPending(state.scopeKey);
      return !state.composer.sending;
    });
    await sending;
    expect(seenPending).toBe(true);
    expect(state.tracker.isPending(state.scopeKey)).toBe(false);
  });

  // Each row gives the case's name, the group detail's reply and the expected toast. The chat is
  // opened with membership 501, so a detail answering 502 means the user's membership changed
  // meanwhile, and "0" counts as no membership.
  it.each([
    [
      "a membership changed since the chat opened",
      () => ok(groupDetail("502")),
      "当前入群身份已变化，请重新打开会话",
    ],
    [
      "a group that may not send",
      () => ok(groupDetail("501", { can_send: false, send_block_reason: "全员禁言中" })),
      "全员禁言中",
    ],
    ["another group's detail", () => ok({ ...groupDetail(), group_id: "78" }), "群详情与发送目标不匹配"],
    ["a detail without a membership", () => ok(groupDetail("0")), "群详情缺少有效的群标识或当前入群记录"],
  ])("refuses a group send on %s, keeping the text", async (_case, reply, text) => {
    // Set before the screen opens, so whichever request asks for the detail sees this reply.
    net.fake.on("POST", detailPath, reply);
    const state = await open(groupArgs);
    type(state, "hello");
    await state.composer.sendComposed();
    expect(sends()).toEqual([]);
    expect(toasts).toEqual([text]);
    expect(state.composer.input.value.text).toBe("hello");
  });

  it("a conversation that may not send is refused with its reason before any call", async () => {
    // A spread copy leaves the shared groupJson, which the conversation detail route also answers
    // with, unchanged for the other tests.
    const blocked = ImConversation.fromJson({ ...groupJson, can_send: false, send_block_reason: "群已解散" });
    const state = await open({ ...groupArgs, conversation: blocked });
    type(state, "hi");
    await state.composer.sendComposed();
    expect(toasts).toEqual(["群已解散"]);
    // No detail request at all: the conversation record the screen was opened with is enough to
    // refuse.
    expect(net.fake.callsTo(detailPath)).toHaveLength(0);
  });

  it("a second press while a send runs is ignored, and every control reads the sending mark", async () => {
    const state = await open(directArgs);
    let release = () => {};
    // The real method is kept, bound to its object, before the property is overwritten, so that
    // the held send can still finish normally.
    const original = fake.sendMessage.bind(fake);
    fake.sendMessage = (a) =>
      new Promise((resolve) => {
        release = () => resolve(original(a));
      });
    type(state, "once");
    const first = state.composer.sendComposed();
    await until(() => fake.calls.some((c) => c.op === "createTextMessage"));
    // Creating the message comes before sending it. This lets the first send reach the held
    // sendMessage and set `release`; released earlier, the empty function would run and `first`
    // would never resolve.
    await settle();
    expect(state.composer.sending).toBe(true);
    expect(state.composer.canSend).toBe(false);
    // Awaited while the first send is still held: a second press that queued behind it would hang
    // here.
    await state.composer.sendComposed();
    release();
    await first;
    expect(fake.calls.filter((c) => c.op === "createTextMessage")).toHaveLength(1);
    expect(state.composer.sending).toBe(false);
  });
});
