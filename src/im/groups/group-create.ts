import { FormatError } from "../../net/error-types";
import { groupsText } from "./groups-texts";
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

// read when shown, in the language chosen then
export const createTexts = {
  get loginChanged() {
    return groupsText("groups.create.loginChanged");
  },
  get keyFailed() {
    return groupsText("groups.create.keyFailed");
  },
  get failed() {
    return groupsText("groups.create.failed");
  },
  get queryAgain() {
    return groupsText("groups.create.queryAgain");
  },
  get invalidReply() {
    return groupsText("groups.create.invalidReply");
  },
};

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
    get busyText() {
      return groupsText("groups.create.busy");
    },
    run: (pending, isRegistered, forget) => runGroupCreate(pending, isRegistered, forget, api, clock),
  });
}

/** The failure of a creation asked for by a user who has signed out since. */
export function createLoginChanged(): ImGroupOperationError {
  return new ImGroupOperationError(createTexts.loginChanged, false);
}
