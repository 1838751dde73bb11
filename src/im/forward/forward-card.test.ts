/*
 * Checks how a forward card is recognised in an SDK message, how its first page request is built
 * and how the viewer pages through the items. The first group works on messages made by the card
 * and marker helpers and needs no network. The second runs the detail state with an API client
 * against queued replies, and compares the items shown with the cursors that were sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { jsonReply, type NetFixture, setupNet } from "../../net/transport.fake";
import type { SdkMessage } from "../../platform/im-sdk";
import { ImForwardTarget } from "./forward";
import { ImForwardCardPageRequest } from "./forward-card";
import { ImForwardDetailState } from "./forward-detail-state";
import { ImApiClient } from "../service/im-api";
import { ForwardCardInfo } from "../chat/message-cards";

const detailPath = "/api/v1/im/messages/forward/detail";

/**
 * Text data goes in unchanged, so that a case can supply broken JSON; other data is serialised.
 * The cast covers the message fields that are left out.
 */
const card = (data: unknown, description = "talvix_forward_v1", seq = 9): SdkMessage =>
  ({
    clientMsgID: "c1",
    contentType: 110,
    seq,
    customElem: { data: typeof data === "string" ? data : JSON.stringify(data), description, extension: "" },
  }) as SdkMessage;
/**
 * The count is untyped because a valid marker carries it as text and one case passes a JSON number
 * to see it refused.
 */
const marker = (count: unknown) => ({ type: "message_forward", card_id: "k1", message_count: count });

describe("forward card marker", () => {
  it.each([
    ["a count of 3", card(marker("3")), 3],
    ["a count of 0", card(marker("0")), null],
    ["a count of 101", card(marker("101")), null],
    ["a JSON number", card(marker(3)), null],
    ["another description", card(marker("3"), "other"), null],
    ["no card id", card({ ...marker("3"), card_id: "" }), null],
    ["bad JSON", card("{"), null],
  ])("%s", (_, message, count) => {
    // A refused message has no card info, and the fallback turns that into the null of the table.
    expect(ForwardCardInfo.fromMessage(message)?.messageCount ?? null).toBe(count);
  });

  it("builds the first page request only for a synced card", () => {
    const scope = new ImForwardTarget("42", "group", "7");
    // Numbers travel as text: seq 9 becomes "9". The first page starts after item "0" with the
    // default limit.
    expect(ImForwardCardPageRequest.firstPage(card(marker("3")), scope).toJson()).toEqual({
      conversation_id: "42",
      conversation_type: "group",
      membership_id: "7",
      message_seq: "9",
      after_item: "0",
      limit: "20",
    });
    // Passing undefined selects the default description, so the seq of 0 is the sole reason for
    // the refusal.
    expect(() => ImForwardCardPageRequest.firstPage(card(marker("3"), undefined, 0), scope)).toThrow(
      "聊天记录尚未同步完成，请刷新后重试",
    );
  });
});

describe("forwarded history pages", () => {
  let net: NetFixture;
  let state: ImForwardDetailState;
  // The extra fields are spread last, so a case can override a valid default such as the content
  // type.
  const item = (no: number, extra: Record<string, unknown> = {}) => ({
    item_no: String(no),
    sender_id: "u1",
    sender_name: `成员${no}`,
    sent_at_ms: "1767225600000",
    content_type: "101",
    content: { content: `第${no}条` },
    ...extra,
  });
  const page = (items: unknown[], next: string | null) =>
    jsonReply(200, { success: true, code: 200, message: "ok", data: { items, next_after_item: next } });

  // Each request takes the next reply, and the last one repeats for further requests. The replies
  // are functions because the body of a Response can be read just once.
  function script(...replies: Array<() => Response>): void {
    net.fake.on(
      "POST",
      detailPath,
      () => (replies.length > 1 ? replies.shift() : replies[0])?.() as Response,
    );
  }

  beforeEach(async () => {
    net = await setupNet();
    const request = ImForwardCardPageRequest.firstPage(
      card(marker("3")),
      new ImForwardTarget("100", "direct"),
    );
    state = new ImForwardDetailState(new ImApiClient(), request);
    // There is no screen here to mount the state, and a page that arrives while it is unmounted is
    // dropped.
    state.mounted = true;
  });

  const afterItems = () => net.fake.callsTo(detailPath).map((c) => JSON.parse(c.body ?? "").after_item);

  it("pages on from the cursor and stops without one", async () => {
    script(
      () => page([item(1), item(2)], "2"),
      () => page([item(3)], null),
    );
    await state.loadPage();
    await state.loadPage();
    // Sends nothing, since the second page had no cursor; the cursors below show two requests, not
    // three.
    await state.loadPage();
    expect(state.items.map((i) => i.itemNo)).toEqual(["1", "2", "3"]);
    expect(afterItems()).toEqual(["0", "2"]);
    expect(state.title).toBe("成员1 与 成员2 与 成员3 的会话记录");
  });

  it.each([
    ["an order [3, 2]", () => page([item(3), item(2)], null), "聊天记录分页顺序异常"],
    ["a cursor past the last item", () => page([item(5), item(6)], "7"), "聊天记录分页游标异常"],
    ["a cursor on an empty page", () => page([], "3"), "聊天记录分页游标异常"],
    [
      "another content type",
      () => page([item(1, { content_type: "102" })], null),
      "合并卡片包含不支持的消息类型",
    ],
    ["an item number of 101", () => page([item(101)], null), "合并卡片消息序号无效"],
  ])("applies nothing for %s", async (_, reply, text) => {
    // Each case breaks one rule of a page, sometimes with valid items: items 5 and 6 are fine, but
    // the cursor "7" lies past the last of them.
    script(reply);
    await state.loadPage();
    // The page is refused as a whole, and the cursor stays at "0", so the same page can be asked
    // for again.
    expect([state.items.length, state.error, state.nextAfterItem, state.loading]).toEqual([
      0,
      text,
      "0",
      false,
    ]);
  });

  it("a 404 on page 2 empties the list and starts again at 0", async () => {
    script(
      () => page([item(1)], "1"),
      () => jsonReply(404, { message: "" }),
      () => page([item(1)], null),
    );
    await state.loadPage();
    await state.loadPage();
    // The first page's item goes too, although it had loaded well. With the cursor back at "0",
    // the next load starts from the beginning.
    expect([state.items.length, state.nextAfterItem, state.error]).toEqual([
      0,
      "0",
      "聊天记录不存在或当前无权查看，请刷新会话后重试",
    ]);
    await state.loadPage();
    expect(afterItems()).toEqual(["0", "1", "0"]);
    expect(state.items).toHaveLength(1);
  });

  it("drops a page that arrives after the viewer closed", async () => {
    script(() => page([item(1)], null));
    const load = state.loadPage();
    // The request has started but its reply has not been applied yet, so the state has to test
    // mounted again after waiting.
    state.mounted = false;
    await load;
    expect(state.items).toHaveLength(0);
  });
});
