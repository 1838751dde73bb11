/*
 * Runs the viewer state against a fake network and checks what a user of the viewer would see. The
 * first test feeds two overlapping pages through paging, name building and answer joining, then
 * checks that paging stops. The second answers with a failure and checks the fallback name and the
 * message. Both call init, wait for loading to drop, and dispose the state at the end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakeCall, jsonReply, type NetFixture, setupNet, until } from "../../net/transport.fake";
import { ImApiClient } from "../service/im-api";
import { SharedConversationCard } from "../chat/message-cards";
import { ChatShareDetailState } from "./share-detail-state";

const detailPath = "/api/v1/chat/shares/detail";
const ok = (data: unknown) => jsonReply(200, { success: true, code: 0, data });
const bodyOf = (call: FakeCall) => JSON.parse(call.body ?? "{}");
/**
 * Two components, one with markdown and one with plain text, so the joined answer has to take a
 * part from each kind.
 */
const group = (order: number) => ({
  order,
  query: { text: `问题 ${order}`, attachments: [{ file_id: "f1" }] },
  response: {
    message: { components: [{ data: { markdown: "甲" } }, { data: { text: "乙", file_id: "f2" } }] },
  },
});

let net: NetFixture;
const card = SharedConversationCard.tryParse(
  '{"share_id":"s1","sender_name":"王磊"}',
) as SharedConversationCard;

beforeEach(async () => {
  net = await setupNet();
});

describe("the shared conversation's pages", () => {
  it("shows a repeated order once, pages from the last order, and joins the answer's parts", async () => {
    const pages = [
      {
        sharer: { display_name: "林晓", alias_name: "Lin" },
        group_count: 3,
        groups: [group(1), group(2)],
        next_after_order: "2",
      },
      {
        sharer: { display_name: "林晓" },
        group_count: 3,
        groups: [group(2), group(3)],
        next_after_order: null,
      },
    ];
    // Each request takes the next page off the list, so the order of the calls decides which page
    // is answered.
    net.fake.on("POST", detailPath, () => ok(pages.shift()));
    const state = new ChatShareDetailState(card, new ImApiClient());
    state.init();
    await until(() => !state.loading);
    // Checked before the second page loads, since that page has no alias and replaces the name
    // with the plain one.
    expect(state.displayName).toBe("林晓(Lin)");
    expect(state.groups[0]).toMatchObject({ question: "问题 1", answer: "甲\n\n乙", attachments: ["f1"] });
    await state.loadPage(true);
    expect(state.groups.map((g) => g.order)).toEqual([1, 2, 3]);
    expect(net.fake.callsTo(detailPath).map(bodyOf)).toEqual([
      { share_id: "s1", after_order: 0, limit: 10 },
      { share_id: "s1", after_order: 2, limit: 10 },
    ]);
    // no further page: a scroll to the end asks nothing
    await state.loadPage(true);
    expect(net.fake.callsTo(detailPath)).toHaveLength(2);
    state.dispose();
  });

  it("a failed first load keeps the card's sender and shows the failure", async () => {
    // The HTTP status is 200 here; the failure is told only by the body.
    net.fake.on("POST", detailPath, () => jsonReply(200, { success: false, message: "分享不存在或已失效" }));
    const state = new ChatShareDetailState(card, new ImApiClient());
    state.init();
    await until(() => !state.loading);
    expect(state.error).toBe("分享不存在或已失效");
    expect(state.displayName).toBe("王磊");
    state.dispose();
  });
});
