/*
 * Runs a real ImService, ImSdkClient and NotificationService over a fake SDK, a scripted back end
 * and a recording notifier, and checks which incoming messages become notifications. Before each
 * test the services are built, put in the registry and connected, because without a session or a
 * registered NotificationService nothing is shown. A test may replace `resolve` to script the
 * lookup of group records; it then feeds messages in and reads `recorder` for what was shown and
 * `resolved` for what the back end was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../app/log";
import { put } from "../../app/registry";
import { FakeImSdk } from "../../platform/im-sdk.fake";
import type { SdkMessage } from "../../platform/im-sdk";
import { RecordingNotifier } from "../../platform/local-notifications";
import { MemoryTempFiles } from "../../platform/temp-files";
import { defaultNotificationSettings } from "./notification-settings";
import type { ImApiClient } from "./im-api";
import { ImConversation } from "../conversations/im-conversation";
import { ImSdkClient } from "./im-sdk-client";
import { ImService } from "./im-service";
import { ImSession } from "./im-session";
import { imSessionJson } from "./im-service.fake";
import { NotificationService } from "./notification-service";

const me = "u10001";
/**
 * Above 2^53 this number has no exact double: parsed as a number it would become 9007199254740996,
 * and the expected ids and payload keys would no longer match.
 */
const groupId = "g9007199254740995";
const sdkGroupId = `sg_${groupId}`;

const session = (imUserId = me) => ImSession.fromJson(imSessionJson(imUserId));

const groupRecord = (fields: Record<string, unknown> = {}) =>
  ImConversation.fromJson({
    conversation_id: "9007199254740995",
    openim_conversation_id: sdkGroupId,
    type: "group",
    can_send: true,
    muted: false,
    visible_after_seq: "10",
    current_membership_id: "9007199254740997",
    ...fields,
  });

const direct = (fields: SdkMessage = {}): SdkMessage => ({
  clientMsgID: "c1",
  sessionType: 1,
  sendID: "u10002",
  recvID: me,
  senderNickname: "王磊",
  contentType: 101,
  textElem: { content: "晚上一起吃饭吗" },
  seq: 3,
  ...fields,
});

/**
 * The seq is one past the record's visible_after_seq of 10, so by default the message falls within
 * the membership; the overrides are spread last and win.
 */
const inGroup = (fields: SdkMessage = {}): SdkMessage =>
  direct({ sessionType: 3, recvID: "", groupID: groupId, seq: 11, textElem: { content: "好的" }, ...fields });

let sdk: FakeImSdk;
let recorder: RecordingNotifier;
let service: ImService;
/** What the resolve call does with the SDK ids it gets. */
let resolve: (ids: readonly string[]) => Promise<ImConversation[]>;
/**
 * One inner list per resolveConversations call: empty means the back end was not asked, one list
 * with two ids means both went in a single call.
 */
let resolved: string[][];

beforeEach(async () => {
  sdk = new FakeImSdk();
  recorder = new RecordingNotifier();
  resolved = [];
  resolve = async () => [groupRecord()];
  const apiClient = {
    bootstrapSession: async () => ({ status: "ready", session: session(), reason: null }),
    // Reads `resolve` at call time, so a test can swap it after the services are built; the ids
    // are noted first, so a failing call is recorded too.
    resolveConversations: (ids: readonly string[]) => {
      resolved.push([...ids]);
      return resolve(ids);
    },
  } as unknown as ImApiClient;
  const sdkClient = new ImSdkClient({
    sdk: () => sdk,
    imBaseUrl: () => "http://h",
    files: () => new MemoryTempFiles(),
  });
  // Group messages depend on this registration: after the lookup their groups are dropped unless
  // the registry still holds this same ImService.
  service = put(
    ImService,
    new ImService({
      apiClient,
      sdkClient,
      accessToken: () => "at",
      lifecycle: { subscribe: () => () => {} },
    }),
  );
  put(
    NotificationService,
    new NotificationService({
      notifier: () => recorder,
      now: () => 1_767_225_612_345,
      settings: () => ({ ...defaultNotificationSettings }),
    }),
  );
  await service.connect();
  // Without a session every message is skipped, and the cases that expect no notification would
  // pass for the wrong reason.
  expect(service.session?.imUserId).toBe(me);
});

afterEach(() => {
  service.dispose();
});

describe("the notification of an incoming message", () => {
  const cases: Array<{
    name: string;
    message: SdkMessage;
    /** The group's record as the back end resolves it; a function to script the call. */
    resolves?: () => Promise<ImConversation[]>;
    title: string | null;
  }> = [
    { name: "a direct message", message: direct(), title: "王磊  发来一条消息" },
    {
      name: "a sender without a nickname",
      message: direct({ senderNickname: "  " }),
      title: "有人发来一条消息",
    },
    { name: "the user's own message from another device", message: direct({ sendID: me }), title: null },
    { name: "a group message after the user joined", message: inGroup(), title: "王磊  发来一条消息" },
    {
      name: "a muted group",
      message: inGroup(),
      resolves: async () => [groupRecord({ muted: true })],
      title: null,
    },
    {
      name: "a group the user may not write to",
      message: inGroup(),
      resolves: async () => [groupRecord({ can_send: false })],
      title: null,
    },
    { name: "a group message at the membership marker", message: inGroup({ seq: 10 }), title: null },
    { name: "a group message without a seq", message: inGroup({ seq: undefined }), title: null },
    { name: "a group the back end does not know", message: inGroup(), resolves: async () => [], title: null },
    {
      name: "a resolved record of another conversation",
      message: inGroup(),
      resolves: async () => [groupRecord({ openim_conversation_id: "sg_g1" })],
      title: null,
    },
    {
      name: "a failed resolve",
      message: inGroup(),
      resolves: async () => {
        throw new Error("im_unavailable");
      },
      title: null,
    },
    {
      name: "a sign-out during the resolve",
      message: inGroup(),
      resolves: async () => {
        await service.logout();
        return [groupRecord()];
      },
      title: null,
    },
    {
      name: "another account signed in during the resolve",
      message: inGroup(),
      // The returned record would let the message through, so what drops it is the check that
      // service.session is still the very object read before the lookup.
      resolves: async () => {
        service.session = session("u10003");
        return [groupRecord()];
      },
      title: null,
    },
  ];

  it.each(cases)("$name", async ({ message, resolves, title }) => {
    if (resolves) resolve = resolves;
    // A group message at the marker or without a seq still causes a resolve, because membership is
    // checked against the record that the resolve brings.
    await service.onNewMessage(message);
    expect(recorder.shown.map((n) => n.title)).toEqual(title === null ? [] : [title]);
    // only group messages ask the back end about their conversation
    expect(resolved).toEqual(message.groupID && message.sendID !== me ? [[sdkGroupId]] : []);
  });

  it("carries the message's text and its conversation key", async () => {
    await service.onNewMessage(direct());
    await service.onNewMessage(inGroup({ contentType: 105, fileElem: { fileName: "周报.docx" } }));
    expect(recorder.shown.map(({ body, payload, channelId }) => ({ body, payload, channelId }))).toEqual([
      { body: "晚上一起吃饭吗", payload: "single_u10002", channelId: "im_message_channel" },
      { body: "[文件] 周报.docx", payload: `group_${groupId}`, channelId: "im_message_channel" },
    ]);
  });

  it("reads each group of a frame once and keeps the frame's order", async () => {
    const other = "g9007199254740999";
    resolve = async () => [
      groupRecord(),
      groupRecord({ openim_conversation_id: `sg_${other}`, muted: true }),
    ];
    await service.onNewMessages([
      inGroup({ clientMsgID: "g1", textElem: { content: "一" } }),
      direct({ textElem: { content: "二" } }),
      inGroup({ clientMsgID: "o1", groupID: other }),
      inGroup({ clientMsgID: "g2", seq: 10, textElem: { content: "入群前" } }),
      direct({ sendID: me, textElem: { content: "自己" } }),
      inGroup({ clientMsgID: "g3", seq: 12, textElem: { content: "三" } }),
    ]);
    // Of the six messages the user's own is filtered out first, then o1 falls with its muted group
    // and g2 because seq 10 is not past the marker. The rest keep their places, with the direct
    // message between the two group ones.
    expect(recorder.shown.map((n) => n.body)).toEqual(["一", "二", "三"]);
    // The SDK lookups run side by side and each id is added when its lookup finishes; with the
    // fake that gives the order in which the groups first appear.
    expect(resolved).toEqual([[sdkGroupId, `sg_${other}`]]);
    expect(sdk.calls.filter((c) => c.op === "getOneConversation")).toHaveLength(2);
    // ids of one frame differ (microsecond clock)
    expect(new Set(recorder.shown.map((n) => n.id)).size).toBe(3);
  });

  it("logs one line for a failed resolve and for a changed session, and one for a failed show", async () => {
    const log = captureLog();
    resolve = async () => {
      throw new Error("im_unavailable");
    };
    // The failed resolve leaves the session as it was, so the error is logged without a second
    // line about a changed session.
    await service.onNewMessage(inGroup());
    resolve = async () => {
      service.session = session("u10003");
      return [groupRecord()];
    };
    await service.onNewMessage(inGroup());
    // This failure is caught in showImMessages, not in notifyNewMessages; both log with the same
    // prefix.
    recorder.show = async () => {
      throw new Error("denied by system");
    };
    // The session is now u10003 and the sender u10002 still differs from it, so the message
    // reaches the notifier; recvID plays no part in that choice.
    await service.onNewMessage(direct());
    log.stop();
    expect(log.lines.filter((l) => l.startsWith("NotificationService"))).toEqual([
      "NotificationService incoming message failed: Error: im_unavailable",
      "NotificationService incoming message failed: 登录状态已变化",
      "NotificationService incoming message failed: Error: denied by system",
    ]);
  });

  it("comes from the SDK's new-message stream, and not without a registered notification service", async () => {
    sdk.deliver(direct());
    await vi.waitFor(() => expect(recorder.shown).toHaveLength(1));

    const { remove } = await import("../../app/registry");
    remove(NotificationService);
    // notifyNewMessages returns early when it finds no NotificationService, and the call is
    // awaited, so the count of one is still that of the delivered message.
    await service.onNewMessage(direct({ clientMsgID: "c2" }));
    expect(recorder.shown).toHaveLength(1);
  });
});
