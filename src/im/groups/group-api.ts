import { ArgumentError, UserFacingError } from "../../net/error-types";
import { groupsText } from "./groups-texts";
import { isGroupOperationKey } from "./group-operation-key";
import {
  type ImCreateGroupRequest,
  ImGroupAvatarUpload,
  ImGroupIdRequest,
  ImGroupOperationReply,
  ImGroupProfileUpdate,
  type ImGroupSettingsRequest,
  type ImInviteMembersRequest,
  ImRemoveMembersRequest,
  ImTransferOwnerRequest,
  retryAfterSecondsOf,
} from "./group-operations";
import { checkImReply, type ImApiClient, type ImReply } from "../service/im-api";

// The calls of the group settings operations. Each attempt resends the same body with the same
// Idempotency-Key, so the back end answers a repeat with the operation it already runs.

export const maxAvatarFormBytes = 5_308_416;

/** A multipart form as sent: its bytes and its content type with the boundary. */
export interface MultipartForm {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

function randomBoundary(): string {
  const random = new Uint8Array(16);
  crypto.getRandomValues(random);
  return `korvane-${Array.from(random, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/** The avatar's form: "metadata" (the JSON text) and "file" ("avatar.<format>", "image/<type>"). */
export function avatarForm(upload: ImGroupAvatarUpload, boundary = randomBoundary()): MultipartForm {
  const encoder = new TextEncoder();
  const mime = upload.format === "jpg" ? "jpeg" : upload.format;
  const head = encoder.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="metadata"\r\n` +
      `Content-Type: application/json\r\n\r\n${upload.metadataJson}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="avatar.${upload.format}"\r\n` +
      `Content-Type: image/${mime}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const bytes = new Uint8Array(head.length + upload.bytes.length + tail.length);
  bytes.set(head, 0);
  bytes.set(upload.bytes, head.length);
  bytes.set(tail, head.length + upload.bytes.length);
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}

function replyOf(reply: ImReply): ImGroupOperationReply {
  checkImReply(reply.body);
  const header = reply.headers.get("Retry-After");
  return ImGroupOperationReply.fromJson(
    reply.body,
    retryAfterSecondsOf(header == null ? null : String(header)),
  );
}

export class ImGroupApi {
  // one form per upload, so every attempt of the operation sends the same bytes
  private readonly forms = new WeakMap<ImGroupAvatarUpload, MultipartForm>();

  constructor(private readonly client: ImApiClient) {}

  dispatch(operationKey: string, request: ImGroupSettingsRequest): Promise<ImGroupOperationReply> {
    if (request instanceof ImRemoveMembersRequest)
      return this.postIdempotent("/api/v1/im/groups/members/remove", request.toJson(), operationKey);
    if (request instanceof ImGroupAvatarUpload) return this.uploadAvatar(operationKey, request);
    if (request instanceof ImGroupProfileUpdate) return this.updateProfile(operationKey, request);
    if (request instanceof ImTransferOwnerRequest)
      return this.postIdempotent("/api/v1/im/groups/owner/transfer", request.toJson(), operationKey);
    if (request instanceof ImGroupIdRequest) {
      request.validate();
      const path = request.dismiss ? "/api/v1/im/groups/dismiss" : "/api/v1/im/groups/leave";
      return this.postIdempotent(path, request.toJson(), operationKey);
    }
    return Promise.reject(new ArgumentError(groupsText("groups.error.unsupportedOperation")));
  }

  /** A JSON body or a multipart form, with the key; only 200 and 202 are an answer. */
  async postIdempotent(
    path: string,
    body: Record<string, unknown> | MultipartForm,
    operationKey: string,
  ): Promise<ImGroupOperationReply> {
    if (!isGroupOperationKey(operationKey)) throw new ArgumentError(groupsText("groups.error.invalidKey"));
    const form = body.bytes instanceof Uint8Array ? (body as MultipartForm) : null;
    const reply = await this.client.postForReply(path, form ? form.bytes : body, {
      idempotencyKey: operationKey,
      contentType: form ? form.contentType : "application/json",
      sensitiveLog: true,
    });
    if (reply.status !== 200 && reply.status !== 202)
      throw new UserFacingError(groupsText("groups.error.apiUnconfirmed"));
    return replyOf(reply);
  }

  async uploadAvatar(operationKey: string, upload: ImGroupAvatarUpload): Promise<ImGroupOperationReply> {
    upload.validate();
    let form = this.forms.get(upload);
    if (!form) {
      form = avatarForm(upload);
      this.forms.set(upload, form);
    }
    if (form.bytes.length > maxAvatarFormBytes)
      throw new ArgumentError(groupsText("groups.error.avatarRequestTooLarge"));
    return this.postIdempotent("/api/v1/im/groups/avatar/upload", form, operationKey);
  }

  /** A new group; the reply, whatever its status, goes to the runner to judge. */
  createGroup(operationKey: string, request: ImCreateGroupRequest): Promise<ImGroupOperationReply> {
    return this.postPlain("/api/v1/im/groups/create", request, operationKey);
  }

  inviteMembers(operationKey: string, request: ImInviteMembersRequest): Promise<ImGroupOperationReply> {
    return this.postPlain("/api/v1/im/groups/members/invite", request, operationKey);
  }

  // the creation and invitation calls: logged, and without a status check of their own
  private async postPlain(
    path: string,
    request: ImCreateGroupRequest | ImInviteMembersRequest,
    operationKey: string,
  ): Promise<ImGroupOperationReply> {
    request.validate();
    if (!isGroupOperationKey(operationKey)) throw new ArgumentError(groupsText("groups.error.invalidKey"));
    return replyOf(await this.client.postForReply(path, request.toJson(), { idempotencyKey: operationKey }));
  }

  /** The rename is logged (no secret in its body). */
  async updateProfile(operationKey: string, update: ImGroupProfileUpdate): Promise<ImGroupOperationReply> {
    update.validate();
    if (!isGroupOperationKey(operationKey)) throw new ArgumentError(groupsText("groups.error.invalidKey"));
    const reply = await this.client.postForReply("/api/v1/im/groups/profile/update", update.toJson(), {
      idempotencyKey: operationKey,
    });
    if (reply.status !== 200 && reply.status !== 202)
      throw new UserFacingError(groupsText("groups.error.renameUnconfirmed"));
    return replyOf(reply);
  }
}
