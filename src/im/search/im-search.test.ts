/*
 * Checks the IM contacts and search calls from query to parsed record, by running a real
 * `ImApiClient` against a fake network. A test that expects a request registers a reply for the
 * path, calls the client, then inspects both the recorded request and the returned records. The
 * parsing and display helpers are also called directly where no request is needed. The fixture and
 * client are rebuilt before each test, so recorded calls never carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { jsonReply, type NetFixture, setupNet } from "../../net/transport.fake";
import { ImApiClient } from "../service/im-api";
import { imHitDisplayParty, imMessageSearchHitFromJson, imMessageSearchItemFromJson } from "./im-search";

let net: NetFixture;
let client: ImApiClient;

beforeEach(async () => {
  net = await setupNet();
  client = new ImApiClient();
});

/**
 * Wraps a payload in the success envelope, so the tests below spell out only the `data` part.
 */
const ok = (data: unknown) => jsonReply(200, { code: 200, success: true, data });

describe("the contacts call", () => {
  // The rows cover the limit's two bounds (0 becomes 1, 500 becomes 100), blank texts that must be
  // left out, and a padded keyword that must be trimmed. Expected values are strings because they
  // are read back from the URL.
  it.each([
    [{ limit: 0 }, { limit: "1" }],
    [{ limit: 500 }, { limit: "100" }],
    [{ limit: 50, keyword: "  ", cursor: "" }, { limit: "50" }],
    [
      { limit: 50, keyword: " 王 ", cursor: "c2" },
      { cursor: "c2", keyword: "王", limit: "50" },
    ],
  ])("%j sends %j", async (query, params) => {
    net.fake.on("GET", "/api/v1/im/contacts", () => ok({ items: [] }));
    await client.listContacts(query);
    const [call] = net.fake.callsTo("/api/v1/im/contacts");
    expect(Object.fromEntries(call.url.searchParams)).toEqual(params);
  });

  it("keeps only contacts that can be chatted with; the search keeps members without an IM identity", async () => {
    // Each entry after the first breaks a different rule: no IM user id and a department given as
    // plain text, an empty name, and a value that is no map. The first carries a padded name to
    // show trimming.
    const items = [
      { user_id: "1", im_user_id: "u1", display_name: " 王磊 ", department: { id: 11, name: "产品部" } },
      { user_id: "2", display_name: "陈静", department: "产品部" },
      { user_id: "3", im_user_id: "u3", display_name: "" },
      "not a map",
    ];
    net.fake.on("GET", "/api/v1/im/contacts", () => ok({ items, next_cursor: " " }));
    // The counts mix a numeric string, a number and null, to show that they come out as 5, 2 and
    // 0.
    net.fake.on("POST", "/api/v1/im/search", () =>
      ok({ counts: { all: "5", member: 2, message: null }, members: { items, next_cursor: "m2" } }),
    );
    const page = await client.listContacts({ limit: 50 });
    expect(page.items.map((c) => [c.userId, c.displayName, c.department?.name ?? null])).toEqual([
      ["1", "王磊", "产品部"],
    ]);
    // A cursor of only spaces counts as the last page.
    expect(page.nextCursor).toBeNull();
    const result = await client.search({ keyword: " 王 ", category: "all", memberCursor: "m1" });
    // Member "2" survives here though the contacts page dropped it. Its IM id is "" and its text
    // department reads as null.
    expect(result.members.items.map((c) => [c.userId, c.imUserId, c.department])).toEqual([
      ["1", "u1", { name: "产品部" }],
      ["2", "", null],
    ]);
    expect(result.counts).toEqual({ all: 5, member: 2, message: 0 });
    expect(result.messages).toEqual({ items: [], nextCursor: null });
    const [call] = net.fake.callsTo("/api/v1/im/search");
    // `message_cursor` must be absent because none was passed, while both limits are sent whatever
    // the cursors.
    expect(JSON.parse(call.body ?? "")).toEqual({
      category: "all",
      keyword: "王",
      member_cursor: "m1",
      member_limit: 20,
      message_limit: 20,
    });
  });
});

describe("message hits", () => {
  // Builds a hit from a location, plus extra fields where a test needs them.
  const hit = (location: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    imMessageSearchHitFromJson({ content_preview: "周会", location, ...extra });

  // Each row removes the id that won in the row before, which pins the order of preference:
  // client, server, then conversation and seq.
  it.each([
    [{ openim_conversation_id: "sg_1", client_msg_id: "c", server_msg_id: "s", seq: 4 }, "client:c"],
    [{ openim_conversation_id: "sg_1", server_msg_id: "s", seq: 4 }, "server:s"],
    [{ openim_conversation_id: "sg_1", seq: "4" }, "sg_1:4"],
  ])("%j is keyed %s", (location, key) => {
    expect(hit(location).key).toBe(key);
  });

  it("drops a hit without its IM conversation; a bad time gives none", async () => {
    // The first item has a valid time but no conversation id, so it must go; the second stays
    // although "yesterday" is no time.
    net.fake.on("POST", "/api/v1/im/search", () =>
      ok({
        messages: {
          items: [
            { location: { seq: 1 }, sent_at: "2025-03-07T09:05:00Z" },
            { location: { openim_conversation_id: "si_a_b", seq: 2 }, sent_at: "yesterday" },
          ],
        },
      }),
    );
    const result = await client.search({ keyword: "x", category: "message" });
    expect(result.messages.items.map((h) => [h.key, h.sentAt])).toEqual([["si_a_b:2", null]]);
  });

  it("is shown under the sender unless the current user sent it", () => {
    const h = hit(
      { openim_conversation_id: "si" },
      { sender: { user_id: "me", display_name: "我" }, peer: { user_id: "p", display_name: "王磊" } },
    );
    expect(imHitDisplayParty(h, "me").displayName).toBe("王磊");
    expect(imHitDisplayParty(h, "other").displayName).toBe("我");
    // An unknown sender falls back to the peer even when nobody is signed in.
    expect(imHitDisplayParty({ ...h, sender: { ...h.sender, userId: "" } }, null).displayName).toBe("王磊");
  });
});

describe("the conversation's message search", () => {
  // One row per check: a blank keyword, an unsupported conversation type, and a group search whose
  // id is only spaces.
  it.each([
    ["  ", "direct", "", "请输入搜索关键词"],
    ["x", "channel", "1", "不支持的会话类型"],
    ["x", "group", " ", "搜索群消息必须提供群业务 ID"],
  ])("refuses %j %s %j before any request", async (keyword, type, id, text) => {
    await expect(client.searchMessages(keyword, type, id, null)).rejects.toThrow(text);
    // The refusal has to come before the network is touched, not from a reply.
    expect(net.fake.calls).toHaveLength(0);
  });

  it("sends the trimmed keyword, the id and cursor only when given, and reads items tolerantly", async () => {
    net.fake.on("POST", "/api/v1/im/messages/search", () =>
      ok({
        items: [
          {
            content_preview: "合同.pdf",
            message_type: "file",
            location: { openim_conversation_id: "si", seq: "7", conversation_id: "42" },
            sent_at: "",
            image: "none",
          },
          { message_type: "image", location: { client_msg_id: "c9" }, image: { thumbnail_url: "/t/1.png" } },
        ],
        next_cursor: "n",
      }),
    );
    const page = await client.searchMessages(" 合同 ", "direct", "", "c1");
    const [call] = net.fake.callsTo("/api/v1/im/messages/search");
    // The empty conversation id leaves no field behind in the body.
    expect(JSON.parse(call.body ?? "")).toEqual({
      keyword: "合同",
      conversation_type: "direct",
      cursor: "c1",
      limit: 20,
    });
    expect(page.nextCursor).toBe("n");
    const [file, image] = page.items;
    // The first item exercises the fallbacks: the key uses seq 7 for want of other ids, the type
    // defaults to "direct", an empty time becomes the epoch, and an image that is no map becomes
    // null.
    expect([file.key, file.location.conversationType, file.sentAt.getTime(), file.image]).toEqual([
      "si:7",
      "direct",
      0,
      null,
    ]);
    // Without a conversation id the part before the colon is empty, yet the item is kept.
    expect([image.key, image.image?.thumbnailUrl]).toEqual([":c9", "/t/1.png"]);
    expect(imMessageSearchItemFromJson({}).key).toBe(":");
  });
});
