/*
 * Pins how knowledge-base JSON becomes records, how records go back to JSON, and how search
 * replies and reply envelopes are read. Plain objects go straight into the `fromJson` readers,
 * `fileSearchResultFromJson` and `unwrapKbResponseData`, so no server or controller takes part.
 * The cases keep two outcomes apart: an absent or null key gets a fallback, while a present value
 * of the wrong JSON kind throws. Address and date cases go through the shared link and time
 * helpers, so a change in those helpers can fail tests here too.
 */
import { describe, expect, it } from "vitest";
import { fileSearchResultFromJson } from "./file-search";
import { formatKbDateTime, KbFile, KbFolder, KbSpace, unwrapKbResponseData } from "./kb-records";

describe("knowledge-base records", () => {
  // The space is compared by value, but `toEqual` ignores key order, so the folder compares its
  // `Object.keys` list instead. `parent_id` must be in that list although its value is null.
  it("fills absent fields with their empty values and writes every key back in order", () => {
    const space = KbSpace.fromJson({ id: "s1", name: "我的资料库" });
    expect(space.toJson()).toEqual({
      id: "s1",
      name: "我的资料库",
      description: "",
      storage_path: "",
      total_files: 0,
      total_size: 0,
      created_at: "",
      updated_at: "",
    });
    expect(Object.keys(KbFolder.fromJson({ id: "f", parent_id: null }).toJson())).toEqual([
      "id",
      "space_id",
      "parent_id",
      "name",
      "path",
      "created_at",
      "updated_at",
    ]);
    // The nested block is folded into one address when read: the output carries `thumbnail_url`
    // and no `thumbnail`. Reading that output again gives the same address without needing the
    // block's status.
    const file = KbFile.fromJson({ id: "x", thumbnail: { status: "completed", url: "/t.png" } });
    expect(Object.keys(file.toJson())).toHaveLength(15);
    expect(file.toJson().thumbnail_url).toBe("/t.png");
    expect(file.toJson()).not.toHaveProperty("thumbnail");
  });

  // An empty string and null are different results here. With `thumbnail_url` "" and a pending
  // block the block is passed over and "" survives, because `checkedLink` hands back falsy text
  // untouched; a non-empty address that the path rule refuses becomes null.
  it.each([
    ["empty url, finished block", { thumbnail_url: "", thumbnail: { status: "completed", url: "/a" } }, "/a"],
    ["empty url, pending block", { thumbnail_url: "", thumbnail: { status: "pending", url: "/a" } }, ""],
    [
      "url wins over the block",
      { thumbnail_url: "/own", thumbnail: { status: "completed", url: "/a" } },
      "/own",
    ],
    ["neither", {}, null],
    ["finished block without url", { thumbnail: { status: "completed" } }, null],
    // one path rule for every address of a record: nothing leaves the app's base addresses
    ["another host through //", { thumbnail_url: "//evil.test/x.png" }, null],
    ["a traversal", { thumbnail_url: "/api/v1/kb/../../admin" }, null],
    ["an encoded traversal", { thumbnail_url: "/api/v1/kb/%2e%2e/x" }, null],
    ["a control character", { thumbnail_url: "/api/v1/kb/a\u0000b" }, null],
    ["another scheme", { thumbnail_url: "javascript:alert(1)" }, null],
    ["a full address", { thumbnail_url: "https://cdn.test/t.png" }, "https://cdn.test/t.png"],
  ])("thumbnail rule: %s", (_case, json, expected) => {
    expect(KbFile.fromJson({ id: "f", ...json }).thumbnailUrl).toBe(expected);
  });

  // Each parse is wrapped in a function so that it runs inside `expect`; called directly in the
  // table, it would throw while the cases are being collected. Sizes and counts are read with
  // `int` without its whole-part option, hence 1.5 fails instead of becoming 1.
  it.each([
    ["a count sent as text", () => KbSpace.fromJson({ id: "s", total_files: "3" })],
    ["a decimal size", () => KbSpace.fromJson({ id: "s", total_size: 1.5 })],
    ["a numeric id", () => KbFolder.fromJson({ id: 7 })],
    ["parsed as text", () => KbFile.fromJson({ id: "f", parsed: "true" })],
    ["a thumbnail that is a list", () => KbFile.fromJson({ id: "f", thumbnail: [] })],
  ])("a present value of the wrong kind fails the record: %s", (_case, parse) => {
    expect(parse).toThrow();
  });

  it("null counts as absent", () => {
    expect(KbFile.fromJson({ id: "f", folder_id: null, file_size: null, parsed: null }).fileSize).toBe(0);
  });

  // The MIME type is an image type in each case, so the false results for "tiff" and "" show that
  // only `file_type` decides. "PNG" passes because the type is lowercased before the set lookup.
  it.each([
    ["PNG", true],
    ["svg", true],
    ["tiff", false],
    ["", false],
  ])("isImage of file type %s is %s (the MIME type does not count)", (fileType, expected) => {
    expect(KbFile.fromJson({ id: "f", file_type: fileType, mime_type: "image/tiff" }).isImage).toBe(expected);
  });

  it("withFileUrl changes only the address", () => {
    const file = KbFile.fromJson({ id: "f", original_name: "a.pdf", file_url: null, parsed: true });
    const copy = file.withFileUrl("https://cdn/a.pdf");
    expect(copy.toJson()).toEqual({ ...file.toJson(), file_url: "https://cdn/a.pdf" });
  });

  // `fromSearchItem` takes the hit's thumbnail address without looking at a status, unlike
  // `KbFile.fromJson`, which uses a block's url only when it is "completed". The null MIME type
  // becomes "", the absent `parsed` becomes false, and the folder name is null because the
  // conversion sets it so.
  it("a search hit opens as a file, its thumbnail whatever the status", () => {
    const result = fileSearchResultFromJson({
      items: [{ id: "h", fileSize: 12, thumbnail: { status: "pending", url: "/p" }, mime_type: null }],
    });
    const file = KbFile.fromSearchItem(result.items[0]);
    expect(file).toMatchObject({ id: "h", fileSize: 12, thumbnailUrl: "/p", mimeType: "", parsed: false });
    expect(file.folderName).toBeNull();
  });

  // Zoned inputs are shifted to UTC and may change the date: 01:30 at +08:00 is 17:30 on the last
  // day of the previous year, and 23:00 at -0130 is 00:30 on the next day. Fractions of a second
  // are dropped, missing times become zeros, and month 13 makes the whole text come back
  // unchanged.
  it.each([
    ["2025-01-02T03:04:05", "2025-01-02 03:04:05"],
    ["2025-03-07T09:05", "2025-03-07 09:05:00"],
    ["2025-03-07", "2025-03-07 00:00:00"],
    ["2025-03-07T09:05:00.123", "2025-03-07 09:05:00"],
    ["2025-01-01T01:30:00+08:00", "2024-12-31 17:30:00"],
    ["2025-06-30T23:00:00Z", "2025-06-30 23:00:00"],
    ["2025-06-30T23:00:00-0130", "2025-07-01 00:30:00"],
    ["yesterday", "yesterday"],
    ["2025-13-01T00:00:00", "2025-13-01T00:00:00"],
    ["", ""],
  ])("formatKbDateTime(%j) is %j", (input, expected) => {
    expect(formatKbDateTime(input)).toBe(expected);
  });

  // Only an explicit `success: false` counts as a refusal, so a reply with `data` and no `success`
  // is accepted. A null in the last column marks a case that must throw.
  it.each([
    ["data and no success", { data: { items: [] } }, { items: [] }],
    ["success true", { success: true, data: { a: 1 } }, { a: 1 }],
    ["success false", { success: false, data: {} }, null],
    ["data a list", { success: true, data: [] }, null],
    ["no data", { success: true }, null],
    ["not a map", "<html>", null],
    ["none", null, null],
  ])("unwrapKbResponseData: %s", (_case, reply, expected) => {
    if (expected === null) expect(() => unwrapKbResponseData(reply)).toThrow("资料库请求失败");
    else expect(unwrapKbResponseData(reply)).toEqual(expected);
  });
});

describe("search replies", () => {
  // When both spellings are present the snake_case one wins: `file_size` 5 beats `fileSize` 9.
  // Match types ignore case and "title" maps to "name", with the repeated "name" kept. A missing
  // breadcrumb stays null, while a breadcrumb entry without a name gets "".
  it("reads both spellings, takes whole parts and maps the enumerations", () => {
    const result = fileSearchResultFromJson({
      clientRequestId: "42",
      total: 12.7,
      items: [
        { id: "a", fileSize: 300, match_types: ["NAME", "Content", "title"] },
        { id: "b", file_size: 5, fileSize: 9, breadcrumb: [{ type: "space", name: "产品部" }, { id: "f" }] },
      ],
    });
    expect(result.total).toBe(12);
    expect(result.clientRequestId).toBe("42");
    expect(result.items[0]).toMatchObject({ fileSize: 300, matchTypes: ["name", "content", "name"] });
    expect(result.items[0].thumbnail).toEqual({ url: null });
    expect(result.items[0].breadcrumb).toBeNull();
    expect(result.items[1].fileSize).toBe(5);
    expect(result.items[1].breadcrumb).toEqual([{ name: "产品部" }, { name: "" }]);
  });

  // One bad value deep inside an item, such as a text among snippet pages, rejects the complete
  // reply instead of dropping that item.
  it.each([
    ["total as text", { total: "12" }],
    ["an id that is a number", { items: [{ id: 3 }] }],
    ["match types that are not texts", { items: [{ match_types: [1] }] }],
    ["a snippet page that is text", { items: [{ snippets: [{ pages: ["1"] }] }] }],
    ["a content block that is a list", { content_search: [] }],
  ])("fails the whole reply for %s", (_case, data) => {
    expect(() => fileSearchResultFromJson(data)).toThrow();
  });
});
