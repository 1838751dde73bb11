import { isJsonMap, type JsonMap } from "../../common/json";
import { ArgumentError, FormatError } from "../../net/error-types";
import { httpErrorBody } from "../../net/http-failure";
import { checkSeqText, isImId } from "../service/ids";

// Forwarding text messages of one conversation to up to 20 others, one by one or as one chat-record card.
// The records are checked before anything is sent; the replies are read strictly.

export type ImForwardConversationType = "direct" | "group";
export type ImForwardMode = "individual" | "merged";
export type ImForwardState = "preparing" | "sending" | "succeeded" | "partiallySucceeded" | "failed";
export type ImForwardDeliveryState = "pending" | "sending" | "sent" | "failed";
export type ImForwardDeliveryKind = "message" | "merged" | "comment";

export const forwardTexts = {
  seqInvalid: "会话标识或消息序号无效，请刷新后重试",
  seqCount: "一次请选择 1～100 条文字消息",
  groupNeedsMembership: "群聊缺少本次入群标识，请刷新群聊后重试",
  directHasMembership: "单聊不能携带入群标识",
  targetCount: "一次请选择 1～20 个目标会话",
  membershipMismatch: "同一群聊的入群标识不一致，请刷新后重试",
  commentTooLong: "留言不能超过 2000 个字符",
  commentInvalid: "留言包含无效字符",
  badKey: "转发幂等键无效",
  busy: "请先查看上一次转发结果",
  loginChanged: "登录状态已变化，请重新打开消息面板",
  invalidReply: "转发返回结果无效",
  queryAgain: "暂未确认转发结果，请继续查询",
} as const;

export const maxForwardTargets = 20;
export const maxForwardSeqs = 100;
export const maxCommentCodePoints = 2000;

const states: Record<string, ImForwardState> = {
  preparing: "preparing",
  sending: "sending",
  succeeded: "succeeded",
  partially_succeeded: "partiallySucceeded",
  failed: "failed",
};
const deliveryStates = new Set<string>(["pending", "sending", "sent", "failed"]);
const deliveryKinds = new Set<string>(["message", "merged", "comment"]);
const modes = new Set<string>(["individual", "merged"]);
const conversationTypes = new Set<string>(["direct", "group"]);

/** A conversation as a forward names it: the id, its kind, and for a group the user's membership. */
export class ImForwardTarget {
  constructor(
    readonly conversationId: string,
    readonly conversationType: ImForwardConversationType,
    readonly membershipId: string | null = null,
  ) {}

  validate(): void {
    if (!isImId(this.conversationId)) throw new ArgumentError(forwardTexts.seqInvalid);
    if (this.conversationType === "group") {
      if (!this.membershipId) throw new ArgumentError(forwardTexts.groupNeedsMembership);
      if (!isImId(this.membershipId)) throw new ArgumentError(forwardTexts.seqInvalid);
    } else if (this.membershipId !== null) throw new ArgumentError(forwardTexts.directHasMembership);
  }

  toJson(): JsonMap {
    const json: JsonMap = { conversation_id: this.conversationId, conversation_type: this.conversationType };
    if (this.membershipId !== null) json.membership_id = this.membershipId;
    return json;
  }
}

/** The forwarded messages: the open conversation and the seqs, as texts. */
export class ImForwardSource {
  constructor(
    readonly scope: ImForwardTarget,
    readonly messageSeqs: readonly string[],
  ) {}

  validate(): void {
    this.scope.validate();
    if (this.messageSeqs.length < 1 || this.messageSeqs.length > maxForwardSeqs)
      throw new ArgumentError(forwardTexts.seqCount);
    for (const seq of this.messageSeqs) checkSeqText(seq, forwardTexts.seqInvalid);
  }

  toJson(): JsonMap {
    return { ...this.scope.toJson(), message_seqs: [...this.messageSeqs] };
  }
}

/** Whether the text is valid UTF-16 without U+0000 (a lone surrogate cannot be sent). */
function isCleanText(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit === 0) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return false;
  }
  return true;
}

export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

export class ImForwardRequest {
  readonly targets: readonly ImForwardTarget[];
  readonly comment: string;

  constructor(
    readonly source: ImForwardSource,
    targets: readonly ImForwardTarget[],
    readonly mode: ImForwardMode,
    comment = "",
  ) {
    this.targets = Object.freeze([...targets]);
    this.comment = comment.trim();
  }

  validate(): void {
    this.source.validate();
    if (this.targets.length < 1 || this.targets.length > maxForwardTargets)
      throw new ArgumentError(forwardTexts.targetCount);
    const memberships = new Map<string, string | null>();
    for (const target of this.targets) {
      target.validate();
      const key = `${target.conversationType}:${target.conversationId}`;
      if (memberships.has(key) && memberships.get(key) !== target.membershipId)
        throw new ArgumentError(forwardTexts.membershipMismatch);
      memberships.set(key, target.membershipId);
    }
    if (codePointCount(this.comment) > maxCommentCodePoints)
      throw new ArgumentError(forwardTexts.commentTooLong);
    if (!isCleanText(this.comment)) throw new ArgumentError(forwardTexts.commentInvalid);
  }

  toJson(): JsonMap {
    return {
      source: this.source.toJson(),
      targets: this.targets.map((t) => t.toJson()),
      mode: this.mode,
      comment: this.comment,
    };
  }

  /** "The same request" is the same JSON text. */
  sameAs(other: ImForwardRequest): boolean {
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new FormatError(`${key} 格式无效`);
  return value;
}

function textOrNone(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FormatError(`${key} 格式无效`);
  return value;
}

function oneOf(map: JsonMap, key: string, allowed: ReadonlySet<string>): string {
  const value = text(map, key);
  if (!allowed.has(value)) throw new FormatError(`${key} 无效：${value}`);
  return value;
}

export class ImForwardDelivery {
  constructor(
    readonly conversationId: string,
    readonly conversationType: ImForwardConversationType,
    readonly state: ImForwardDeliveryState,
    readonly errorCode: string | null,
    readonly errorMessage: string | null,
  ) {}

  static fromJson(json: unknown): ImForwardDelivery {
    if (!isJsonMap(json)) throw new FormatError("转发投递格式无效");
    // the fields we do not keep are still checked, so a malformed reply is not taken for a result
    text(json, "client_msg_id");
    text(json, "delivery_id");
    oneOf(json, "kind", deliveryKinds);
    text(json, "order");
    textOrNone(json, "message_seq");
    textOrNone(json, "server_msg_id");
    return new ImForwardDelivery(
      text(json, "conversation_id"),
      oneOf(json, "conversation_type", conversationTypes) as ImForwardConversationType,
      oneOf(json, "state", deliveryStates) as ImForwardDeliveryState,
      textOrNone(json, "error_code"),
      textOrNone(json, "error_message"),
    );
  }
}

export class ImForwardResult {
  constructor(
    readonly taskId: string,
    readonly mode: ImForwardMode,
    readonly state: ImForwardState,
    readonly deliveries: readonly ImForwardDelivery[],
  ) {}

  get isRunning(): boolean {
    return this.state === "preparing" || this.state === "sending";
  }

  get failedDeliveries(): ImForwardDelivery[] {
    return this.deliveries.filter((d) => d.state === "failed");
  }

  static fromJson(json: unknown): ImForwardResult {
    if (!isJsonMap(json)) throw new FormatError(forwardTexts.invalidReply);
    const stateText = text(json, "state");
    const state = Object.hasOwn(states, stateText) ? states[stateText] : undefined;
    if (!state) throw new FormatError(`未知转发状态：${stateText}`);
    const list = json.deliveries;
    if (!Array.isArray(list)) throw new FormatError("deliveries 格式无效");
    return new ImForwardResult(
      text(json, "task_id"),
      oneOf(json, "mode", modes) as ImForwardMode,
      state,
      Object.freeze(list.map((d) => ImForwardDelivery.fromJson(d))),
    );
  }
}

export class ImForwardReply {
  constructor(
    readonly result: ImForwardResult,
    readonly success: boolean,
    readonly retryAfter: number | null,
  ) {}

  static fromJson(json: unknown, retryAfter: number | null): ImForwardReply {
    if (!isJsonMap(json)) throw new FormatError(forwardTexts.invalidReply);
    if (typeof json.success !== "boolean") throw new FormatError(forwardTexts.invalidReply);
    text(json, "message");
    text(json, "request_id");
    return new ImForwardReply(ImForwardResult.fromJson(json.data), json.success, retryAfter);
  }
}

/** A forward's failure; canQuery when the user may ask again with the same request (and key). */
export class ImForwardError extends Error {
  constructor(
    message: string,
    readonly canQuery: boolean,
  ) {
    super(message);
    this.name = "ImForwardError";
  }
}

const codeTexts: Readonly<Record<string, string>> = {
  im_auth_required: "请先登录",
  im_session_invalid: "登录状态已失效，请重新登录",
  im_member_inactive: "当前成员已停用或离职",
  im_peer_inactive: "该成员已停用或离职，无法发起新消息",
  im_resource_not_found: "资源不存在或无权访问",
  im_group_not_found: "群聊不存在或你已不在群内",
  im_message_not_accessible: "消息不存在或当前无法操作",
  im_invalid_request: "请求参数不正确",
  im_forward_text_only: "目前仅支持转发文字，请重新选择消息",
  im_invalid_message: "消息内容或附件信息不符合要求",
  im_group_invalid_members: "所选成员中有无法加入的成员，请重新选择",
  im_unavailable: "IM 基础依赖尚未就绪，请稍后重试",
  im_forward_unavailable: "消息转发暂未开放，请稍后重试",
  im_group_unavailable: "群管理暂未开放，请稍后重试",
  im_forward_pending: "转发正在处理中，请稍后查看结果",
  idempotency_conflict: "相同幂等键不能用于不同请求",
  im_membership_changed: "你的入群状态已变化，请刷新群聊后重试",
};

/** The map of a refused reply's body, or its "detail" map; null when the body is none. */
export function refusalMapOf(error: unknown): JsonMap | null {
  const body = httpErrorBody(error);
  if (!isJsonMap(body)) return null;
  return isJsonMap(body.detail) ? body.detail : body;
}

/** What the user reads of a failed forward: the code's text, else the server's message, else "query again". */
export function forwardFailureText(error: unknown): string {
  const map = refusalMapOf(error);
  if (map) {
    const code = typeof map.error_code === "string" ? map.error_code : map.code;
    if (typeof code === "string" && Object.hasOwn(codeTexts, code)) return codeTexts[code] as string;
    if (typeof map.message === "string" && map.message.trim() !== "") return map.message;
  }
  return forwardTexts.queryAgain;
}
