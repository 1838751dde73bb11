import { FormatError } from "../../net/error-types";
import { ImGroupApi } from "./group-api";
import { ImOperationKeyRequest } from "./group-operation-key";
import { runGroupOperation } from "./group-operation-store";
import type { ImCreateGroupRequest, ImGroupOperation } from "./group-operations";
import type { ImApiClient } from "../service/im-api";
import { type OperationClock, realClock, serverMessageOf } from "../service/idempotent-operation";
import {
  ImGroupOperationError,
  OperationSlots,
  type PendingGroupOperation,
} from "../service/operation-slots";

// The user's group creation, which `ImService` holds; loaded with the first creation.

export const createTexts = {
  loginChanged: "登录状态已变化，请重新打开群聊面板",
  keyFailed: "获取群操作标识失败，请重试",
  failed: "创建群聊失败，请稍后重试",
  queryAgain: "暂未确认创建结果，请继续查询",
  invalidReply: "群聊创建返回结果无效",
} as const;

/** The creation variant: a key without a group, operation ids not compared between replies. */
export function runGroupCreate(
  pending: PendingGroupOperation<ImCreateGroupRequest>,
  isRegistered: () => boolean,
  forget: () => void,
  api: () => Promise<ImApiClient>,
  clock: OperationClock = realClock,
): Promise<ImGroupOperation> {
  const { request } = pending;
  let calls: ImGroupApi | null = null;
  return runGroupOperation(pending, {
    clock,
    texts: { queryAgain: createTexts.queryAgain, loginChanged: createTexts.loginChanged },
    isRegistered,
    forget,
    api,
    keyRequest: new ImOperationKeyRequest("create"),
    attempt: async (operationKey) => {
      calls ??= new ImGroupApi(await api());
      return calls.createGroup(operationKey, request);
    },
    matches: (operation) =>
      operation.operationType === "create" && operation.groupId !== "" && operation.operationId !== "",
    mismatch: () => new FormatError(createTexts.invalidReply),
    failureText: (error, outcome) => {
      // the back end's own text only when it says something, and then as it came
      const message = serverMessageOf(error);
      if (message !== null && message.trim() !== "") return message;
      return outcome === "keyless"
        ? createTexts.keyFailed
        : outcome === "definite"
          ? createTexts.failed
          : createTexts.queryAgain;
    },
  });
}

/** The user's one creation slot: the same request continues it, another is refused while it is open. */
export function groupCreateSlots(
  api: () => Promise<ImApiClient>,
  clock?: OperationClock,
): OperationSlots<ImCreateGroupRequest> {
  return new OperationSlots<ImCreateGroupRequest>({
    isSame: (held, asked) => held.sameAs(asked),
    busyText: "请先查询上一次群聊创建结果",
    run: (pending, isRegistered, forget) => runGroupCreate(pending, isRegistered, forget, api, clock),
  });
}

/** The failure of a creation asked for by a user who has signed out since. */
export function createLoginChanged(): ImGroupOperationError {
  return new ImGroupOperationError(createTexts.loginChanged, false);
}
