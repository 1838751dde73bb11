import { ImGroupApi } from "./group-api";
import { groupsText } from "./groups-texts";
import { ImOperationKeyRequest } from "./group-operation-key";
import {
  type ImGroupOperation,
  type ImGroupOperationReply,
  type ImGroupSettingsRequest,
  ImGroupIdRequest,
  isSameGroupRequest,
} from "./group-operations";
import type { ImApiClient } from "../service/im-api";
import {
  type FailureOutcome,
  type IdempotentPending,
  type IdempotentVariant,
  groupDefiniteStatuses,
  type OperationClock,
  type OperationTexts,
  realClock,
  runIdempotentOperation,
  serverMessageOf,
} from "../service/idempotent-operation";
import {
  ImGroupOperationError,
  OperationSlots,
  type PendingGroupOperation,
} from "../service/operation-slots";
import type { ImUserStore } from "../service/user-stores";

export { ImGroupOperationError };

/** A settings operation waiting for its outcome: one per group. */
export type ImPendingGroupOperation = PendingGroupOperation<ImGroupSettingsRequest>;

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
    return runGroupOperation(pending, {
      clock: this.clock,
      texts: {
        queryAgain: groupsText("groups.operation.queryAgain"),
        loginChanged: groupsText("groups.loginChanged"),
      },
      isRegistered,
      forget,
      api: this.api,
      keyRequest: new ImOperationKeyRequest(request.operationType, request.groupId),
      attempt: async (operationKey) => (await this.calls()).dispatch(operationKey, request),
      matches: (operation, last) =>
        operation.operationType === expectedType(request) &&
        operation.groupId === request.groupId &&
        operation.operationId !== "" &&
        (last === null || operation.operationId === last.operationId),
      mismatch: () => new Error(groupsText("groups.operation.mismatch")),
      failureText: (error, outcome) =>
        serverMessageOf(error) ??
        groupsText(outcome === "open" ? "groups.operation.queryAgain" : "groups.operation.failed"),
      onAccepted: request instanceof ImGroupIdRequest ? onAccepted : undefined,
    });
  }
}

/** What an operation on server-issued keys supplies: its key request, its call, its reply check and texts. */
export interface GroupOperationSpec {
  clock: OperationClock;
  texts: OperationTexts;
  isRegistered(): boolean;
  forget(): void;
  api(): Promise<ImApiClient>;
  keyRequest: ImOperationKeyRequest;
  attempt(operationKey: string): Promise<ImGroupOperationReply>;
  /** The reply's operation is the one asked for (and, where it is compared, the one answered before). */
  matches(operation: ImGroupOperation, last: ImGroupOperation | null): boolean;
  mismatch(): Error;
  failureText(error: unknown, outcome: FailureOutcome): string;
  onAccepted?(): void;
}

/** Drives a group operation whose key the back end issues: settings, creation, invitation. */
export function runGroupOperation(
  pending: IdempotentPending<ImGroupOperation>,
  spec: GroupOperationSpec,
): Promise<ImGroupOperation> {
  const variant: IdempotentVariant<ImGroupOperation, ImGroupOperationReply> = {
    clock: spec.clock,
    texts: spec.texts,
    isRegistered: spec.isRegistered,
    forget: spec.forget,
    obtainKey: async () =>
      (await (await spec.api()).requestGroupOperationKey(spec.keyRequest)).idempotencyKey,
    attempt: spec.attempt,
    check: (reply, last) => {
      if (!reply.success || !spec.matches(reply.data, last)) throw spec.mismatch();
      return reply.data;
    },
    progressOf: (operation) =>
      operation.isFinal ? "final" : operation.state === "partiallySucceeded" ? "partial" : "running",
    onAccepted: spec.onAccepted ? () => spec.onAccepted?.() : undefined,
    retrySecondsOf: (reply, operation) => operation.retryAfter ?? reply.retryAfterHeader,
    definiteStatuses: groupDefiniteStatuses,
    failureText: spec.failureText,
    failure: (message, canQuery) => new ImGroupOperationError(message, canQuery),
    isOwnFailure: (error) => error instanceof ImGroupOperationError,
  };
  return runIdempotentOperation(variant, pending);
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
  private readonly slots: OperationSlots<ImGroupSettingsRequest>;

  constructor(api: () => Promise<ImApiClient>, options: ImGroupOperationStoreOptions = {}) {
    const runner = new ImGroupOperationRunner(api, options.clock);
    this.slots = new OperationSlots({
      isSame: isSameGroupRequest,
      get busyText() {
        return groupsText("groups.operation.busy");
      },
      run: (pending, isRegistered, forget, onAccepted) =>
        runner.run(pending, isRegistered, forget, onAccepted),
    });
  }

  /** The request of the group's pending operation, or null. */
  pendingOperation(groupId: string): ImGroupSettingsRequest | null {
    return this.slots.request(groupId);
  }

  /**
   * Starts, continues or joins the group's operation. onAccepted is called for each accepted answer of a
   * dismiss or leave.
   */
  run(request: ImGroupSettingsRequest, onAccepted?: () => void): Promise<ImGroupOperation> {
    return this.slots.run(request.groupId, request, onAccepted);
  }

  reset(): void {
    this.generation += 1;
    this.slots.clear();
  }
}
