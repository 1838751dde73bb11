/*
 * Uploads, finds and downloads IM attachments. Both uploads turn their source into a blob and post
 * it through `postMultipart`, but they recover differently: the direct one keeps its key for a
 * single call, while the group one stores key and fingerprint in the caller's
 * `ImGroupUploadState`, so a retry must pass the same state object. A download first asks the back
 * end, which answers with the bytes or with a signed link that a second client then fetches.
 * Failures reach the caller as thrown errors, some wrapped in a readable text with the original as
 * `cause`.
 */
import { isJsonMap, type JsonMap } from "../../common/json";
import { sha256HexOfBlob } from "../../common/sha256-stream";
import { type ApiOperation, apiCall } from "../../net/api-call";
import { FormatError, StateError, UserFacingError } from "../../net/error-types";
import { createFileHttpClient } from "../../net/file-client";
import { httpFailureOf, httpStatusOf } from "../../net/http-failure";
import type { HttpClient } from "../../net/http-client";
import {
  attachmentDetailFromJson,
  attachmentFromJson,
  checkAttachmentId,
  errorReplyMessage,
  type ImAttachment,
  type ImAttachmentDetail,
  type ImAttachmentSource,
  type ImGroupUploadState,
  maxBytesFor,
  type SourceReader,
  type UploadProgress,
} from "./attachment-records";
import { ImOperationKeyRequest } from "../groups/group-operation-key";
import { tempFiles } from "../../platform/temp-files";
import { checkImReply, type ImApiClient, newImOperationKey } from "../service/im-api";
import type { ImGroupSendIdentity, ImLimits } from "../service/im-capabilities";
import { imChatText } from "./chat-texts";

// Uploads, lookups and downloads of IM attachments. Uploads are multipart with progress; a direct upload
// cut off before its reply is found again by its key, a group upload is fingerprinted and carries the
// server's operation key, so a retry never stores or sends twice.

export const attachmentsPath = "/api/v1/im/attachments";
/**
 * Used three times for a group upload: as its overall timer and as the connect and receive
 * time-outs of the request.
 */
const hourMs = 3_600_000;
/**
 * A function, so the text is looked up when it is needed and not once at module load.
 */
export const groupUploadTimeoutText = (): string => imChatText("imChat.att.uploadTimeout");

function stateFailure(text: string, cause: unknown): StateError {
  return Object.assign(new StateError(text), { cause });
}

/**
 * `sourceBlob` looks `read` up on this object at each call, so a replacement takes effect at once.
 * A blob in memory wins over a path; null means there is nothing to read, because the path is
 * empty or the file is gone.
 */
export const attachmentSources: { read: SourceReader } = {
  async read(source) {
    if (source.blob) return source.blob;
    const files = tempFiles.platform;
    if (source.path === "" || !(await files.exists(source.path))) return null;
    return files.readBlob(source.path);
  },
};

const operation = (method: "GET" | "POST", path: string): ApiOperation => ({
  method,
  path,
  module: "im",
  reply: "response",
  preserveDioException: true,
  sensitiveLog: true,
});

async function sourceBlob(source: ImAttachmentSource): Promise<Blob> {
  const blob = await attachmentSources.read(source);
  if (!blob) throw new UserFacingError(imChatText("imChat.att.fileMissing"));
  return blob;
}

async function postMultipart(
  form: FormData,
  headers: Record<string, string>,
  onProgress: UploadProgress | undefined,
  extra: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<ImAttachment> {
  const reply = await apiCall(
    operation("POST", attachmentsPath),
    {
      body: form,
      headers,
      signal: extra.signal,
      connectTimeout: extra.timeoutMs,
      receiveTimeout: extra.timeoutMs,
      onUploadProgress: (event) => {
        // An event without a known total is dropped, so the callback is never handed a total of
        // zero to divide by.
        const total = event.total ?? 0;
        if (total > 0) onProgress?.(event.loaded, total);
      },
    },
    (body) => attachmentFromJson(checkImReply(body)),
  );
  // Throws the original cause, not the wrapper, because `isWithoutResponse` and
  // `errorReplyMessage` inspect that error.
  if (!reply.ok) throw reply.failure.cause;
  return reply.value;
}

/** A failure that came without any reply of the server (connection lost, time-out). */
export function isWithoutResponse(error: unknown): boolean {
  // An HTTP failure that carries a response means the server answered, whatever its status, so the
  // result is false. Other errors count only when they bear the transport error's name.
  const failure = httpFailureOf(error);
  if (failure) return !failure.response;
  return error instanceof Error && error.name === "ApiTransportError";
}

export async function findAttachmentByRequest(client: ImApiClient, key: string): Promise<ImAttachment> {
  void client;
  const reply = await apiCall(
    operation("GET", `${attachmentsPath}/by-request`),
    { query: { idempotency_key: key } },
    (body) => attachmentFromJson(checkImReply(body)),
  );
  if (!reply.ok) throw reply.failure.cause;
  return reply.value;
}

export async function uploadDirectAttachment(
  client: ImApiClient,
  conversationId: string,
  source: ImAttachmentSource,
  fileName: string,
  kind: string,
  onProgress?: UploadProgress,
): Promise<ImAttachment> {
  const blob = await sourceBlob(source);
  // Made before the post because the catch below needs the same key to look the upload up.
  const key = newImOperationKey();
  const form = new FormData();
  form.append("conversation_id", conversationId);
  form.append("kind", kind);
  form.append("file", blob, fileName);
  try {
    return await postMultipart(form, { "idempotency-key": key }, onProgress);
  } catch (error) {
    // A server that answered has refused the upload, so there is nothing to find. After a lost
    // reply the file may already be stored; if the lookup fails too, its error is the one the
    // caller gets.
    if (!isWithoutResponse(error)) throw error;
    return findAttachmentByRequest(client, key);
  }
}

/**
 * Null or blank text is read as an empty object. That, broken JSON and a missing `talvix` map all
 * give null, which the group upload treats as a template that does not fit.
 */
function talvixOf(ex: string | null): JsonMap | null {
  try {
    const parsed: unknown = JSON.parse(ex === null || ex.trim() === "" ? "{}" : ex);
    return isJsonMap(parsed) && isJsonMap(parsed.talvix) ? parsed.talvix : null;
  } catch {
    return null;
  }
}

export interface GroupUploadDeps {
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export async function uploadGroupAttachment(
  client: ImApiClient,
  state: ImGroupUploadState,
  identity: ImGroupSendIdentity,
  source: ImAttachmentSource,
  fileName: string,
  kind: string,
  limits: ImLimits,
  onProgress: UploadProgress | undefined,
  myImUserId: string,
  deps: GroupUploadDeps = {},
): Promise<ImAttachment> {
  // The local checks run first, so a bad identity, a missing user, a lost file or an oversized one
  // fails before an operation key is requested. A file of exactly the maximum size passes.
  identity.validate();
  if (myImUserId.trim() === "") throw new UserFacingError(imChatText("imChat.att.signInFirst"));
  const blob = await sourceBlob(source);
  if (blob.size > maxBytesFor(limits, kind))
    throw new UserFacingError(imChatText("imChat.att.tooLargeForGroup"));
  const sha256 = await sha256HexOfBlob(blob);
  const metadata = {
    conversation_type: "group",
    conversation_id: identity.groupId,
    membership_id: identity.currentMembershipId,
    kind,
    sha256,
  };
  // Serialising an array keeps the parts apart: "a" and "bc" cannot read the same as "ab" and "c".
  // The file name is included, so the same bytes under another name count as a change.
  const fingerprint = JSON.stringify([myImUserId, metadata, fileName, blob.size]);
  // An empty fingerprint marks the first attempt. Later attempts must match it, since the stored
  // operation key belongs to that one upload.
  if (state.fingerprint !== "" && state.fingerprint !== fingerprint)
    throw new UserFacingError(imChatText("imChat.att.changed"));
  state.fingerprint = fingerprint;
  // The key is stored before the upload starts, so a failed upload leaves it for the retry. If the
  // request for the key fails, the fingerprint stays but the key is still empty, and the retry
  // asks again.
  if (state.operationKey === "") {
    const reply = await client.requestGroupOperationKey(
      new ImOperationKeyRequest("uploadAttachment", identity.groupId),
    );
    state.operationKey = reply.idempotencyKey;
  }
  const cancel = new AbortController();
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let timedOut = false;
  const timer = setTimer(() => {
    // Set before the abort, so the catch can recognise the time-out by this flag, whatever error
    // the aborted request ends with.
    timedOut = true;
    cancel.abort(new UserFacingError(groupUploadTimeoutText()));
  }, hourMs);
  try {
    const form = new FormData();
    form.append("metadata", JSON.stringify(metadata));
    form.append("file", blob, fileName);
    const attachment = await postMultipart(form, { "Idempotency-Key": state.operationKey }, onProgress, {
      signal: cancel.signal,
      timeoutMs: hourMs,
    });
    if (attachment.conversationId !== identity.groupId || attachment.kind !== kind)
      throw new FormatError(imChatText("imChat.att.groupMismatch"));
    const template = attachment.nativeMessage;
    // The template is optional, and without one this check is skipped. When present, it must name
    // the same group, membership and attachment, or the whole upload is rejected.
    if (template) {
      const talvix = talvixOf(template.ex);
      const fits =
        talvix !== null &&
        talvix.schema_version === 1 &&
        talvix.conversation_type === "group" &&
        talvix.conversation_id === identity.groupId &&
        talvix.membership_id === identity.currentMembershipId &&
        talvix.attachment_id === attachment.attachmentId;
      if (!fits) throw new FormatError(imChatText("imChat.att.templateIdentity"));
    }
    return attachment;
  } catch (error) {
    // Tested first, so a time-out keeps its own text even if the error would also yield a reply
    // message.
    if (timedOut) throw stateFailure(groupUploadTimeoutText(), error);
    const message = errorReplyMessage(error);
    if (message) throw stateFailure(message, error);
    throw error;
  } finally {
    // Runs on success as well; otherwise the timer would stay pending for up to an hour.
    clearTimer(timer);
  }
}

export async function getAttachmentDetail(client: ImApiClient, id: string): Promise<ImAttachmentDetail> {
  checkAttachmentId(id);
  const body = await client.postRaw(
    `${attachmentsPath}/detail`,
    { attachment_id: id },
    { sensitiveLog: true },
  );
  const detail = attachmentDetailFromJson(checkImReply(body));
  // A well-formed reply about another attachment is refused, not returned under the requested id.
  if (detail.attachmentId !== id) throw new FormatError(imChatText("imChat.att.detailMismatch"));
  return detail;
}

/**
 * An unexpected body type becomes an empty array, which both callers reject as empty content.
 */
function bytesOf(body: unknown): Uint8Array {
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (body instanceof Uint8Array) return body;
  return new Uint8Array();
}

/** A signed link is used only as the back end hands it out: an hour long, http(s), a host, no user info. */
function signedLink(json: JsonMap): string {
  const url = json.download_url;
  // The lifetime is compared as text, so a numeric 3600 is refused as well.
  if (json.expires_in !== "3600" || typeof url !== "string")
    throw new FormatError(imChatText("imChat.att.badLink"));
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new FormatError(imChatText("imChat.att.badLink"));
  }
  if (
    (parsed.protocol !== "http:" && parsed.protocol !== "https:") ||
    parsed.hostname === "" ||
    parsed.username !== "" ||
    parsed.password !== ""
  )
    throw new FormatError(imChatText("imChat.att.badLink"));
  // Returned as received, not as `parsed.href`, which may be normalised and so differ from the
  // link that was signed.
  return url;
}

let plainClient: HttpClient | null = null;

/** The plain client of signed links: no base address, no interceptors, so no token. */
export function signedLinkClient(): HttpClient {
  // Created at the first signed link and shared by later ones until the reset below drops it.
  plainClient ??= createFileHttpClient();
  return plainClient;
}

export function resetSignedLinkClientForTests(): void {
  plainClient = null;
}

async function contentOrLink(id: string, thumbnail: boolean): Promise<Uint8Array | string> {
  const reply = await apiCall(
    operation("POST", `${attachmentsPath}/${thumbnail ? "thumbnail" : "content"}`),
    {
      body: { attachment_id: id },
      headers: { "X-Request-ID": crypto.randomUUID() },
      responseType: "arraybuffer",
    },
    (body, info) => {
      const bytes = bytesOf(body);
      if (bytes.length === 0) throw new FormatError(imChatText("imChat.att.emptyContent"));
      const type = String(info.headers.get("content-type") ?? "").toLowerCase();
      // Only JSON without a content-disposition is taken for a link reply. An attachment that is
      // itself a JSON file is returned as bytes when that header is present. The prefix test also
      // accepts a type followed by a charset.
      if (info.headers.get("content-disposition") || !type.startsWith("application/json")) return bytes;
      let json: unknown;
      try {
        json = JSON.parse(new TextDecoder().decode(bytes));
      } catch {
        throw new FormatError(imChatText("imChat.att.badLinkReply"));
      }
      if (!isJsonMap(json)) throw new FormatError(imChatText("imChat.att.badLinkReply"));
      return signedLink(checkImReply(json));
    },
  );
  if (!reply.ok) throw reply.failure.cause;
  return reply.value;
}

/** An attachment's bytes (or its thumbnail's); a refused signed link is asked for once more. */
export async function downloadAttachment(id: string, thumbnail = false): Promise<Uint8Array> {
  checkAttachmentId(id);
  // Needs no upper bound: the second pass either returns or throws. An error from `contentOrLink`
  // lies outside the try, so it leaves unwrapped and is not retried.
  for (let attempt = 1; ; attempt++) {
    const result = await contentOrLink(id, thumbnail);
    if (typeof result !== "string") return result;
    try {
      const response = await signedLinkClient().get(result, { responseType: "arraybuffer" });
      const bytes = bytesOf(response.data);
      if (bytes.length === 0) throw new FormatError(imChatText("imChat.att.emptyContent"));
      return bytes;
    } catch (error) {
      // Empty content already has its own text and must not be reworded as a failed download.
      if (error instanceof FormatError) throw error;
      const status = httpStatusOf(error);
      // A 403 on the first pass goes back for a fresh link; a second 403 is thrown with its
      // status. A 404 is thrown at once, since a new link is only sought after a refusal.
      if (attempt === 1 && (status === 401 || status === 403)) continue;
      throw stateFailure(
        status !== null
          ? imChatText("imChat.att.downloadFailedStatus", { status })
          : imChatText("imChat.att.downloadFailed"),
        error,
      );
    }
  }
}
