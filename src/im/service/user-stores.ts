// The per-user stores of unfinished IM work. Each is emptied at sign-out: `reset()` raises its generation,
// so a loop that outlives the sign-out sees the change and stops.

export interface ImUserStore {
  readonly generation: number;
  reset(): void;
}

class UserStore implements ImUserStore {
  generation = 0;

  reset(): void {
    this.generation += 1;
  }
}

export class ImClearHistoryStore extends UserStore {}
export class ImGroupOperationStore extends UserStore {}
export class ImGroupNicknameStore extends UserStore {}
export class ImGroupInviteStore extends UserStore {}
export class ImForwardStore extends UserStore {}

export class ImConversationDeleteStore extends UserStore {
  /** Queries the pending deletions' status; there are none to query yet. */
  async resumePending(): Promise<void> {}
}
