import { Broadcast } from "../../common/broadcast";
import type { ImApiClient } from "./im-api";

// The per-user stores of unfinished IM work. Each is emptied at sign-out: `reset()` raises its generation,
// so a loop that outlives the sign-out sees the change and stops.

export interface ImUserStore {
  readonly generation: number;
  reset(): void;
}

/** A store's class; stores that call the back end take the service's REST client. */
export type ImUserStoreType<T extends ImUserStore> = new (api: () => Promise<ImApiClient>) => T;

class UserStore implements ImUserStore {
  generation = 0;

  reset(): void {
    this.generation += 1;
  }
}

export class ImGroupOperationStore extends UserStore {}
export class ImGroupNicknameStore extends UserStore {}
export class ImGroupInviteStore extends UserStore {}
export class ImForwardStore extends UserStore {}

export class ImConversationDeleteStore extends UserStore {
  /** Membership keys whose conversation this user deleted; the list leaves them out. */
  readonly deletedKeys = new Set<string>();
  /** Announces each deleted membership key. */
  readonly deleted = new Broadcast<string>();

  override reset(): void {
    super.reset();
    this.deletedKeys.clear();
  }

  /** Queries the pending deletions' status; there are none to query yet. */
  async resumePending(): Promise<void> {}
}
