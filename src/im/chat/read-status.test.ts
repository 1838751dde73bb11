/*
 * Checks the read-position arithmetic, the request validation and the strict reply parsing of the
 * read-status, mark-read and readers calls. The progress and validation cases mostly run on plain
 * objects, while the others go through an ImApiClient over a fake network that beforeEach sets up
 * again for each test. There a test registers an answer for a path, makes the call, and then looks
 * at the result, the error text or the recorded request body. Error texts are compared by toThrow,
 * which accepts a part of the message, so some expected texts are shorter than the full one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { jsonReply, type NetFixture, setupNet } from "../../net/transport.fake";
import { ImApiClient } from "../service/im-api";
import { ImMessageReadersQuery, readersErrorText } from "./message-readers";
import { getMessageReaders } from "./message-readers-api";
import { ImReadProgress, isFullySeen, mergeVisibleParts, type VisiblePart } from "./read-progress";
import { ImMarkReadRequest, ImReadStatusConversation, ImReadStatusQuery } from "./read-status";
import { markReadPath, readStatusPath } from "./read-status-api";

const ok = (data: unknown) => jsonReply(200, { success: true, code: 0, data });
/**
 * One reply item as the server sends it, with conversation 42 and type direct fixed to match the
 * query that direct builds; only the seq and the status vary.
 */
const item = (seq: string, status = "read") => ({
  conversation_id: "42",
  conversation_type: "direct",
  message_seq: seq,
  read_count: "1",
  recipient_count: "1",
  unread_count: "0",
  status,
});
const direct = (seqs: string[]) =>
  new ImReadStatusQuery([new ImReadStatusConversation("42", "direct", null, seqs)]);

let net: NetFixture;
let api: ImApiClient;

beforeEach(async () => {
  net = await setupNet();
  api = new ImApiClient();
});

describe("read progress", () => {
  // Each row gives the start position, the seqs seen, the seqs offered and the expected result. In
  // the first, 10 is seen and 11 is not, so the walk stops at 10 even though 12 was seen.
  it.each([
    ["10 and 12 seen above 9", 9, [10, 12], [10, 11, 12], 10],
    ["nothing seen", 9, [], [10, 11, 12], 9],
    ["all seen, repeated seqs", 9, [10, 11, 12], [12, 10, 11, 11], 12],
    ["seqs at or below the position", 9, [10], [3, 9, 10], 10],
  ])("contiguousSeenThrough: %s", (_, through, seen, seqs, expected) => {
    const progress = new ImReadProgress();
    progress.advanceTo(through);
    for (const s of seen) progress.markSeen(s);
    expect(progress.contiguousSeenThrough(seqs)).toBe(expected);
  });

  it("advancing drops the seen seqs it passed", () => {
    const progress = new ImReadProgress();
    for (const s of [3, 5, 8]) progress.markSeen(s);
    // 3 and 5 are at or below the new position and leave the set; 8 is above it and stays.
    progress.advanceTo(5);
    expect([...progress.seen]).toEqual([8]);
    // A lower position is ignored: 4 is not above 5, so the early return keeps the position from
    // moving back.
    progress.advanceTo(4);
    expect(progress.readThrough).toBe(5);
  });

  // Repeated views of one half do not add up: the first three parts merge to 0..0.5, short of the
  // 0.999 needed. The halves 0.001 apart are given bottom first, so they join only because the
  // merge sorts by start. In the gap case 0.402 lies beyond 0.4 + 0.001, so the first part ends at
  // 0.4.
  it.each<[string, VisiblePart[], boolean]>([
    [
      "only the top half, many times",
      [
        [0, 0.5],
        [0, 0.5],
        [0.1, 0.4],
      ],
      false,
    ],
    [
      "the top half, then the bottom half",
      [
        [0, 0.5],
        [0.5, 1],
      ],
      true,
    ],
    [
      "halves 0.001 apart merge",
      [
        [0.5, 1],
        [0, 0.499],
      ],
      true,
    ],
    [
      "a gap above 0.001 stays",
      [
        [0, 0.4],
        [0.402, 1],
      ],
      false,
    ],
    ["the middle only", [[0.2, 0.8]], false],
  ])("a row is seen whole: %s", (_, parts, whole) => {
    expect(isFullySeen(mergeVisibleParts(parts))).toBe(whole);
  });
});

describe("request checks, before anything is sent", () => {
  // Consecutive seqs as text: many(41, 61) gives "61" to "101". Together with many(60) that makes
  // 101 distinct seqs, while each conversation stays within its own limit of 100.
  const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => String(from + i));
  it.each<[string, () => void, string]>([
    ["seq 0", () => direct(["0"]).validate(), "会话或消息序号无效，请刷新后重试"],
    ["101 seqs", () => direct(many(101)).validate(), "请选择 1～100 条消息"],
    ["no seq", () => direct([]).validate(), "请选择 1～100 条消息"],
    [
      "21 conversations",
      () =>
        new ImReadStatusQuery(
          many(21).map((id) => new ImReadStatusConversation(id, "direct", null, ["1"])),
        ).validate(),
      "阅读状态查询需要 1～20 个会话",
    ],
    [
      "101 distinct seqs over two conversations",
      () =>
        new ImReadStatusQuery([
          new ImReadStatusConversation("1", "direct", null, many(60)),
          new ImReadStatusConversation("2", "direct", null, many(41, 61)),
        ]).validate(),
      "一次最多查询 100 条消息",
    ],
    [
      "one conversation twice",
      () =>
        new ImReadStatusQuery([
          new ImReadStatusConversation("1", "direct", null, ["1"]),
          new ImReadStatusConversation("1", "direct", null, ["2"]),
        ]).validate(),
      "不能重复查询同一会话",
    ],
    [
      "a direct scope with a membership",
      () => new ImMarkReadRequest("42", "direct", "5", "7").validate(),
      "单聊不能传入群记录标识",
    ],
    [
      "a group without membership",
      () => new ImMarkReadRequest("42", "group", "5", null).validate(),
      "请刷新群聊后重试",
    ],
    ["another type", () => new ImMarkReadRequest("42", "channel", "5", null).validate(), "会话类型无效"],
    [
      "a seq above 2^63 - 1",
      () => new ImMarkReadRequest("42", "direct", "9223372036854775808", null).validate(),
      "会话或消息序号无效",
    ],
  ])("refuses %s", (_, check, message) => {
    expect(check).toThrow(message);
  });

  it("100 seqs repeated in two conversations count as 100 distinct", () => {
    // The query collects bare seq texts without their conversation, so these 200 entries fold into
    // 100 and just meet the limit.
    const seqs = many(100);
    expect(() =>
      new ImReadStatusQuery([
        new ImReadStatusConversation("1", "direct", null, seqs),
        new ImReadStatusConversation("2", "group", "9", seqs),
      ]).validate(),
    ).not.toThrow();
  });

  it("an invalid query never reaches the back end", async () => {
    await expect(api.getReadStatus(direct(["0"]))).rejects.toThrow("会话或消息序号无效");
    // The empty call list shows that the refusal came from validation and not from a reply.
    expect(net.fake.calls).toHaveLength(0);
  });
});

describe("the read-status reply answers exactly what was asked", () => {
  it("reads a complete reply and sends the scope", async () => {
    // The items come back in the order 6, 5 although 5, 6 was asked: matching goes by key and not
    // by index, and the result keeps the order of the reply.
    net.fake.on("POST", readStatusPath, () => ok({ items: [item("6", "partially_read"), item("5")] }));
    const statuses = await api.getReadStatus(direct(["5", "6"]));
    expect(statuses.map((s) => [s.messageSeq, s.status])).toEqual([
      ["6", "partiallyRead"],
      ["5", "read"],
    ]);
    // The exact comparison also pins that a direct scope sends no membership_id key, not even a
    // null one.
    expect(JSON.parse(net.fake.callsTo(readStatusPath)[0].body ?? "")).toEqual({
      conversations: [{ conversation_type: "direct", conversation_id: "42", message_seqs: ["5", "6"] }],
    });
  });

  // Seqs 5 and 6 are asked for each time. The extra 7 and the second 5 find no pending key; in the
  // repeated case that happens before 6 is looked at. The unknown status fails earlier, while the
  // item is parsed.
  it.each([
    ["an extra item", [item("5"), item("6"), item("7")], "阅读状态与请求不匹配"],
    ["a repeated item", [item("5"), item("5"), item("6")], "阅读状态与请求不匹配"],
    ["a missing item", [item("5")], "阅读状态返回不完整"],
    ["an unknown status", [item("5"), item("6", "seen")], "未知消息阅读状态"],
    [
      "an item of another conversation",
      [item("5"), { ...item("6"), conversation_id: "43" }],
      "阅读状态与请求不匹配",
    ],
  ])("refuses %s", async (_, items, message) => {
    net.fake.on("POST", readStatusPath, () => ok({ items }));
    await expect(api.getReadStatus(direct(["5", "6"]))).rejects.toThrow(message);
  });

  it("refuses a reply that is not HTTP 200", async () => {
    // The status is tested before the body, so the error is the unconfirmed one; with HTTP 200 the
    // same empty list would be reported as incomplete.
    net.fake.on("POST", readStatusPath, () =>
      jsonReply(202, { success: true, code: 0, data: { items: [] } }),
    );
    await expect(api.getReadStatus(direct(["5"]))).rejects.toThrow("阅读状态尚未确认");
  });
});

describe("the mark-read reply must confirm at least the position asked for", () => {
  const request = new ImMarkReadRequest("42", "direct", "10", null);
  const answer = (status: number, data: Record<string, unknown>) =>
    net.fake.on("POST", markReadPath, () => jsonReply(status, { success: true, code: 0, data }));
  // A confirmation of 12 for a request of 10. The refusal cases below depart from it in one field
  // or in the HTTP status, so each failure points to a single check.
  const good = { conversation_id: "42", read_seq: "12", state: "succeeded" };

  it("accepts a position at or above the request", async () => {
    answer(200, good);
    expect((await api.markMessagesRead(request)).readSeq).toBe("12");
    expect(JSON.parse(net.fake.callsTo(markReadPath)[0].body ?? "")).toEqual({
      conversation_id: "42",
      conversation_type: "direct",
      read_seq: "10",
    });
  });

  // The last value is 2^63. It has 19 digits, so it passes the pattern and the length test and is
  // stopped only by the comparison with maxImId.
  it.each<[string, number, Record<string, unknown>]>([
    ["a lower read_seq", 200, { ...good, read_seq: "9" }],
    ["HTTP 202", 202, good],
    ["a state other than succeeded", 200, { ...good, state: "processing" }],
    ["another conversation", 200, { ...good, conversation_id: "43" }],
    ["a read_seq above 2^63 - 1", 200, { ...good, read_seq: "9223372036854775808" }],
  ])("refuses %s", async (_, status, data) => {
    answer(status, data);
    await expect(api.markMessagesRead(request)).rejects.toThrow("已读位置尚未确认");
  });
});

describe("readers", () => {
  const path = "/api/v1/im/messages/readers";
  // The avatar defaults to null but its key is still present, because an entry without avatar_path
  // is refused.
  const entry = (id: string, name = `成员${id}`, avatar: string | null = null) => ({
    user_id: id,
    display_name: name,
    avatar_path: avatar,
  });
  const query = new ImMessageReadersQuery("77", "31", "501");
  const answer = (data: unknown) => net.fake.on("POST", path, () => ok(data));

  it("sends the group query and lists readers and non-readers", async () => {
    // Readers must come in numeric order of user id: 5 before 12, although "12" sorts before "5"
    // as text. The blank name of 12 is replaced by a general member label.
    answer({ items: [entry("5"), entry("12", "  ")], unread_items: [entry("30", "陈静", "/avatars/c.png")] });
    const reply = await getMessageReaders(api, query);
    expect(reply.readers.map((r) => r.displayName)).toEqual(["成员5", "企业成员"]);
    expect(reply.nonReaders[0].avatarPath).toBe("/avatars/c.png");
    expect(JSON.parse(net.fake.callsTo(path)[0].body ?? "")).toEqual({
      conversation_id: "77",
      conversation_type: "group",
      message_seq: "31",
      membership_id: "501",
    });
  });

  // Every case spoils one thing in an otherwise acceptable reply. A path such as //x does begin
  // with a slash, yet a URL parser takes what follows as a host, so it is refused like a full
  // address. The literal "/a\\b" holds a single backslash.
  it.each([
    [
      "readers 12 then 5",
      { items: [entry("12"), entry("5")], unread_items: [] },
      "阅读成员名单顺序或去重异常",
    ],
    ["a reader twice", { items: [entry("5"), entry("5")], unread_items: [] }, "阅读成员名单顺序或去重异常"],
    [
      "a non-reader twice",
      { items: [], unread_items: [entry("5"), entry("5")] },
      "阅读成员名单顺序或去重异常",
    ],
    ["a missing list", { items: [] }, "阅读成员名单返回不完整"],
    ["an avatar beginning //", { items: [entry("5", "a", "//x")], unread_items: [] }, "阅读成员头像路径无效"],
    [
      "an avatar with a scheme",
      { items: [entry("5", "a", "https://x")], unread_items: [] },
      "阅读成员头像路径无效",
    ],
    [
      "an avatar with a backslash",
      { items: [entry("5", "a", "/a\\b")], unread_items: [] },
      "阅读成员头像路径无效",
    ],
    [
      "a numeric user id",
      { items: [{ ...entry("5"), user_id: 5 }], unread_items: [] },
      "阅读成员资料格式错误",
    ],
    [
      "no avatar_path key",
      { items: [{ user_id: "5", display_name: "a" }], unread_items: [] },
      "阅读成员资料格式错误",
    ],
  ])("refuses %s", async (_, data, message) => {
    answer(data);
    await expect(getMessageReaders(api, query)).rejects.toThrow(message);
  });

  it("takes non-readers in any order", async () => {
    // The order 12, 5 that is refused for readers passes here and is kept as it came.
    answer({ items: [], unread_items: [entry("12"), entry("5")] });
    expect((await getMessageReaders(api, query)).nonReaders.map((r) => r.userId)).toEqual(["12", "5"]);
  });

  it("refuses a reply without success, and names HTTP failures by status", async () => {
    net.fake.on("POST", path, () => jsonReply(200, { success: false, code: 0, data: {} }));
    await expect(getMessageReaders(api, query)).rejects.toThrow("阅读成员查询失败，请重试");
    const texts: string[] = [];
    for (const status of [401, 403, 429, 503, 500]) {
      net.fake.on("POST", path, () => jsonReply(status, { success: false, message: "x" }));
      // The catch turns the rejection into a value, so the error object itself goes to
      // readersErrorText.
      texts.push(readersErrorText(await getMessageReaders(api, query).catch((e) => e)));
    }
    // The texts stand in the order of the statuses above. 500 gets the general one, and the
    // server's own message "x" appears in none of them.
    expect(texts).toEqual([
      "登录状态已失效，请重新登录",
      "消息不可见或当前入群身份已失效，请重新打开会话",
      "查询过于频繁，请稍后重试",
      "阅读成员服务暂不可用，请稍后重试",
      "查询阅读成员失败，请重试",
    ]);
  });
});
