/*
 * Pins down how strictly attachment replies are read: which number texts are converted, which
 * fields may be missing, and which ids and limits hold. The cases call the parsing functions
 * directly with small literal records, so no network or SDK is involved. Refusals are checked by
 * their Chinese text, so a changed wording in the chat texts breaks them too.
 */
import { describe, expect, it } from "vitest";
import {
  attachmentDetailFromJson,
  attachmentFromJson,
  checkAttachmentId,
  maxBytesFor,
  defaultImLimits,
  normalizeAttachmentElement,
} from "./attachment-records";

/**
 * The type stays 105 even for picture content, because the normalizer goes by the fields present
 * and not by the type.
 */
const template = (content: Record<string, unknown>, contentType = 105) => ({
  contentType,
  content,
  ex: null,
});

describe("the template's element", () => {
  it("turns decimal texts into numbers and keeps numbers, also inside picture infos", () => {
    const element = normalizeAttachmentElement(
      template({
        fileSize: "12",
        duration: 7,
        fileName: "a.txt",
        sourcePicture: { size: "1024", width: "640", height: "0", url: "u" },
      }),
    );
    expect(element).toEqual({
      fileSize: 12,
      duration: 7,
      fileName: "a.txt",
      sourcePicture: { size: 1024, width: 640, height: 0, url: "u" },
    });
  });

  // A sign, a fraction and a word all miss the digits-only pattern. For a nested value the text
  // names the inner field, width, not the picture that holds it.
  it.each([
    [{ fileSize: "-1" }, "附件数字字段无效：fileSize"],
    [{ dataSize: "1.5" }, "附件数字字段无效：dataSize"],
    [{ bigPicture: { width: "wide" } }, "附件数字字段无效：width"],
  ])("refuses %j", (content, text) => {
    expect(() => normalizeAttachmentElement(template(content))).toThrow(text);
  });
});

describe("upload replies", () => {
  // The refusals cover an empty id, an empty content map, and a missing content type, which is
  // read as 0.
  it("needs an id, and a template with a type and content", () => {
    expect(() => attachmentFromJson({ attachment_id: "" })).toThrow("附件接口返回字段不完整");
    expect(() =>
      attachmentFromJson({ attachment_id: "5", native_message: { content_type: 105, content: {} } }),
    ).toThrow("附件接口返回字段不完整");
    expect(() =>
      attachmentFromJson({ attachment_id: "5", native_message: { content: { uuid: "5" } } }),
    ).toThrow("附件接口返回字段不完整");
    const ok = attachmentFromJson({
      attachment_id: "5",
      kind: "file",
      native_message: { content_type: 105, content: { uuid: "5" }, ex: "{}" },
    });
    expect(ok.nativeMessage).toEqual({ contentType: 105, content: { uuid: "5" }, ex: "{}" });
  });
});

describe("attachment details", () => {
  // Has no conversation_id, so it is held to the stricter form: the size must be a text and the
  // thumbnail flag must be present.
  const base = {
    attachment_id: "9",
    kind: "file",
    filename: "a.pdf",
    state: "ready",
    size_bytes: "10",
    has_thumbnail: false,
  };

  it.each([
    ["a text size", base, { state: "ready", hasThumbnail: false }],
    [
      "an integer size beside conversation_id",
      { ...base, size_bytes: 10, conversation_id: "42" },
      { hasThumbnail: false },
    ],
    [
      "the thumbnail derived from its path",
      { ...base, has_thumbnail: undefined, conversation_id: "42", thumbnail_path: "/t/9" },
      { hasThumbnail: true },
    ],
    ["a committed state", { ...base, state: "committed" }, { state: "committed" }],
  ])("reads %s", (_, json, expected) => {
    expect(attachmentDetailFromJson(json as Record<string, unknown>)).toMatchObject(expected);
  });

  // Each row breaks one rule of the valid base. The image row supplies a height, so width is the
  // field that fails.
  it.each([
    ["an integer size without conversation_id", { ...base, size_bytes: 10 }, "附件 size_bytes 格式错误"],
    ["an image without width", { ...base, kind: "image", height: "1" }, "附件 width 格式错误"],
    ["an unknown state", { ...base, state: "gone" }, "附件状态无效"],
    ["no thumbnail flag", { ...base, has_thumbnail: undefined }, "附件详情字段不完整"],
    ["a zero id", { ...base, attachment_id: "0" }, "附件详情字段不完整"],
  ])("refuses %s", (_, json, text) => {
    expect(() => attachmentDetailFromJson(json as Record<string, unknown>)).toThrow(text);
  });
});

describe("ids and limits", () => {
  it.each(["1", "9223372036854775807"])("takes id %s", (id) => expect(checkAttachmentId(id)).toBe(id));
  // 9223372036854775808 has 19 digits like the largest valid id and passes the pattern; only the
  // numeric comparison refuses it.
  it.each(["0", "01", "9223372036854775808", "12a", ""])("refuses id %j", (id) => {
    expect(() => checkAttachmentId(id)).toThrow("附件标识无效");
  });

  // The expected values are 100 MiB for a file in a direct chat, 2 GiB for one in a group, and 20
  // MiB for an image.
  it("a group allows larger files than a direct chat; other kinds are refused", () => {
    expect(maxBytesFor(defaultImLimits(false), "file")).toBe(104857600);
    expect(maxBytesFor(defaultImLimits(true), "file")).toBe(2147483648);
    expect(maxBytesFor(defaultImLimits(true), "image")).toBe(20971520);
    expect(() => maxBytesFor(defaultImLimits(true), "video")).toThrow("不支持的附件类型");
  });
});
