/*
 * Exercises the message menu's actions without drawing the menu: entries are run directly and
 * judged by the clipboard text, the toasts, the captured log and the calls on mock callbacks.
 * Before each test a new in-memory clipboard replaces the platform's and the shared toast store is
 * emptied. `context` supplies an answer with one linked PDF, and each test overrides just the
 * fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../app/log";
import { toastStore } from "../../app/toast";
import { clipboard, type ClipboardPlatform, MemoryClipboard } from "../../platform/clipboard";
import { ChatAttachment } from "../message/chat-attachment";
import { type MessageMenuContext, messageClipboardText, runMenuEntry } from "./message-actions";

let board: MemoryClipboard;
/**
 * Read while the module loads, before the first `beforeEach` swaps the platform, so it holds the
 * real one to put back.
 */
const original = clipboard.platform;

beforeEach(() => {
  board = new MemoryClipboard();
  clipboard.platform = board;
  toastStore.clear();
});

afterEach(() => {
  clipboard.platform = original;
});

const toasts = () => toastStore.toasts.map((t) => t.text);
const pdf = new ChatAttachment({ fileId: "f1", fileName: "a.pdf", fileUrl: "/files/a.pdf" });

/**
 * The mocks are made anew on each call, so call counts do not carry over between contexts.
 * `changes` comes last, so a null given there replaces the default.
 */
function context(changes: Partial<MessageMenuContext> = {}): MessageMenuContext {
  return {
    logText: "msg-1",
    isUser: false,
    maps: [pdf.toMap()],
    copyText: "你好",
    quote: () => {},
    quoteLabel: "引用文字",
    anchor: { x: 0, y: 0 },
    sessionId: "s1",
    conversationId: "c1",
    regenerate: vi.fn(),
    edit: vi.fn(),
    feedback: null,
    setFeedback: vi.fn(),
    ...changes,
  };
}

describe("copy", () => {
  it.each([
    {
      what: "text and a linked file",
      text: "你好",
      maps: [{ fileName: "a.pdf", fileUrl: "/files/a.pdf" }],
      copied: "你好\n\n【附件】\n1. a.pdf\n/files/a.pdf",
      linked: 1,
    },
    {
      what: "a file reached by its download path, and one with an id only",
      text: "",
      maps: [
        { originalName: "b.docx", download_api_path: "/api/v1/kb/files/9/download" },
        { file_id: "77" },
        {},
      ],
      copied:
        "【附件】\n1. b.docx\nhttp://base.test/api/v1/kb/files/9/download\n\n2. 未知文件\n文件ID: 77\n\n3. 未知文件\n(无下载链接)",
      linked: 1,
    },
  ])("$what", ({ text, maps, copied, linked }) => {
    // In the second case the empty text leaves no gap before the heading, the path starting with a
    // slash gets the base address, and the file with just an id and the empty map are listed but
    // not counted, which leaves `linked` at 1.
    expect(messageClipboardText(text, maps, "http://base.test")).toEqual({ text: copied, linked });
  });

  it("copies a question's text alone and an answer's text with its files, naming neither in the log", async () => {
    const log = captureLog();
    // The context still carries the PDF here; being a question is what keeps it out of the copied
    // text.
    await runMenuEntry(context({ isUser: true, copyText: "机密问题" }), "copy");
    expect(board.text).toBe("机密问题");
    expect(toasts()).toEqual(["已全部复制"]);
    await runMenuEntry(context({ copyText: "机密回答" }), "copy");
    log.stop();
    expect(board.text).toBe("机密回答\n\n【附件】\n1. a.pdf\n/files/a.pdf");
    // The list holds the second toast alone, so a newer toast has to take the place of the earlier
    // one.
    expect(toasts()).toEqual(["已复制文本和 1 个附件链接"]);
    // Looks for the shared start of both texts, the file name and the link path, so a leak of one
    // of them fails the test.
    expect(log.lines.join("\n")).not.toMatch(/机密|a\.pdf|\/files\//);
  });

  it("files without a link are counted as information; a failed copy says so", async () => {
    // This file has an id but no link: `linked` is 0 while the count is 1, which selects the
    // wording about information.
    await runMenuEntry(context({ maps: [{ fileId: "x", fileName: "x.pdf" }] }), "copy");
    expect(toasts()).toEqual(["已复制文本和 1 个附件信息（部分附件无下载链接）"]);
    const failing: ClipboardPlatform = {
      writeText: async () => {
        throw new Error("no clipboard");
      },
      readText: async () => null,
    };
    // `afterEach` restores the platform, so the failing one does not outlive this test.
    clipboard.platform = failing;
    await runMenuEntry(context(), "copy");
    expect(toasts()).toEqual(["复制失败"]);
  });
});

describe("regenerate from the menu", () => {
  it("a question goes back to the input with its files instead of being sent", async () => {
    const ctx = context({ isUser: true, copyText: "原问题" });
    await runMenuEntry(ctx, "regenerate");
    // The map is built anew by `toMap()`, so the match is by content and not by reference.
    expect(ctx.edit).toHaveBeenCalledWith("原问题", [pdf.toMap()]);
    expect(ctx.regenerate).not.toHaveBeenCalled();
  });

  // A null conversation reaches the callback as an empty string, not as null.
  it.each([
    { what: "an answer of a conversation", conversationId: "c1", args: ["s1", "c1"] },
    { what: "an answer without a conversation", conversationId: null, args: ["s1", ""] },
  ])("$what is regenerated with $args", async ({ conversationId, args }) => {
    const ctx = context({ conversationId });
    await runMenuEntry(ctx, "regenerate");
    expect(ctx.regenerate).toHaveBeenCalledWith(...args);
  });

  it("an attachment card's menu cannot regenerate; a failing regenerate says so", async () => {
    // With no session the entry is refused before the regenerate callback is considered.
    await runMenuEntry(context({ sessionId: null, regenerate: null }), "regenerate");
    expect(toasts()).toEqual(["该消息无法重新生成"]);
    const failing = context({ regenerate: vi.fn().mockRejectedValue(new Error("boom")) });
    // The rejection is caught inside, so this await resolves and the toast is the only sign of
    // failure.
    await runMenuEntry(failing, "regenerate");
    expect(toasts()).toEqual(["重新生成失败"]);
  });
});

describe("feedback and quote", () => {
  // The middle row picks the value already set, which clears it to an empty string; the last one
  // switches straight over without clearing first.
  it.each([
    { feedback: null, entry: "like", next: "like" },
    { feedback: "like", entry: "like", next: "" },
    { feedback: "like", entry: "dislike", next: "dislike" },
  ] as const)("$entry on $feedback sets '$next'", async ({ feedback, entry, next }) => {
    const ctx = context({ feedback });
    await runMenuEntry(ctx, entry);
    expect(ctx.setFeedback).toHaveBeenCalledWith(next);
  });

  it("runs the given quote action", async () => {
    const quote = vi.fn();
    await runMenuEntry(context({ quote }), "quote");
    expect(quote).toHaveBeenCalledOnce();
  });
});
