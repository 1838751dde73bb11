import { FormatError } from "../../net/error-types";
import { groupsText } from "./groups-texts";
import { ImGroupApi } from "./group-api";
import { ImOperationKeyRequest } from "./group-operation-key";
import { runGroupOperation } from "./group-operation-store";
import type { ImGroupOperation, ImInviteMembersRequest } from "./group-operations";
import type { ImApiClient } from "../service/im-api";
import { type OperationClock, realClock, serverMessageOf } from "../service/idempotent-operation";
import { OperationSlots } from "../service/operation-slots";
import type { ImUserStore } from "../service/user-stores";

// read when shown, in the language chosen then
export const inviteTexts = {
  get busy() {
    return groupsText("groups.invite.busy");
  },
  get loginChanged() {
    return groupsText("groups.loginChanged");
  },
  get failed() {
    return groupsText("groups.invite.failed");
  },
  get queryAgain() {
    return groupsText("groups.invite.queryAgain");
  },
  get mismatch() {
    return groupsText("groups.invite.mismatch");
  },
};

/**
 * One user's invitations into groups: at most one pending per group, kept while its outcome is unknown.
 * The same invitation (by its JSON text) continues it with the same key; another one is refused.
 */
export class ImGroupInviteStore implements ImUserStore {
  generation = 0;
  private readonly slots: OperationSlots<ImInviteMembersRequest>;
  private groupApi: ImGroupApi | null = null;

  constructor(
    private readonly api: () => Promise<ImApiClient>,
    options: { clock?: OperationClock } = {},
  ) {
    const clock = options.clock ?? realClock;
    this.slots = new OperationSlots({
      isSame: (held, asked) => JSON.stringify(held.toJson()) === JSON.stringify(asked.toJson()),
      get busyText() {
        return inviteTexts.busy;
      },
      run: (pending, isRegistered, forget) => {
        const { request } = pending;
        return runGroupOperation(pending, {
          clock,
          texts: { queryAgain: inviteTexts.queryAgain, loginChanged: inviteTexts.loginChanged },
          isRegistered,
          forget,
          api,
          keyRequest: new ImOperationKeyRequest("invite", request.groupId),
          attempt: async (operationKey) => (await this.calls()).inviteMembers(operationKey, request),
          matches: (operation, last) =>
            operation.operationType === "invite" &&
            operation.groupId === request.groupId &&
            operation.operationId !== "" &&
            (last === null || operation.operationId === last.operationId),
          mismatch: () => new FormatError(inviteTexts.mismatch),
          // any text the back end gives stands in for our own
          failureText: (error, outcome) =>
            serverMessageOf(error) ?? (outcome === "open" ? inviteTexts.queryAgain : inviteTexts.failed),
        });
      },
    });
  }

  private async calls(): Promise<ImGroupApi> {
    this.groupApi ??= new ImGroupApi(await this.api());
    return this.groupApi;
  }

  invite(request: ImInviteMembersRequest): Promise<ImGroupOperation> {
    return this.slots.run(request.groupId, request);
  }

  /** The request of the group's pending invitation, or null. */
  pendingRequest(groupId: string): ImInviteMembersRequest | null {
    return this.slots.request(groupId);
  }

  reset(): void {
    this.generation += 1;
    this.slots.clear();
  }
}
