/*
 * Drives the server over HTTP and checks what contacts and searches answer: paging, counts, typed
 * hits and switched-on faults. Calls expected to succeed go through a helper that insists on a 200
 * and unwraps the data, while the control calls, the expected failure and the raw picture fetch
 * bypass it. Both search tests seed the meeting group first, because they rely on its messages and
 * their order.
 */
import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";
import { memberWithoutImId } from "./fixtures";
import { searchGroupId } from "./search-fixtures";

const standIn = useStandInClient();
type Data = Record<string, unknown> & { items?: Array<Record<string, unknown>>; next_cursor?: string | null };

async function data(method: string, path: string, body?: unknown): Promise<Data> {
  const reply = await standIn.call(method, path, { body, token: standIn.token() });
  expect(reply.status).toBe(200);
  return reply.body.data as Data;
}

const seedSearch = () => standIn.call("POST", "/__control/im/seed", { body: { search: true } });

describe("the stand-in's contacts and searches", () => {
  it("pages the directory's members by cursor; a keyword finds names and departments", async () => {
    const ids: string[] = [];
    let cursor: string | null | undefined = "";
    // The empty start sends no cursor and so asks for the first page; a null next_cursor ends the
    // walk.
    while (cursor !== null && cursor !== undefined) {
      const page: Data = await data(
        "GET",
        `/api/v1/im/contacts?limit=100${cursor ? `&cursor=${cursor}` : ""}`,
      );
      ids.push(...(page.items ?? []).map((c) => String(c.user_id)));
      cursor = page.next_cursor;
    }
    expect(ids.length).toBeGreaterThanOrEqual(120);
    // A page boundary that overlapped would show up here as a repeated id.
    expect(new Set(ids).size).toBe(ids.length);
    const zhou = await data("GET", "/api/v1/im/contacts?keyword=%E5%91%A8&limit=50");
    const noIm = zhou.items?.find((c) => c.user_id === memberWithoutImId);
    // Also fails when the member is not found: the expression is then undefined, not false.
    expect(noIm && "im_user_id" in noIm).toBe(false);
    const product = await data("GET", "/api/v1/im/contacts?keyword=%E4%BA%A7%E5%93%81%E9%83%A8&limit=100");
    expect(product.items?.every((c) => (c.department as { name: string }).name === "产品部")).toBe(true);
  });

  it("counts members and messages, and pages each by its own cursor", async () => {
    await seedSearch();
    const first = await data("POST", "/api/v1/im/search", {
      keyword: "周",
      category: "all",
      member_limit: 20,
      message_limit: 20,
    });
    const counts = first.counts as Record<string, number>;
    const messages = first.messages as Data;
    // More than one page of 20 is needed, or there would be no message cursor to follow below.
    expect(counts.message).toBeGreaterThan(20);
    expect(counts.all).toBe(counts.member + counts.message);
    expect(messages.items).toHaveLength(20);
    const more = await data("POST", "/api/v1/im/search", {
      keyword: "周",
      category: "message",
      message_cursor: messages.next_cursor,
    });
    const keys = (list: Data) =>
      (list.items ?? []).map((h) => (h.location as Record<string, string>).client_msg_id);
    const second = more.messages as Data;
    expect(keys(second).some((k) => keys(messages).includes(k))).toBe(false);
    // Members still count towards the totals in this category, but none are listed.
    expect((more.members as Data).items).toEqual([]);
  });

  it("searches one conversation with typed hits, thumbnails it serves, and the fault switches", async () => {
    await seedSearch();
    const body = { keyword: "周会", conversation_type: "group", conversation_id: searchGroupId, limit: 20 };
    const first = await data("POST", "/api/v1/im/messages/search", body);
    // "周会" hits 38 seeded messages: 30 texts, a video, four pictures and three files. Newest
    // first, page one holds texts 30 down to 11.
    expect(first.items?.every((h) => h.message_type === "text")).toBe(true);
    const second = await data("POST", "/api/v1/im/messages/search", { ...body, cursor: first.next_cursor });
    const types = new Set(second.items?.map((h) => h.message_type));
    // The other 18 hits are texts 10 to 1 and all the media. "picture" comes from the fourth
    // picture, which carries its own pictureKind.
    expect([...types].sort()).toEqual(["file", "image", "picture", "text", "video"]);
    const thumb = second.items?.find((h) => h.message_type === "image")?.image as Record<string, string>;
    // The thumbnail path is relative and the reply is an image, not JSON, so it is fetched
    // directly with the token.
    const png = await fetch(standIn.server.url + thumb.thumbnail_url, {
      headers: { Authorization: `Bearer ${standIn.token()}` },
    });
    expect([png.status, png.headers.get("content-type")]).toEqual([200, "image/png"]);

    await standIn.switches({
      imSearchRepeatsCursor: true,
      imSearchBadSentAt: true,
      imSearchFailsOnce: "messages",
    });
    // Called without the helper, which would reject the 503; the same body then succeeds on the
    // next try.
    const failed = await standIn.call("POST", "/api/v1/im/messages/search", { body, token: standIn.token() });
    expect(failed.status).toBe(503);
    const again = await data("POST", "/api/v1/im/messages/search", body);
    expect(again.items?.[0].sent_at).toBe("昨天下午");
    const repeated = await data("POST", "/api/v1/im/messages/search", { ...body, cursor: again.next_cursor });
    expect(repeated.next_cursor).toBe(again.next_cursor);
  });
});
