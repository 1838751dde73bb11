/*
 * Runs controller uploads end to end against the development server and judges each by what the
 * user saw, what was logged and what the server kept. The setup saves a signed-in user's tokens
 * and sends toasts and error notices into one list, so the order and number of messages can be
 * checked. Fault switches are set before the upload starts, because they change how the server
 * answers the address request, the PUT or the confirmation. The assertions then read the storage
 * and knowledge-base stores directly.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kbStore } from "../../devserver/areas/kb/store";
import { storageStore } from "../../devserver/areas/storage/store";
import { captureLog } from "../app/log";
import { loading } from "../app/loading";
import { toastStore } from "../app/toast";
import { okResult } from "../net/transport.fake";
import type { PickedFile } from "../platform/pickers/file-picker";
import { freshAppOn, useStandIn } from "../test-support/stand-in";
import { KnowledgeController } from "./kb-controller";

const standIn = useStandIn();
let toasts: string[];
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  const { storage } = await freshAppOn(standIn);
  const prefs = await standIn.signedInPrefs();
  await storage.saveAccessToken(prefs.access_token);
  await storage.saveRefreshToken(prefs.refresh_token);
  toasts = [];
  vi.spyOn(toastStore, "show").mockImplementation((text) => {
    toasts.push(text);
  });
  // Error notices go into the same list as toasts, so a case expecting one message also fails when
  // the request layer adds its own.
  vi.spyOn(loading, "showError").mockImplementation((text) => {
    toasts.push(text);
  });
  log = captureLog();
});

afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

const personal = "space-personal";
const chatFolder = "folder-chat-uploads";
/**
 * A function, so that each assertion reads the server's state after the upload and not a state
 * taken when the module loaded.
 */
const state = () => standIn.server.state();

/**
 * Null bytes give size 0 and no blob. With the default null path the upload then has no source to
 * read from and must refuse the file.
 */
function picked(name: string, bytes: Uint8Array | null, path: string | null = null): PickedFile {
  return {
    name,
    size: bytes?.byteLength ?? 0,
    path,
    blob: bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : null,
  };
}

/**
 * The Chinese text makes bytes and characters differ: 27 bytes for 19 characters, so a size
 * counted in characters would fail the check below.
 */
const pdfBytes = new TextEncoder().encode("%PDF-1.7\n报告正文\n%%EOF");

describe("uploadFile against the stand-in", () => {
  it("puts the bytes straight to storage without the token, confirms, and the file then lists", async () => {
    const controller = new KnowledgeController();
    // The name has two dots and an upper-case extension; the type must still come out as
    // application/pdf.
    const id = await controller.uploadFile(picked("report.final.PDF", pdfBytes), chatFolder, personal);
    expect(id).toMatch(/^kbf-/);
    expect(toasts).toEqual(["上传成功"]);
    const [upload] = storageStore(state()).uploads.values();
    expect(upload).toMatchObject({
      contentType: "application/pdf",
      authorization: false,
      size: pdfBytes.length,
    });
    // Size alone would accept altered content; the hash shows that the stored bytes are the picked
    // ones.
    expect(upload.sha256).toBe(createHash("sha256").update(pdfBytes).digest("hex"));
    expect(log.lines).toContain(`文件上传并解析完成: ${id}`);
    await controller.openFolder(chatFolder, personal);
    expect(controller.files.map((f) => f.id)).toContain(id);
  });

  it("reloads the open place after an upload, and nothing when no place is open", async () => {
    const controller = new KnowledgeController();
    await controller.uploadFile(picked("a.txt", new Uint8Array([1])), chatFolder, personal);
    // No folder was opened, so the reload after the upload has no place to list and the files stay
    // empty.
    expect(controller.files).toEqual([]);
    await controller.openFolder(chatFolder, personal);
    const id = await controller.uploadFile(picked("b.txt", new Uint8Array([2])), chatFolder, personal);
    expect(controller.files[0].id).toBe(id);
  });

  // Here put says whether a PUT reached storage, and id marks the one case that still returns a
  // file id. A 204 fails because the upload accepts no status but 200. A confirmation with ok
  // false was still accepted, so it ends in the success toast.
  it.each([
    {
      name: "upload address without data",
      switches: { kbFault: { getUploadUrl: "noData" } },
      toast: "获取上传地址失败",
      put: false,
    },
    {
      name: "upload address refused",
      switches: { kbFault: { getUploadUrl: "refuse" } },
      toast: "获取上传地址失败",
      put: false,
    },
    { name: "no upload_url", switches: { kbUploadUrlMissing: true }, toast: "上传地址无效", put: false },
    {
      name: "neither bytes nor path",
      switches: {},
      file: picked("x.pdf", null),
      toast: "无法读取文件",
      put: false,
    },
    { name: "storage answers 204", switches: { storagePutStatus: 204 }, toast: "上传失败: 204", put: true },
    { name: "storage answers 403", switches: { storagePutStatus: 403 }, toast: "上传失败: 403", put: true },
    {
      name: "confirmation refused",
      switches: { kbFault: { completeUpload: "refuse" } },
      toast: "上传确认失败",
      put: true,
    },
    {
      name: "confirmation with ok false",
      switches: { kbCompleteNotOk: true },
      toast: "上传成功",
      put: true,
      id: true,
    },
  ])("$name: one toast, $toast", async ({ switches, file, toast, put, id }) => {
    await standIn.control("switch", switches);
    const controller = new KnowledgeController();
    const result = await controller.uploadFile(file ?? picked("a.pdf", pdfBytes), chatFolder, personal);
    expect(toasts).toEqual([toast]);
    // Storage records the PUT even when it answers 403, so a refused PUT also counts as 1.
    expect(storageStore(state()).uploads.size).toBe(put ? 1 : 0);
    expect(result !== null).toBe(id === true);
    expect(log.lines.some((line) => line.startsWith("文件上传并解析完成"))).toBe(false);
    // unconfirmed uploads stay pending (a confirmation after a failed PUT would toast a second time)
    const addressed = toast !== "获取上传地址失败";
    // A missing upload_url still leaves 1 pending, since the server had already registered the
    // file; the case with an id was confirmed and leaves 0.
    expect(kbStore(state()).pending.size).toBe(addressed && !id ? 1 : 0);
  });

  it("a confirmation transport failure shows the request's notice and its own", async () => {
    // An HTTP 500 is a failed exchange, so the request layer shows its notice first. The upload
    // then reads the result as null and adds its own toast, which makes two.
    await standIn.control("switch", { kbFault: { completeUpload: "http500" } });
    const result = await new KnowledgeController().uploadFile(
      picked("a.pdf", pdfBytes),
      chatFolder,
      personal,
    );
    expect(result).toBeNull();
    expect(toasts).toEqual(["服务器内部错误", "上传确认失败"]);
  });

  it("a stored upload whose confirmation cannot be read says the reply's error, not that the file is unreadable", async () => {
    await standIn.control("switch", { kbCompleteUnreadable: true });
    const controller = new KnowledgeController();
    expect(await controller.uploadFile(picked("a.pdf", pdfBytes), chatFolder, personal)).toBeNull();
    expect(toasts).toEqual(["上传失败: data is not a map"]);
    expect(log.lines.some((line) => line.startsWith("上传文件失败: "))).toBe(true);
    // The upload returned null, yet the listing holds the file: the failure came after the bytes
    // were stored and the server had confirmed them.
    await controller.openFolder(chatFolder, personal);
    expect(controller.files.map((f) => f.originalName)).toContain("a.pdf");
  });

  it("an address that cannot be reached ends in one failure toast and a log line", async () => {
    const controller = new KnowledgeController();
    const closed = `http://127.0.0.1:9/__upload/none`;
    // Replacing the address reply leaves the PUT as the step that fails; its connection error is
    // caught and turned into the network text.
    vi.spyOn(controller.api, "getUploadUrl").mockResolvedValue(
      okResult({ upload_url: closed, file_id: "kbf-x" }),
    );
    expect(await controller.uploadFile(picked("a.pdf", pdfBytes), chatFolder, personal)).toBeNull();
    // the app's own text, not the browser's "TypeError: Failed to fetch"
    expect(toasts).toEqual(["上传失败: 网络错误"]);
    expect(log.lines.some((line) => line.startsWith("上传文件失败: "))).toBe(true);
  });

  it("parsing reports processing for the configured polls, then completed with its output", async () => {
    await standIn.control("switch", { kbProcessingPolls: 1 });
    const controller = new KnowledgeController();
    const id = (await controller.uploadFile(picked("a.pdf", pdfBytes), chatFolder, personal))!;
    // Each call is one poll and uses up one processing answer. With the switch at 1, the first
    // call reports processing and the second completed.
    const status = async () => ((await controller.getFileStatus(id))?.data ?? {}) as Record<string, unknown>;
    expect((await status()).parsing_status).toBe("processing");
    const done = await status();
    expect(done.parsing_status).toBe("completed");
    expect(typeof done.parse_output).toBe("string");
  });
});
