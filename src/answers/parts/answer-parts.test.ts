/*
 * Checks how the raw JSON of an answer becomes attachments, citations, images, traces and usage
 * texts. Two styles of reading meet here: component files are read leniently, skipping an entry
 * without an id, while the citation, web source and image parsers throw a TypeError on a value of
 * the wrong kind. Where records share an id, the tests fix both which data wins and which place it
 * keeps. Base URLs are shared state that tests set before resolving a path.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetBaseUrlsForTests, setEffectiveBaseUrls } from "../../net/base-urls";
import {
  ChatUsage,
  CitationSource,
  ExecutionTrace,
  GeneratedImageFile,
  parseGeneratedImages,
  WebSearchSources,
} from "./answer-parts";
import {
  ChatAttachment,
  isSendableAttachment,
  mergeAttachments,
  parseComponentAttachments,
} from "../message/chat-attachment";
import { ImageGenerationResult } from "../generation/generation-records";
import { firstImageUrl } from "../images/refreshing-image-preview-state";

const file = (data: Record<string, unknown>, title?: string) => ({ type: "file", title, data });

// By URL rules each of these would resolve elsewhere: "//" starts a new host, and
// "/api/v1/chat/../../admin" becomes "/api/admin"; "%2E%2e" counts as ".." too. Parsed records
// then hold an empty address, while the preview lookup answers null.
describe("paths from an answer", () => {
  it.each([["//evil.test/x.png"], ["/api/v1/chat/../../admin"], ["/api/v1/chat/%2E%2e/admin"]])(
    "%j is never requested: a citation's file, a picture's preview path",
    (path) => {
      resetBaseUrlsForTests("http://app.test");
      expect(CitationSource.fromJson({ id: "1", file_download_url: path }).fileDownloadUrl).toBe("");
      expect(firstImageUrl(new GeneratedImageFile("f", "", "", path, null, null))).toBeNull();
      const [image] = parseGeneratedImages({
        files: [{ kind: "image", file_id: "f", download_api_path: path }],
      });
      expect(image.url).toBe("");
    },
  );
});

describe("parseComponentAttachments", () => {
  // In the row with a repeated output, the data map is itself the first candidate, titled "报告";
  // the outputs entry has the same id and also an output id, so it replaces the first and
  // "again.docx" remains. A knowledge-base path forces the output id to null, and only a file
  // without an output id gets the download-url fallback.
  it.each([
    {
      name: "a knowledge-base file keeps its path and has no output id",
      components: [
        file({ file_id: "f1", file_name: "a.pdf", download_api_path: "/api/v1/kb/files/f1/download" }),
      ],
      expected: [
        { fileId: "f1", fileName: "a.pdf", outputId: null, apiPath: "/api/v1/kb/files/f1/download" },
      ],
    },
    {
      name: "a task output without file id is named by its output id and has no path",
      components: [file({ output_id: 77, name: "out.xlsx", size_bytes: "12" })],
      expected: [{ fileId: "77", fileName: "out.xlsx", outputId: 77, apiPath: null, fileSize: 12 }],
    },
    {
      name: "a file without any id yields nothing",
      components: [file({ file_name: "nameless.txt" })],
      expected: [],
    },
    {
      name: "a generated image outside the knowledge base belongs to the generation record",
      components: [file({ file_id: "img", source: "image_generation_output" })],
      expected: [],
    },
    {
      name: "the same output listed as the data map and in outputs is one attachment",
      components: [file({ output_id: "5", outputs: [{ output_id: "5", file_name: "again.docx" }] }, "报告")],
      expected: [{ fileId: "5", fileName: "again.docx", outputId: 5 }],
    },
    {
      name: "a plain file gets the download-url path with its id encoded; the title names it",
      components: [file({ file_id: "a b/c" }, "标题")],
      expected: [
        { fileId: "a b/c", fileName: "标题", apiPath: "/api/v1/kb/files/download-url?file_id=a%20b%2Fc" },
      ],
    },
  ])("$name", ({ components, expected }) => {
    const parsed = parseComponentAttachments(components);
    expect(parsed).toHaveLength(expected.length);
    // Rows list just the fields they care about, as toMatchObject ignores the others; the status
    // is expected for every row.
    expect(parsed).toMatchObject(expected.map((fields) => ({ parsingStatus: "completed", ...fields })));
  });

  it("a knowledge-base file and a task output with the same id stay two attachments", () => {
    const kb = new ChatAttachment({ fileId: "9", fileName: "kb" });
    const output = new ChatAttachment({ fileId: "9", fileName: "output", outputId: 9 });
    const replacement = new ChatAttachment({ fileId: "9", fileName: "kb v2" });
    // The output finds no entry that also has an output id and is appended; the replacement
    // matches the first entry and takes its place, so the order holds.
    const merged = mergeAttachments([kb], [output, replacement]);
    expect(merged.map((a) => a.fileName)).toEqual(["kb v2", "output"]);
  });
});

describe("isSendableAttachment", () => {
  // A file still parsing can be sent because the back end already knows its id; a blank id counts
  // as none after trimming.
  it.each([
    ["completed file", { fileId: "f1", parsingStatus: "completed" }, true],
    ["still parsing", { fileId: "f1", parsingStatus: "pending" }, true],
    ["temporary id while uploading", { fileId: "temp_123", parsingStatus: "uploading" }, false],
    ["failed upload", { fileId: "f1", parsingStatus: "failed" }, false],
    ["no id", { fileId: " ", parsingStatus: "completed" }, false],
  ])("%s", (_, init, sendable) => {
    expect(isSendableAttachment(new ChatAttachment({ fileName: "x", ...init }))).toBe(sendable);
  });
});

describe("ExecutionTrace.fromComponents", () => {
  it("builds steps and blocks from process_blocks when the lists are empty", () => {
    const trace = ExecutionTrace.fromComponents([
      {
        type: "execution_steps",
        data: {
          visible_events: [],
          content_blocks: [],
          process_blocks: [
            { type: "tool", id: "t1", toolName: "grep", status: "failed", output: 3 },
            { type: "thinking", content: "想一想" },
          ],
        },
      },
    ]);
    expect(trace.title).toBe("执行过程");
    // The failed status turns into success false, and the numeric output 3 into the text "3".
    expect(trace.visibleEvents).toEqual([
      { _native_key: "t1", phase: "tool_call_end", tool: "grep", text: "grep", success: false, summary: "3" },
    ]);
    // The thinking block follows the one tool event, at index 0, hence after_event_index 0.
    expect(trace.processBlocks).toEqual([{ kind: "thinking", text: "想一想", after_event_index: 0 }]);
  });

  it("takes a missing phase from the stage and counts an absent list as empty", () => {
    const trace = ExecutionTrace.fromComponents([
      { type: "execution_steps", title: "过程", data: { visible_events: [{ stage: "plan" }, 7] } },
    ]);
    // An entry that is not a map becomes an empty event instead of being dropped, so later events
    // keep their positions.
    expect(trace.visibleEvents).toEqual([{ stage: "plan", phase: "plan" }, {}]);
    // toBe demands the shared empty instance itself, not an equal copy.
    expect(ExecutionTrace.fromComponents(null)).toBe(ExecutionTrace.empty);
  });
});

describe("strict parsers", () => {
  // Undoes the chat base URL set below, which would otherwise reach later tests.
  afterEach(() => resetBaseUrlsForTests());

  it("a citation with a value of the wrong kind fails", () => {
    expect(CitationSource.fromJson({ url: "u", external_url: "x", page_start: 3 }).url).toBe("u");
    expect(() => CitationSource.fromJson({ page_start: "3" })).toThrow(TypeError);
    expect(() => WebSearchSources.fromJson({ sources: [{ index: "1" }] })).toThrow(TypeError);
  });

  it("two images with one id keep the first place and the second data; a path is resolved", () => {
    setEffectiveBaseUrls({ chatBaseUrl: "https://chat.example" });
    const images = parseGeneratedImages({
      files: [
        { file_id: "a", kind: "image", download_url: "https://x/1" },
        { file_id: "b", source: "image_generation_output", download_api_path: "/api/v1/chat/files/b" },
      ],
      media: [
        { file_id: "a", kind: "image", preview_url: "https://x/2" },
        { file_id: "c", kind: "video" },
      ],
    });
    expect(images.map((i) => [i.fileId, i.url])).toEqual([
      ["a", "https://x/2"],
      ["b", "https://chat.example/api/v1/chat/files/b"],
    ]);
    expect(() => parseGeneratedImages({ files: {} })).toThrow(TypeError);
  });

  it.each([
    ["original_name", 7],
    ["mime_type", false],
    ["file_size", "12"],
    ["file_size", 1.5],
    ["download_expires_in", "3600"],
  ])("an image entry whose %s is %j fails the read", (key, value) => {
    const entry = { file_id: "a", kind: "image", download_url: "https://x/1" };
    // The unchanged entry must parse first, which proves that the one altered field causes the
    // throw.
    expect(parseGeneratedImages({ files: [entry] })).toHaveLength(1);
    expect(() => parseGeneratedImages({ files: [{ ...entry, [key]: value }] })).toThrow(TypeError);
  });

  it("usage texts: 0 is a usage, an empty text is none", () => {
    expect(ChatUsage.fromEvent({ usage: { token_usage: 0, credit_usage: "" } })).toEqual(
      new ChatUsage("0", null),
    );
    // Usage is also found under assistant_message, and the number 1.5 comes out as text.
    expect(ChatUsage.fromEvent({ assistant_message: { usage: { credit_usage: 1.5 } } })?.creditUsage).toBe(
      "1.5",
    );
    expect(ChatUsage.fromEvent({})).toBeNull();
  });
});

describe("ImageGenerationResult.copyWith", () => {
  // Shared by both tests, so copyWith has to return a new record and leave this one running.
  const running = new ImageGenerationResult({ prompt: "猫", generating: true });

  it("keeps a running status when a poll only learns the task id", () => {
    expect(running.status).toBe("generating");
    expect(running.copyWith({ taskId: "t1" }).status).toBe("generating");
  });

  it("derives the status again when the generating flag or a status is given", () => {
    // With the flag cleared, an error message decides between "failed" and "completed"; a status
    // passed explicitly is kept as given.
    expect(running.copyWith({ errorMessage: "已停止生成", generating: false }).status).toBe("failed");
    expect(running.copyWith({ generating: false }).status).toBe("completed");
    expect(running.copyWith({ status: "queued" }).status).toBe("queued");
  });
});
