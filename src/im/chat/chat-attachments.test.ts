/*
 * These tests drive attachments from pick to send, and from message to saved or opened file, with
 * the network, the SDK and the device's files replaced by fakes. Each test starts with fresh fakes
 * and default routes from beforeEach, then registers a route again where it needs another answer.
 * Screen tests go through open, which waits for loading to finish, while upload and download tests
 * call the API functions directly. Assertions read what the fakes recorded: requests, sent
 * messages, notices and written files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonReply, type NetFixture, setupNet, until } from "../../net/transport.fake";
import { FakeImSdk } from "../../platform/im-sdk.fake";
import { fileOpener } from "../../platform/file-opener";
import { MemoryTempFiles, tempFiles } from "../../platform/temp-files";
import { savedFiles, MemorySavedFiles } from "../../platform/directory-picker";
import { downloadAttachment, uploadDirectAttachment, uploadGroupAttachment } from "./attachment-api";
import { ImGroupUploadState } from "./attachment-records";
import { addPickedAttachments, openAttachment, saveAttachment } from "./chat-attachments";
import { ImChatScreenState, type ImChatRouteArgs } from "./chat-screen-state";
import { ImApiClient } from "../service/im-api";
import { ImGroupSendIdentity, ImLimits } from "../service/im-capabilities";
import { ImConversation } from "../conversations/im-conversation";
import { ImSdkClient } from "../service/im-sdk-client";
import type { ImService } from "../service/im-service";
import { fakeImService, directChatJson, groupChatJson } from "../service/im-service.fake";

// Attachments over a FakeImSdk and the fake back end: a direct chat 42 of u1 with u2, and group 77 (SDK id
// g77) where u1 holds membership 501.

const ok = (data: unknown) => jsonReply(200, { success: true, code: 0, data });
/**
 * The same path serves direct and group uploads, and the lookup by request key lies below it.
 */
const uploadPath = "/api/v1/im/attachments";
/**
 * A fixed key for the operation-key route to hand out, so a test can compare it with the upload's
 * header and with the stored state.
 */
const groupKey = `group.77.${"a".repeat(64)}`;

const directArgs: ImChatRouteArgs = {
  sdkConversationId: "si_u1_u2",
  conversationId: "42",
  peerImUserId: "u2",
  groupId: "",
  title: "王磊",
  avatar: null,
  conversation: ImConversation.fromJson(directChatJson),
};
const groupJson = groupChatJson();
/**
 * The group variant fills groupId and empties peerImUserId, the reverse of the direct arguments.
 * The title is inherited and plays no part in these tests.
 */
const groupArgs: ImChatRouteArgs = {
  ...directArgs,
  sdkConversationId: "sg_g77",
  conversationId: "77",
  peerImUserId: "",
  groupId: "g77",
  conversation: ImConversation.fromJson(groupJson),
};

/**
 * This counter is not reset between tests, so the ids in default replies depend on which tests ran
 * before. Tests that care about an id write their own reply.
 */
let nextAttachment = 100;
/**
 * Builds a ready reply from the uploaded form, so a test can follow a file by its own name and
 * size. A form without conversation_id is answered with 77 and one without kind with file. The
 * extra fields are spread last and override the rest.
 */
function fileReply(form: FormData, extra: Record<string, unknown> = {}) {
  const id = String(nextAttachment++);
  const file = form.get("file") as File;
  return {
    attachment_id: id,
    conversation_id: String(form.get("conversation_id") ?? "77"),
    kind: String(form.get("kind") ?? "file"),
    filename: file.name,
    state: "ready",
    native_message: {
      content_type: 105,
      content: { uuid: id, fileName: file.name, fileSize: String(file.size) },
    },
    ...extra,
  };
}

let net: NetFixture;
let fake: FakeImSdk;
let im: ImService;
let api: ImApiClient;
let toasts: string[];
let snacks: string[];
let states: ImChatScreenState[];

// Order matters here: the SDK client wraps the new fake, and the service is then built from that
// client and the API client. The routes answer what opening a chat and sending in it ask for.
beforeEach(async () => {
  net = await setupNet();
  fake = new FakeImSdk();
  const sdkClient = new ImSdkClient({ sdk: () => fake });
  // Sending compares this id with the screen's user and stops with a login error when they differ,
  // so the fake client has to be logged in as u1.
  sdkClient.loggedInUserId = "u1";
  api = new ImApiClient();
  im = fakeImService(sdkClient, api);
  toasts = [];
  snacks = [];
  states = [];
  net.fake.on("POST", "/api/v1/im/conversations/clear-history/state", (call) =>
    ok({ conversation_id: JSON.parse(call.body ?? "{}").conversation_id, cleared_through_seq: "0" }),
  );
  net.fake.on("POST", "/api/v1/im/conversations/detail", () => ok(groupJson));
  net.fake.on("POST", "/api/v1/im/groups/members/list", () => ok({ items: [], next_membership_id: null }));
  net.fake.on("POST", "/api/v1/im/groups/detail", () =>
    ok({ group_id: "77", openim_group_id: "g77", current_membership_id: "501", can_send: true }),
  );
  net.fake.on("GET", "/api/v1/im/capabilities", () => ok({ limits: {}, group_limits: {} }));
  net.fake.on("POST", uploadPath, (call) => ok(fileReply(call.raw as FormData)));
});

/**
 * The platform objects are shared module state. Their originals are captured once at load, before
 * a test replaces them, and put back after each test.
 */
const platforms = { saved: savedFiles.platform, temp: tempFiles.platform, opener: fileOpener.platform };

afterEach(() => {
  // Disposing each opened screen keeps its subscriptions from running on into the next test.
  for (const state of states) state.dispose();
  savedFiles.platform = platforms.saved;
  tempFiles.platform = platforms.temp;
  fileOpener.platform = platforms.opener;
});

/**
 * Opens a chat screen on the fakes and registers it for disposal before anything can fail. Tests
 * should create screens through this helper for that reason.
 */
async function open(args: ImChatRouteArgs): Promise<ImChatScreenState> {
  const state = new ImChatScreenState(args, {
    im,
    currentService: () => im,
    lifecycle: { subscribe: () => () => {} },
    // Notices land in two lists: an unreadable pick reports through the snack bar, a failed send
    // through the composer's toast.
    snackBar: (text) => snacks.push(text),
    composer: {
      toast: (text) => toasts.push(text),
      press: () => ({ overlayShown: false, pointerDown() {}, closeOverlay() {}, dispose() {} }),
    },
  });
  states.push(state);
  state.init();
  // Opening is asynchronous. A send before the SDK client is set would fail the login comparison
  // instead of reaching the behaviour under test.
  await until(() => state.sdkClient !== null && !state.loading);
  return state;
}

/**
 * A pick held in memory, with a blob and no path. The text defaults to the name and the size
 * counts bytes, so picked("a.txt") has size 5.
 */
const picked = (name: string, text = name) => {
  const blob = new Blob([text]);
  return { name, size: blob.size, path: null, blob };
};

describe("sending attachments with a caption", () => {
  it("sends both files before the text, in order", async () => {
    const state = await open(directArgs);
    addPickedAttachments(state.composer, [picked("a.txt"), picked("b.txt")], false);
    state.composer.input.setText("两份材料");
    await state.composer.sendComposed();
    // Two file messages of type 105 come before the text message of type 101.
    expect(fake.sent.map((s) => s.message.contentType)).toEqual([105, 105, 101]);
    expect(fake.sent.map((s) => s.message.fileElem?.fileName ?? s.message.textElem?.content)).toEqual([
      "a.txt",
      "b.txt",
      "两份材料",
    ]);
    // A direct message names the peer and leaves the group empty; a group message does the
    // opposite.
    expect(fake.sent[0]).toMatchObject({ userID: "u2", groupID: "" });
    // The size 5 is the byte length of "a.txt", the default content. It travels as a string in the
    // upload reply and arrives in the message as a number.
    expect(fake.sent[0].message.fileElem).toMatchObject({ fileSize: 5, filePath: "" });
    expect(state.composer.pendingAttachments).toEqual([]);
  });

  it("a failed second upload keeps its chip with the error and the text; the first is gone", async () => {
    const state = await open(directArgs);
    let uploads = 0;
    // The counter lets the first upload pass and refuses the second, which leaves the run half
    // finished.
    net.fake.on("POST", uploadPath, (call) =>
      ++uploads === 2
        ? jsonReply(400, { success: false, message: "附件被拒绝" })
        : ok(fileReply(call.raw as FormData)),
    );
    addPickedAttachments(state.composer, [picked("a.txt"), picked("b.txt")], false);
    state.composer.input.setText("说明");
    await state.composer.sendComposed();
    // One file went out and no text followed, because the upload loop throws its error on to the
    // composer.
    expect(fake.sent.map((s) => s.message.contentType)).toEqual([105]);
    // The chip shows the general failure text and not the server's message.
    expect(state.composer.pendingAttachments.map((a) => [a.name, a.error])).toEqual([
      ["b.txt", "发送失败，请重试"],
    ]);
    // The text stays in the input, so the user can send again with the remaining file.
    expect(state.composer.input.value.text).toBe("说明");
    expect(toasts).toHaveLength(1);
  });

  it("without capabilities a 150 MiB file is too large for a direct chat but not for a group", async () => {
    // 150 MiB is 157,286,400 bytes. With a null blob the declared size is what gets checked, so
    // the test needs no real data of that length.
    const big = { name: "big.zip", size: 150 * 1024 * 1024, path: "/files/big.zip", blob: null };
    const direct = await open(directArgs);
    addPickedAttachments(direct.composer, [big], false);
    await direct.composer.sendComposed();
    expect(toasts).toEqual(["附件超过当前允许的大小"]);
    // The size is checked before the upload begins, so an oversized file causes no request.
    expect(net.fake.callsTo(uploadPath)).toHaveLength(0);

    // the group's limit lets it through to reading the file, which this fake device does not have
    const group = await open(groupArgs);
    addPickedAttachments(group.composer, [big], false);
    await group.composer.sendComposed();
    // Both screens report into the same toast list, so the group's notice is the second entry. It
    // is about a missing file, which shows that the size check had been passed.
    expect(toasts[1]).toBe("选择的文件不存在");
  });

  it("picks without any readable source are dropped with a notice", async () => {
    const state = await open(directArgs);
    // An empty path counts as no path, just like the null in the second half of this test.
    addPickedAttachments(state.composer, [{ name: "x", size: 3, path: "", blob: null }], false);
    expect(snacks).toEqual(["无法读取附件，请重新选择"]);
    expect(state.composer.pendingAttachments).toEqual([]);
    // In a mixed pick the unreadable file is left out and the readable one stays. Its picture flag
    // comes from the last argument, not from the file name.
    addPickedAttachments(
      state.composer,
      [{ name: "x", size: 3, path: null, blob: null }, picked("y.png")],
      true,
    );
    expect(state.composer.pendingAttachments.map((a) => [a.name, a.isImage])).toEqual([["y.png", true]]);
  });

  it("a group upload reported committed leaves the chips without a send of its own", async () => {
    const state = await open(groupArgs);
    net.fake.on("POST", "/api/v1/im/groups/operation-key", () =>
      jsonReply(200, { success: true, message: "ok", request_id: "r", data: { idempotency_key: groupKey } }),
    );
    // The committed reply carries no message template. If the loop looked for a template before
    // the state, this upload would end in an error.
    net.fake.on("POST", uploadPath, (call) =>
      ok({ ...fileReply(call.raw as FormData), state: "committed", native_message: null }),
    );
    addPickedAttachments(state.composer, [picked("a.txt")], false);
    await state.composer.sendComposed();
    // No SDK send is expected, since the committed state makes the loop drop the chip and move on.
    expect(fake.sent).toEqual([]);
    expect(state.composer.pendingAttachments).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe("direct uploads", () => {
  it("a connection lost after sending is completed by the same key; a 500 is not", async () => {
    // A TypeError is how fetch reports a lost connection: the client cannot tell whether the
    // server received the file.
    net.fake.on("POST", uploadPath, () => {
      throw new TypeError("Failed to fetch");
    });
    // The lookup returns the key it was asked for as the filename, which lets the test compare it
    // with the key of the upload.
    net.fake.on("GET", `${uploadPath}/by-request`, (call) =>
      ok({
        attachment_id: "7",
        conversation_id: "42",
        kind: "file",
        filename: call.url.searchParams.get("idempotency_key"),
      }),
    );
    const found = await uploadDirectAttachment(
      api,
      "42",
      { path: "", blob: new Blob(["x"]) },
      "a.txt",
      "file",
    );
    const [upload] = net.fake.callsTo(uploadPath);
    expect(found.filename).toBe(upload.headers.get("idempotency-key"));
    // The key is "im-", a run of digits, a hyphen and 24 lowercase hex digits.
    expect(found.filename).toMatch(/^im-\d+-[0-9a-f]{24}$/);

    // A 500 is an answer, so the outcome is known and the upload fails without a lookup. The count
    // below stays at the one lookup from the first half.
    net.fake.on("POST", uploadPath, () => jsonReply(500, { success: false, message: "boom" }));
    await expect(
      uploadDirectAttachment(api, "42", { path: "", blob: new Blob(["x"]) }, "a.txt", "file"),
    ).rejects.toBeTruthy();
    expect(net.fake.callsTo(`${uploadPath}/by-request`)).toHaveLength(1);
  });
});

describe("group uploads", () => {
  // The identity joins the group id, its SDK id and the membership of u1, matching the default
  // group routes.
  const identity = new ImGroupSendIdentity("77", "g77", "501");
  const limits = ImLimits.fromJson({}, true);
  // Three known bytes, so the digest in the metadata can be compared with the published SHA-256
  // value of "abc".
  const abc = { path: "", blob: new Blob(["abc"]) };
  // "a.txt" holding "abc", sent by u1 as a file of the group
  const uploadAbc = (state = new ImGroupUploadState(), as = identity) =>
    uploadGroupAttachment(api, state, as, abc, "a.txt", "file", limits, undefined, "u1");

  beforeEach(() => {
    net.fake.on("POST", "/api/v1/im/groups/operation-key", () =>
      jsonReply(200, { success: true, message: "ok", request_id: "r", data: { idempotency_key: groupKey } }),
    );
  });

  // The group identity a message template must carry in its ex field, as a JSON string. The
  // defaults fit the identity above and attachment 100; another membership makes a template that
  // has to be refused.
  const ex = (membership = "501", id = "100") =>
    JSON.stringify({
      talvix: {
        schema_version: 1,
        conversation_type: "group",
        conversation_id: "77",
        membership_id: membership,
        attachment_id: id,
      },
    });

  it("sends the digest in the metadata and reuses its key on a retry", async () => {
    // The route calls whatever answer holds at that moment, so reassigning the variable changes
    // the reply between two attempts without registering the route again.
    let answer = () => jsonReply(503, {});
    net.fake.on("POST", uploadPath, () => answer());
    // Both attempts share this state, which carries the key from the failed upload to the retry.
    const state = new ImGroupUploadState();
    await expect(uploadAbc(state)).rejects.toBeTruthy();
    answer = () =>
      ok({
        attachment_id: "100",
        conversation_id: "77",
        kind: "file",
        native_message: { content_type: 105, content: { uuid: "100" }, ex: ex() },
      });
    const done = await uploadAbc(state);
    expect(done.attachmentId).toBe("100");
    // One key request for two uploads: the retry took the key from the state. Sending the same key
    // lets the server recognise a repeated request.
    expect(net.fake.callsTo("/api/v1/im/groups/operation-key")).toHaveLength(1);
    const uploads = net.fake.callsTo(uploadPath);
    expect(uploads.map((c) => c.headers.get("Idempotency-Key"))).toEqual([groupKey, groupKey]);
    // The second upload is inspected, which shows that a retry sends the full metadata again,
    // digest included.
    expect(JSON.parse(String((uploads[1].raw as FormData).get("metadata")))).toEqual({
      conversation_type: "group",
      conversation_id: "77",
      membership_id: "501",
      kind: "file",
      sha256: "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    });
  });

  it("hashes and sends a file of the device without reading it into the page whole", async () => {
    const files = new MemoryTempFiles();
    tempFiles.platform = files;
    // The device file holds the same three bytes as the blob in the other tests, so the same
    // digest is expected.
    await files.write("/files/a.txt", new TextEncoder().encode("abc"));
    // Spies on both ways to read a file: read would bring the bytes into the page, while readBlob
    // yields a Blob that can be consumed in pieces.
    const read = vi.spyOn(files, "read");
    const readBlob = vi.spyOn(files, "readBlob");
    net.fake.on("POST", uploadPath, () => ok({ attachment_id: "100", conversation_id: "77", kind: "file" }));
    const fromDevice = { path: "/files/a.txt", blob: null };
    await uploadGroupAttachment(
      api,
      new ImGroupUploadState(),
      identity,
      fromDevice,
      "a.txt",
      "file",
      limits,
      undefined,
      "u1",
    );
    const [upload] = net.fake.callsTo(uploadPath);
    expect(JSON.parse(String((upload.raw as FormData).get("metadata"))).sha256).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    expect(readBlob).toHaveBeenCalledWith("/files/a.txt");
    expect(read).not.toHaveBeenCalled();
  });

  it("refuses a changed membership by its fingerprint", async () => {
    net.fake.on("POST", uploadPath, () => jsonReply(503, {}));
    const state = new ImGroupUploadState();
    // The failed first attempt still ties the state to membership 501, and the next call is
    // compared with that.
    await expect(uploadAbc(state)).rejects.toBeTruthy();
    // The same file and group under membership 502. The retry is refused with a request to pick
    // the file again.
    const moved = new ImGroupSendIdentity("77", "g77", "502");
    await expect(uploadAbc(state, moved)).rejects.toThrow("文件或当前入群身份已改变，请移除附件后重新选择");
  });

  // The first two rows fail on the reply's own fields, the last two on the identity inside the
  // template.
  it.each([
    ["another conversation", { conversation_id: "78", kind: "file" }, "附件返回结果与当前群请求不匹配"],
    ["another kind", { conversation_id: "77", kind: "image" }, "附件返回结果与当前群请求不匹配"],
    [
      "a template of another membership",
      {
        conversation_id: "77",
        kind: "file",
        native_message: { content_type: 105, content: { uuid: "100" }, ex: ex("502") },
      },
      "附件发送模板缺少匹配的群身份",
    ],
    [
      "a template without an extension",
      {
        conversation_id: "77",
        kind: "file",
        native_message: { content_type: 105, content: { uuid: "100" } },
      },
      "附件发送模板缺少匹配的群身份",
    ],
  ])("refuses %s", async (_, reply, text) => {
    // The id 100 fits the default of ex, so the row with another membership differs in the
    // membership alone.
    net.fake.on("POST", uploadPath, () => ok({ attachment_id: "100", ...reply }));
    await expect(uploadAbc()).rejects.toThrow(text);
  });

  it("takes the server's message of a refusal", async () => {
    // The server's own text reaches the caller when a refusal contains one.
    net.fake.on("POST", uploadPath, () => jsonReply(409, { success: false, message: "群已解散" }));
    await expect(uploadAbc()).rejects.toThrow("群已解散");
  });

  it("the hour's timer cancels the upload with its text and the key stays", async () => {
    // Holds the timer's callback, so the test can let the hour pass by calling it.
    let fire: () => void = () => {};
    net.fake.on(
      "POST",
      uploadPath,
      (call) =>
        new Promise<Response>((_, reject) => {
          // The upload never answers by itself. It rejects on abort with an AbortError, as fetch
          // does, and the code under test has to turn that into the timeout text.
          call.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const state = new ImGroupUploadState();
    const cleared = vi.fn();
    const run = uploadGroupAttachment(api, state, identity, abc, "a.txt", "file", limits, undefined, "u1", {
      setTimer: (f, ms) => {
        // One hour: 60 × 60 × 1000 ms.
        expect(ms).toBe(3_600_000);
        fire = f;
        return 1;
      },
      clearTimer: cleared,
    });
    // The upload has to be under way before the timer fires, or there would be no request for the
    // abort to end.
    await until(() => net.fake.callsTo(uploadPath).length === 1);
    fire();
    await expect(run).rejects.toThrow("群附件上传超时，请使用原文件重试");
    // The key outlives the timeout, so a retry with the same file can be matched to this upload.
    expect(state.operationKey).toBe(groupKey);
    // 1 is the handle the fake setTimer returned.
    expect(cleared).toHaveBeenCalledWith(1);
  });
});

describe("downloads", () => {
  const content = `/api/v1/im/attachments/content`;
  const signed = "https://files.example.test/a/9?sig=1";

  // The content route may return either the file itself or JSON with a link. The first row is a
  // JSON file, recognised as a file by its content-disposition although its type alone would
  // suggest a reply to parse.
  it.each([
    ["a content-disposition", { "content-type": "application/json", "content-disposition": "attachment" }],
    ["an octet stream", { "content-type": "application/octet-stream" }],
  ])("takes the bytes of %s", async (_, headers) => {
    net.fake.on("POST", content, () => new Response('{"a":1}', { status: 200, headers }));
    expect(new TextDecoder().decode(await downloadAttachment("9"))).toBe('{"a":1}');
  });

  it("follows a signed link without the app's headers, asking once more after a 403", async () => {
    net.fake.on("POST", content, () => ok({ download_url: signed, expires_in: "3600" }));
    // The first fetch of the link gets a 403 and the second succeeds.
    let gets = 0;
    net.fake.on("GET", "/a/9", () =>
      ++gets === 1 ? new Response("", { status: 403 }) : new Response("PNG"),
    );
    expect(new TextDecoder().decode(await downloadAttachment("9"))).toBe("PNG");
    // The second content request shows that a new link was asked for after the 403.
    expect(net.fake.callsTo(content)).toHaveLength(2);
    // The signed link points to another host, which must not receive the app's authorization
    // header.
    for (const call of net.fake.callsTo("/a/9")) expect(call.headers.get("Authorization")).toBeNull();
    const ids = net.fake.callsTo(content).map((c) => c.headers.get("X-Request-ID"));
    // Two requests with two different ids, so the repeat is not a copy of the first.
    expect(new Set(ids).size).toBe(2);
  });

  it("a second 403 fails with its status", async () => {
    net.fake.on("POST", content, () => ok({ download_url: signed, expires_in: "3600" }));
    net.fake.on("GET", "/a/9", () => new Response("", { status: 403 }));
    await expect(downloadAttachment("9")).rejects.toThrow("附件下载失败，请重试（403）");
    // The retry happens once: the second 403 ends the download after two link requests.
    expect(net.fake.callsTo(content)).toHaveLength(2);
  });

  // Each row changes one thing against the accepted link: a lifetime of 60 instead of 3600,
  // credentials in the address, or the ftp scheme.
  it.each([
    ["a short-lived link", { download_url: signed, expires_in: "60" }],
    ["a link with user info", { download_url: "https://u:p@files.example.test/a", expires_in: "3600" }],
    ["a link of another scheme", { download_url: "ftp://files.example.test/a", expires_in: "3600" }],
  ])("refuses %s", async (_, data) => {
    net.fake.on("POST", content, () => ok(data));
    await expect(downloadAttachment("9")).rejects.toThrow("附件下载链接无效");
  });
});

describe("saving and opening", () => {
  // The name contains a parent path and a colon to exercise the cleaning, which turns it into
  // 报告_终稿.pdf. It also differs from the message's x.pdf, so the tests show that the server's name
  // is preferred.
  const detail = {
    attachment_id: "9",
    kind: "file",
    filename: "../报告:终稿.pdf",
    state: "ready",
    size_bytes: "3",
    has_thumbnail: false,
  };
  const message = { contentType: 105, fileElem: { uuid: "9", fileName: "x.pdf" } };

  beforeEach(() => {
    net.fake.on("POST", "/api/v1/im/attachments/detail", () => ok(detail));
    net.fake.on(
      "POST",
      "/api/v1/im/attachments/content",
      () => new Response("PDF", { headers: { "content-type": "application/pdf" } }),
    );
  });

  it("a cancelled directory pick says nothing; a picked one saves under the clean name", async () => {
    const state = await open(directArgs);
    const saved = new MemorySavedFiles();
    savedFiles.platform = saved;
    const said: string[] = [];
    // A null folder stands for a cancelled picker. The download has already run by then, yet
    // nothing is written or announced.
    await saveAttachment(state, message, { pickDirectory: async () => null, snackBar: (t) => said.push(t) });
    expect(said).toEqual([]);
    await saveAttachment(state, message, {
      pickDirectory: async () => "/sdcard/Download",
      snackBar: (t) => said.push(t),
    });
    expect(said).toEqual(["下载完成"]);
    // The map has one entry, so the cancelled attempt left no file behind.
    expect([...saved.written]).toEqual([["/sdcard/Download/报告_终稿.pdf", "PDF"]]);
    // The id must be released after a cancel as well as after a save, or the attachment could not
    // be opened again on this screen.
    expect(state.openingAttachments.size).toBe(0);
  });

  it("writes the file under the id and opens it; an opener's failure shows for 4 s", async () => {
    const state = await open(directArgs);
    const files = new MemoryTempFiles();
    tempFiles.platform = files;
    const opened: string[] = [];
    // The void operator drops the number that push returns, so open resolves to undefined.
    fileOpener.platform = { open: async (path) => void opened.push(path) };
    await openAttachment(state, "9", "x.pdf");
    // The attachment id comes before the cleaned name, which keeps two files with equal names
    // apart.
    expect(opened).toEqual([`${await files.documentsDirectory()}/korvane_im_attachments/9_报告_终稿.pdf`]);

    const shown: [string, number | undefined][] = [];
    fileOpener.platform = {
      open: async () => {
        throw new Error("没有可打开此文件的应用");
      },
    };
    await openAttachment(state, "9", "x.pdf", { snackBar: (t, ms) => shown.push([t, ms]) });
    // The opener's message is placed inside the general failure text, and 4000 is the display time
    // in milliseconds.
    expect(shown).toEqual([["打开附件失败：没有可打开此文件的应用", 4000]]);
  });
});
