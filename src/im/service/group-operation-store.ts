import { ImGroupApi } from "./group-api";
import { ImOperationKeyRequest } from "./group-operation-key";
import {
  type ImGroupOperation,
  type ImGroupOperationReply,
  type ImGroupSettingsRequest,
  ImGroupIdRequest,
  isSameGroupRequest,
} from "./group-operations";
import type { ImApiClient } from "./im-api";
import {
  type IdempotentPending,
  type IdempotentVariant,
  type OperationClock,
  realClock,
  runIdempotentOperation,
} from "./idempotent-operation";
import type { ImUserStore } from "./user-stores";

export const previousOperationText = "请先查询上一次群设置操作结果";
export const groupLoginChangedText = "登录状态已变化，请重新打开群聊";
export const settingsFailedText = "群设置操作失败，请稍后重试";
export const settingsQueryAgainText = "暂未确认群设置操作结果，请继续查询";
export const settingsMismatchText = "群设置操作返回结果与请求不匹配";

/** A group operation's failure; canQuery when the outcome is still open and the same request may ask again. */
export class ImGroupOperationError extends Error {
  constructor(
    message: string,
    readonly canQuery: boolean,
  ) {
    super(message);
    this.name = "ImGroupOperationError";
  }
}

/** A settings operation waiting for its outcome: one per group. */
export interface ImPendingGroupOperation extends IdempotentPending<ImGroupOperation> {
  readonly request: ImGroupSettingsRequest;
}

/** The HTTP statuses that refuse a settings operation before any answer. */
const settingsDefiniteStatuses: ReadonlySet<number> = new Set([400, 403, 404, 409, 422]);

/** The operation type a reply must report: renames and avatars come back as "profile". */
function expectedType(request: ImGroupSettingsRequest): ImGroupOperation["operationType"] {
  return request.kind === "profile" || request.kind === "avatar" ? "profile" : request.operationType;
}

/** The engine's settings variant: the server's key, the request's call, and the settings texts. */
export class ImGroupOperationRunner {
  private groupApi: ImGroupApi | null = null;

  constructor(
    private readonly api: () => Promise<ImApiClient>,
    private readonly clock: OperationClock = realClock,
  ) {}

  // one for the runner's life: it keeps each avatar upload's form for the later attempts
  private async calls(): Promise<ImGroupApi> {
    this.groupApi ??= new ImGroupApi(await this.api());
    return this.groupApi;
  }

  run(
    pending: ImPendingGroupOperation,
    isRegistered: () => boolean,
    forget: () => void,
    onAccepted?: () => void,
  ): Promise<ImGroupOperation> {
    const { request } = pending;
    const variant: IdempotentVariant<ImGroupOperation, ImGroupOperationReply> = {
      clock: this.clock,
      texts: {
        failed: settingsFailedText,
        queryAgain: settingsQueryAgainText,
        loginChanged: groupLoginChangedText,
      },
      isRegistered,
      forget,
      obtainKey: async () => {
        const key = new ImOperationKeyRequest(request.operationType, request.groupId);
        return (await (await this.api()).requestGroupOperationKey(key)).idempotencyKey;
      },
      attempt: async (operationKey) => (await this.calls()).dispatch(operationKey, request),
      check: (reply, last) => {
        const operation = reply.data;
        if (
          !reply.success ||
          operation.operationType !== expectedType(request) ||
          operation.groupId !== request.groupId ||
          operation.operationId === "" ||
          (last !== null && operation.operationId !== last.operationId)
        )
          throw new Error(settingsMismatchText);
        return operation;
      },
      progressOf: (operation) =>
        operation.isFinal ? "final" : operation.state === "partiallySucceeded" ? "partial" : "running",
      onAccepted: request instanceof ImGroupIdRequest && onAccepted ? () => onAccepted() : undefined,
      retrySecondsOf: (reply, operation) => operation.retryAfter ?? reply.retryAfterHeader,
      definiteStatuses: settingsDefiniteStatuses,
      failure: (message, canQuery) => new ImGroupOperationError(message, canQuery),
      isOwnFailure: (error) => error instanceof ImGroupOperationError,
    };
    return runIdempotentOperation(variant, pending);
  }
}

export interface ImGroupOperationStoreOptions {
  clock?: OperationClock;
}

/**
 * One user's settings operations on existing groups: at most one pending per group, kept while its outcome
 * is unknown so the user can query it again with the same key. The same request while it runs shares its
 * future; another request on that group is refused until the pending one is settled.
 */
export class ImGroupOperationStore implements ImUserStore {
  generation = 0;
  private readonly pending = new Map<string, ImPendingGroupOperation>();
  private readonly running = new Map<
    string,
    { pending: ImPendingGroupOperation; future: Promise<ImGroupOperation> }
  >();
  private readonly runner: ImGroupOperationRunner;

  constructor(api: () => Promise<ImApiClient>, options: ImGroupOperationStoreOptions = {}) {
    this.runner = new ImGroupOperationRunner(api, options.clock);
  }

  /** The request of the group's pending operation, or null. */
  pendingOperation(groupId: string): ImGroupSettingsRequest | null {
    return this.pending.get(groupId)?.request ?? null;
  }

  /**
   * Starts, continues or joins the group's operation. onAccepted is called for each accepted answer of a
   * dismiss or leave.
   */
  run(request: ImGroupSettingsRequest, onAccepted?: () => void): Promise<ImGroupOperation> {
    try {
      request.validate();
    } catch (error) {
      return Promise.reject(error);
    }
    const groupId = request.groupId;
    const held = this.pending.get(groupId);
    if (held && !isSameGroupRequest(held.request, request))
      return Promise.reject(new ImGroupOperationError(previousOperationText, true));
    const running = this.running.get(groupId);
    if (running && running.pending === held) return running.future;
    let pending = held;
    if (!pending) {
      pending = { request, operationKey: null, lastResult: null, nextAttemptAt: null, unconfirmed: false };
      this.pending.set(groupId, pending);
    }
    const entry = pending;
    const isRegistered = () => this.pending.get(groupId) === entry;
    const forget = () => {
      if (isRegistered()) this.pending.delete(groupId);
    };
    const future = this.runner.run(entry, isRegistered, forget, onAccepted);
    const slot = { pending: entry, future };
    this.running.set(groupId, slot);
    const release = () => {
      if (this.running.get(groupId) === slot) this.running.delete(groupId);
    };
    future.then(release, release);
    return future;
  }

  reset(): void {
    this.generation += 1;
    this.pending.clear();
    this.running.clear();
  }
}
