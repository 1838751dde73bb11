/*
 * Keeps, per conversation scope, how far one user's history is cleared, and runs the loads and
 * clears that move that mark. Answers reach the cleared map through applyState, which checks the
 * generation and lets the seq only rise. A clear lives in the operations map from the first press
 * until it is confirmed, or until it fails before being sent. Calling reset empties the maps and
 * makes answers from earlier runs fail.
 */
import { Broadcast } from "../../common/broadcast";
import { UserFacingError } from "../../net/error-types";
import {
  clearHistory,
  getClearHistoryState,
  type ImClearHistoryState,
  requestClearHistoryKey,
} from "./clear-history-api";
import type { ImApiClient } from "../service/im-api";
import type { ImConversationScope } from "../conversations/im-conversation";
import { type ImUserStore, shareRunning, storeGenerationChangedText } from "../service/user-stores";

/** One pending clear of a scope; its key is kept once the clear was sent, so a retry repeats it safely. */
interface ImClearOperation {
  scope: ImConversationScope;
  /**
   * Null until the back end has issued a key.
   */
  operationKey: string | null;
  submitted: boolean;
}

/**
 * One user's cleared-through seqs per conversation scope. One load and one clear per scope run at a time; the
 * seq only grows; a sign-out raises the generation and every answer still in flight is refused.
 */
export class ImClearHistoryStore implements ImUserStore {
  generation = 0;
  /** The scopes whose state changed. */
  readonly changes = new Broadcast<ImConversationScope>();
  /**
   * A missing entry means no state was loaded, which differs from a stored 0n.
   */
  private readonly cleared = new Map<string, bigint>();
  /**
   * Outlives a single run: a clear that failed after sending stays here for the next press to
   * resume.
   */
  private readonly operations = new Map<string, ImClearOperation>();
  private readonly runningClears = new Map<string, Promise<ImClearHistoryState>>();
  private readonly runningLoads = new Map<string, Promise<ImClearHistoryState>>();

  constructor(private readonly api: () => Promise<ImApiClient>) {}

  loadState(scope: ImConversationScope): Promise<ImClearHistoryState> {
    // Turns a validation error into a rejected promise, so callers handle one kind of failure.
    try {
      scope.validate();
    } catch (error) {
      return Promise.reject(error);
    }
    // Taken before the first await, so a reset during the request shows up as a difference.
    const generation = this.generation;
    return shareRunning(this.runningLoads, scope.key, async () => {
      const state = await getClearHistoryState(await this.api(), scope);
      this.applyState(scope, state, generation);
      return state;
    });
  }

  hasState(scope: ImConversationScope): boolean {
    return this.cleared.has(scope.key);
  }

  clearedThrough(scope: ImConversationScope): bigint {
    return this.cleared.get(scope.key) ?? 0n;
  }

  isClearedSeq(scope: ImConversationScope, seq: number | bigint | string | null | undefined): boolean {
    if (seq === null || seq === undefined) return false;
    let value: bigint;
    try {
      // BigInt throws for text that is no integer and for fractions like 1.5; such a seq counts as
      // not cleared.
      value = BigInt(seq);
    } catch {
      return false;
    }
    return value > 0n && value <= this.clearedThrough(scope);
  }

  requestClear(scope: ImConversationScope): Promise<ImClearHistoryState> {
    try {
      scope.validate();
    } catch (error) {
      return Promise.reject(error);
    }
    const key = scope.key;
    return shareRunning(this.runningClears, key, () => {
      // An operation left by a failed press is reused with its key.
      let operation = this.operations.get(key);
      if (!operation) {
        operation = { scope, operationKey: null, submitted: false };
        this.operations.set(key, operation);
      }
      return this.clear(operation, this.generation);
    });
  }

  hasPendingClear(scope: ImConversationScope): boolean {
    return this.operations.has(scope.key);
  }

  reset(): void {
    this.generation += 1;
    this.cleared.clear();
    this.operations.clear();
    this.runningClears.clear();
    this.runningLoads.clear();
  }

  private checkSameStoreGeneration(generation: number): void {
    if (generation !== this.generation) throw new UserFacingError(storeGenerationChangedText());
  }

  private applyState(scope: ImConversationScope, state: ImClearHistoryState, generation: number): void {
    this.checkSameStoreGeneration(generation);
    const key = scope.key;
    const known = this.cleared.get(key);
    const seq = state.clearedThrough;
    // The first answer is stored even when it is 0; later, equal or lower seqs change nothing and
    // stay silent.
    if (known !== undefined && seq <= known) return;
    this.cleared.set(key, seq);
    this.changes.emit(scope);
  }

  private async clear(operation: ImClearOperation, generation: number): Promise<ImClearHistoryState> {
    const { scope } = operation;
    try {
      // An earlier attempt may have taken effect, so the state is refreshed before the resend; if
      // that load fails, nothing is resent.
      if (operation.submitted) {
        await this.loadState(scope);
        this.checkSameStoreGeneration(generation);
      }
      const client = await this.api();
      if (!operation.operationKey) {
        operation.operationKey = await requestClearHistoryKey(client, scope);
        this.checkSameStoreGeneration(generation);
      }
      // Set before the request leaves, because a failure from here on does not tell whether the
      // back end cleared.
      operation.submitted = true;
      const state = await clearHistory(client, scope, operation.operationKey);
      this.applyState(scope, state, generation);
      this.operations.delete(scope.key);
      return state;
    } catch (error) {
      // After a reset the entry under this key may belong to a newer operation, so it is left
      // alone.
      if (generation === this.generation) {
        // An error in this reload is swallowed so that the caller gets the original one.
        if (!operation.submitted) this.operations.delete(scope.key);
        else await this.loadState(scope).catch(() => undefined);
      }
      throw error;
    }
  }
}
