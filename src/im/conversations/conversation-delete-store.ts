import { Broadcast } from "../../common/broadcast";
import { ArgumentError, UserFacingError } from "../../net/error-types";
import { httpStatusOf } from "../../net/http-failure";
import { type ImConversationDeleteResult, missingDeleteKeyText } from "./conversation-delete-api";
import type { ImApiClient } from "../service/im-api";
import type { ImGroupMembershipKey } from "./im-conversation";
import { type ImUserStore, shareRunning, storeGenerationChangedText } from "../service/user-stores";

/** A deletion not known to be finished; once sent, its key is kept so a repeat is the same deletion. */
interface ImPendingConversationDeletion {
  readonly key: ImGroupMembershipKey;
  operationKey: string | null;
  sent: boolean;
}

/**
 * One user's deletions of group conversations, by membership: one running deletion per key, a sent one
 * continued by its status, each deleted key announced once per login. A sign-out raises the generation,
 * and every answer of the earlier login is refused.
 */
export class ImConversationDeleteStore implements ImUserStore {
  generation = 0;
  /** Announces each deleted membership once; the conversation list drops its row. */
  readonly deleted = new Broadcast<ImGroupMembershipKey>();
  /** Key texts announced as deleted. */
  readonly deletedKeys = new Set<string>();
  private readonly pending = new Map<string, ImPendingConversationDeletion>();
  private readonly running = new Map<string, Promise<ImConversationDeleteResult>>();
  private readonly polling = new Map<string, Promise<ImConversationDeleteResult>>();
  private resuming: object | null = null;

  constructor(private readonly api: () => Promise<ImApiClient>) {}

  requestDelete(key: ImGroupMembershipKey): Promise<ImConversationDeleteResult> {
    try {
      key.validate();
    } catch (error) {
      return Promise.reject(error);
    }
    return shareRunning(this.running, key.key, () => {
      let deletion = this.pending.get(key.key);
      if (!deletion) {
        deletion = { key, operationKey: null, sent: false };
        this.pending.set(key.key, deletion);
      }
      return this.runDeletion(deletion, this.generation);
    });
  }

  /** One status query of the key's deletion, applied. */
  pollStatus(key: ImGroupMembershipKey): Promise<ImConversationDeleteResult> {
    try {
      key.validate();
    } catch (error) {
      return Promise.reject(error);
    }
    const generation = this.generation;
    return shareRunning(this.polling, key.key, async () => {
      const result = await (await this.api()).deleteGroupConversation(key);
      return this.apply(result, generation);
    });
  }

  hasPendingDeletion(key: ImGroupMembershipKey): boolean {
    return this.pending.has(key.key);
  }

  /** Queries each pending deletion that nothing else is running; one pass at a time, stopped by a sign-out. */
  async resumePending(): Promise<void> {
    if (this.resuming) return;
    const pass = {};
    this.resuming = pass;
    const generation = this.generation;
    try {
      for (const deletion of [...this.pending.values()]) {
        if (generation !== this.generation) break;
        const text = deletion.key.key;
        if (this.running.has(text) || this.polling.has(text)) continue;
        await this.pollStatus(deletion.key).catch(() => undefined);
      }
    } finally {
      if (this.resuming === pass) this.resuming = null;
    }
  }

  reset(): void {
    this.generation += 1;
    this.pending.clear();
    this.running.clear();
    this.polling.clear();
    this.deletedKeys.clear();
    this.resuming = null;
  }

  private checkGeneration(generation: number): void {
    if (generation !== this.generation) throw new UserFacingError(storeGenerationChangedText());
  }

  private apply(result: ImConversationDeleteResult, generation: number): ImConversationDeleteResult {
    this.checkGeneration(generation);
    const text = result.key.key;
    if (result.deleted && !this.deletedKeys.has(text)) {
      this.deletedKeys.add(text);
      this.deleted.emit(result.key);
    }
    if (result.state === "succeeded" && result.deleted) this.pending.delete(text);
    return result;
  }

  private async runDeletion(
    deletion: ImPendingConversationDeletion,
    generation: number,
  ): Promise<ImConversationDeleteResult> {
    const { key } = deletion;
    try {
      const client = await this.api();
      if (deletion.sent) {
        try {
          return this.apply(await client.deleteGroupConversation(key), generation);
        } catch (error) {
          const status = httpStatusOf(error);
          if (status !== null) this.checkGeneration(generation);
          // the back end does not know the deletion: send it again with the same key
          if (status !== 404) throw error;
        }
      }
      if (!deletion.operationKey) {
        const operationKey = await client.requestDeleteConversationKey(key);
        this.checkGeneration(generation);
        if (operationKey.trim() === "") throw new ArgumentError(missingDeleteKeyText());
        deletion.operationKey = operationKey;
      }
      this.checkGeneration(generation);
      deletion.sent = true;
      return this.apply(await client.deleteGroupConversation(key, deletion.operationKey), generation);
    } catch (error) {
      if (generation === this.generation && !deletion.sent && this.pending.get(key.key) === deletion)
        this.pending.delete(key.key);
      throw error;
    }
  }
}
