/*
 * Takes in chat attachments and hands them out again. An upload is checked, stored by id and
 * answered with a ready-made message body, and that reply is kept by uploader and key so that a
 * repeated upload returns it instead of storing a second copy. Reads go through one membership
 * check, then give details, raw bytes or a link whose token is looked up later without a login.
 * All of this lives in the attachment store that belongs to the given IM store.
 */
import { createHash } from "node:crypto";
import { type Reply, type RequestContext, reply } from "../../router";
import { record, type DemoState } from "../../state";
import { readSwitch } from "../../switches";
import { multipartFiles } from "../voice/routes";
import { uploadKeyRecord } from "./group-operations";
import { imFailure, imOk } from "./reply";
import type { ImHub } from "./socket";
import { appendMessage, conversationsOf, type ImStore, memberOf, nextImId } from "./store";
import { attachmentsOf, type StandinAttachment } from "./attachment-store";
import { imSwitches } from "./switches";

// Attachments: multipart uploads (direct ones keyed by the client, group ones by a server operation key and
// checked by their digest), the reply's message template, detail, content and thumbnail, and signed links.

const fieldText = (files: ReturnType<typeof multipartFiles>, name: string) =>
  files.get(name)?.bytes.toString("utf8");

function template(a: StandinAttachment, ex: string): Record<string, unknown> {
  const size = String(a.bytes.length);
  if (a.kind === "image") {
    // The entries differ only in the end of their address, "content" or "thumbnail"; the size is
    // that of the stored bytes in both cases.
    const info = (which: string) => ({
      uuid: a.attachmentId,
      type: "image/png",
      size,
      width: "0",
      height: "0",
      url: `attachment://${a.attachmentId}/${which}`,
    });
    return {
      content_type: 102,
      content: {
        sourcePath: "",
        sourcePicture: info("content"),
        bigPicture: info("content"),
        snapshotPicture: info("thumbnail"),
      },
      ex,
    };
  }
  return {
    content_type: 105,
    content: {
      uuid: a.attachmentId,
      fileName: a.filename,
      fileSize: size,
      sourceUrl: `attachment://${a.attachmentId}`,
    },
    ex,
  };
}

/**
 * Any state other than "committed" is reported as unbound, meaning that no message carries the
 * attachment yet.
 */
function replyOf(
  a: StandinAttachment,
  native: Record<string, unknown> | null,
  state: string,
): Record<string, unknown> {
  return {
    attachment_id: a.attachmentId,
    conversation_id: a.conversationId,
    kind: a.kind,
    filename: a.filename,
    mime_type: "application/octet-stream",
    size_bytes: String(a.bytes.length),
    state,
    binding_status: state === "committed" ? "committed" : "unbound",
    native_message: native,
  };
}

/**
 * The metadata field decides the path: with it the upload is for a group and needs a server-issued
 * key, without it the upload is for a direct chat and the client picks the key. In both, checks
 * come first, then storing, then keeping the reply, so a failed upload leaves nothing under its
 * key and may be tried again.
 */
export function uploadAttachment(
  ctx: RequestContext,
  demo: DemoState,
  store: ImStore,
  me: string,
  hub: ImHub,
): unknown {
  if (readSwitch(demo, imSwitches.imAttachmentFails))
    return imFailure(500, "internal_error", "附件服务暂时不可用");
  const files = multipartFiles(ctx);
  const file = files.get("file");
  if (!file) return imFailure(400, "invalid_request", "缺少附件文件");
  const own = attachmentsOf(store);
  const metadataText = fieldText(files, "metadata");
  if (metadataText !== undefined) {
    const key = String(ctx.headers["idempotency-key"] ?? "");
    // The key must be on record as an upload operation for this same user; a made-up key or one
    // issued to somebody else is refused.
    if (store.operationKeys.get(uploadKeyRecord(me, key)) !== key)
      return imFailure(400, "invalid_idempotency_key", "群附件上传须使用 upload_attachment 操作号");
    // A repeat is answered before the metadata is read, so it gets the first reply even if the
    // caller has left the group since, and no second message is sent.
    const kept = own.replies.get(`${me}|${key}`);
    if (kept) return imOk(kept);
    let metadata: Record<string, unknown>;
    try {
      metadata = JSON.parse(metadataText) as Record<string, unknown>;
    } catch {
      return imFailure(400, "invalid_request", "metadata 不是 JSON");
    }
    // Only the caller's own conversations are searched, so a group that does not exist and one the
    // caller is not in give the same 404.
    const group = conversationsOf(store, me).find(
      (c) => c.type === "group" && c.conversationId === metadata.conversation_id,
    );
    const member = group && memberOf(group, me);
    if (!group || !member) return imFailure(404, "im_group_not_found", "群聊不存在或你已不在群内");
    // The client must name its current membership; an id from an earlier stay in the group is
    // answered with a conflict so that it reloads.
    if (member.membershipId !== metadata.membership_id)
      return imFailure(409, "im_membership_changed", "你的入群状态已变化，请刷新群聊后重试");
    // The digest is compared as lower-case hex text, so the same digest in capitals does not
    // match.
    if (createHash("sha256").update(file.bytes).digest("hex") !== metadata.sha256)
      return imFailure(400, "attachment_digest_mismatch", "附件摘要与内容不一致");
    const kind = metadata.kind === "image" ? "image" : "file";
    const a: StandinAttachment = {
      attachmentId: nextImId(store),
      conversationId: group.conversationId,
      kind,
      filename: file.fileName,
      bytes: Buffer.from(file.bytes),
      owner: me,
    };
    own.byId.set(a.attachmentId, a);
    // The switch makes the message name another membership, for example "12" becomes "129", while
    // the upload itself still succeeds.
    const membership = readSwitch(demo, imSwitches.imAttachmentOtherMembership)
      ? `${member.membershipId}9`
      : member.membershipId;
    // Travels as a JSON string inside the message and ties it to the group, the membership and the
    // attachment.
    const ex = JSON.stringify({
      talvix: {
        schema_version: 1,
        conversation_type: "group",
        conversation_id: group.conversationId,
        membership_id: membership,
        attachment_id: a.attachmentId,
      },
    });
    let body: Record<string, unknown>;
    if (readSwitch(demo, imSwitches.imAttachmentCommitted)) {
      // the back end sends the message itself
      const native = template(a, ex);
      // The picture or file content goes under the field that fits its kind, and the same ex is
      // used as in the template.
      const message = appendMessage(group, member, {
        contentType: native.content_type as number,
        ...(a.kind === "image" ? { pictureElem: native.content } : { fileElem: native.content }),
        ex,
      });
      hub.deliver(group, message);
      // The message is already out, so the reply has no native_message; the client has nothing
      // left to send.
      body = replyOf(a, null, "committed");
    } else {
      body = replyOf(a, template(a, ex), "ready");
    }
    // Kept under user and key together, so two users with the same key do not get each other's
    // replies.
    own.replies.set(`${me}|${key}`, body);
    record(demo, "imAttachmentUpload", { im_user_id: me, kind, key, group: true, size: a.bytes.length });
    return imOk(body);
  }
  const key = String(ctx.headers["idempotency-key"] ?? "");
  // The group path needs no such test, as its key must match an issued one; here an empty key
  // would make unrelated uploads look like repeats.
  if (key === "") return imFailure(400, "invalid_request", "缺少 idempotency-key");
  const kept = own.replies.get(`${me}|${key}`);
  if (kept) return imOk(kept);
  const conversationId = fieldText(files, "conversation_id");
  // Only direct conversations match here, so naming a group without metadata ends in the 404.
  const direct = conversationsOf(store, me).find(
    (c) => c.type === "direct" && c.conversationId === conversationId,
  );
  if (!direct) return imFailure(404, "im_conversation_not_found", "会话不存在");
  const kind = fieldText(files, "kind") === "image" ? "image" : "file";
  const a: StandinAttachment = {
    attachmentId: nextImId(store),
    conversationId: direct.conversationId,
    kind,
    filename: file.fileName,
    bytes: Buffer.from(file.bytes),
    owner: me,
  };
  own.byId.set(a.attachmentId, a);
  // For direct chats ex carries just the attachment id, as there is no membership to tie it to.
  const body = replyOf(a, template(a, JSON.stringify({ attachment_id: a.attachmentId })), "ready");
  own.replies.set(`${me}|${key}`, body);
  record(demo, "imAttachmentUpload", { im_user_id: me, kind, key, group: false, size: a.bytes.length });
  // The connection is cut after the reply is kept. The client sees a failure, yet it can get the
  // result by repeating the upload with the same key or by asking attachmentByRequest.
  if (readSwitch(demo, imSwitches.imAttachmentDropAfterStore)) {
    ctx.req.socket.destroy();
    return undefined;
  }
  return imOk(body);
}

/**
 * Looks up the kept reply of an earlier upload by its key, for a client that never received the
 * answer. The user is part of the lookup, so a key finds only the caller's own uploads.
 */
export function attachmentByRequest(ctx: RequestContext, store: ImStore, me: string): unknown {
  const kept = attachmentsOf(store).replies.get(`${me}|${ctx.query.get("idempotency_key") ?? ""}`);
  return kept ? imOk(kept) : imFailure(404, "attachment_not_found", "未找到该上传请求");
}

/** The attachment a body names, if the caller is a member of its conversation. */
function visible(ctx: RequestContext, store: ImStore, me: string): StandinAttachment | Reply {
  const b = typeof ctx.body === "object" && ctx.body !== null ? (ctx.body as Record<string, unknown>) : {};
  const a = attachmentsOf(store).byId.get(String(b.attachment_id ?? ""));
  // An unknown attachment and one in a conversation the caller does not belong to give the same
  // 404, so the reply does not reveal which it was.
  if (!a || !conversationsOf(store, me).some((c) => c.conversationId === a.conversationId))
    return imFailure(404, "attachment_not_found", "附件不存在");
  return a;
}

export function attachmentDetail(ctx: RequestContext, store: ImStore, me: string): unknown {
  const a = visible(ctx, store, me);
  // Both possible results have a kind field: "reply" marks a failure to pass on, "image" or "file"
  // an attachment.
  if ("kind" in a && (a as Reply).kind === "reply") return a;
  const found = a as StandinAttachment;
  return imOk({
    attachment_id: found.attachmentId,
    conversation_id: found.conversationId,
    kind: found.kind,
    filename: found.filename,
    size_bytes: String(found.bytes.length),
    ...(found.kind === "image" ? { width: "0", height: "0" } : {}),
    state: "ready",
    has_thumbnail: found.kind === "image",
  });
}

/**
 * Answers in one of two ways, chosen by a switch: the bytes themselves, or a link that
 * signedAttachment resolves without a login.
 */
export function attachmentBytes(ctx: RequestContext, demo: DemoState, store: ImStore, me: string): unknown {
  const a = visible(ctx, store, me);
  if ((a as Reply).kind === "reply") return a;
  const found = a as StandinAttachment;
  const host = ctx.headers.host ?? "127.0.0.1";
  if (readSwitch(demo, imSwitches.imAttachmentLinks)) {
    // The random part gives each request a token of its own, and earlier tokens stay in the map
    // beside it.
    const token = createHash("sha256").update(`${found.attachmentId}:${Math.random()}`).digest("hex");
    attachmentsOf(store).links.set(token, found.attachmentId);
    // The lifetime is sent as text for the client to act on; an expired link is played by the
    // switch in signedAttachment that answers 403.
    const expires = readSwitch(demo, imSwitches.imAttachmentLinkShort) ? "60" : "3600";
    return imOk({ download_url: `http://${host}/im-signed/${token}`, expires_in: expires });
  }
  // Header values cannot carry Chinese characters directly, so the name is percent-encoded in the
  // UTF-8 form of filename: "a b.pdf" becomes "a%20b.pdf".
  const name = encodeURIComponent(found.filename);
  ctx.res.writeHead(200, {
    "Content-Type": "application/octet-stream",
    "Content-Disposition": `attachment; filename*=UTF-8''${name}`,
    "Content-Length": String(found.bytes.length),
  });
  ctx.res.end(found.bytes);
  return undefined;
}

/** The signed link: no app headers may arrive, and a switch refuses it once. */
export function signedAttachment(ctx: RequestContext, demo: DemoState, store: ImStore): unknown {
  const id = attachmentsOf(store).links.get(ctx.params.token ?? "");
  const a = id ? attachmentsOf(store).byId.get(id) : undefined;
  // Recorded before the checks, so a request that wrongly carries an Authorization header can be
  // seen even though it is refused.
  record(demo, "imAttachmentSignedGet", {
    authorization: ctx.headers.authorization ?? null,
    found: a !== undefined,
  });
  if (ctx.headers.authorization) return reply(400, { message: "signed links take no Authorization" });
  if (!a) return reply(404, { message: "not found" });
  // Read last, so requests refused by the two checks above do not touch the switch.
  if (readSwitch(demo, imSwitches.imAttachmentLinkForbiddenOnce)) return reply(403, { message: "expired" });
  ctx.res.writeHead(200, {
    "Content-Type": "application/octet-stream",
    "Content-Length": String(a.bytes.length),
  });
  ctx.res.end(a.bytes);
  return undefined;
}
