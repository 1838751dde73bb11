import { action, makeObservable, observable } from "mobx";
import type { SdkMessage } from "../../platform/im-sdk";

/** A reply the assistant is expected to give after the user mentioned it in a group. */
export class ImPendingAssistantReply {
  constructor(
    readonly myImUserId: string,
    readonly groupId: string,
    readonly assistantImUserId: string,
    /** Milliseconds since the epoch. */
    readonly startedAtMs: number,
  ) {}

  /** Records a new expected reply under the scope key, replacing an older one. */
  static register(
    tracker: ImAssistantReplyTracker,
    myImUserId: string,
    assistantImUserId: string,
    groupId: string,
    scopeKey: string,
    now: () => number = Date.now,
  ): ImPendingAssistantReply {
    const reply = new ImPendingAssistantReply(myImUserId, groupId, assistantImUserId, Math.floor(now()));
    tracker.set(scopeKey, reply);
    return reply;
  }
}

/** The chat screen's expected assistant replies, by scope key; observable, so the typing row follows it. */
export class ImAssistantReplyTracker {
  readonly pending = observable.map<string, ImPendingAssistantReply>({}, { deep: false });
  disposed = false;

  constructor() {
    makeObservable(this, { set: action, remove: action, dispose: action });
  }

  set(scopeKey: string, reply: ImPendingAssistantReply): void {
    if (!this.disposed) this.pending.set(scopeKey, reply);
  }

  isPending(scopeKey: string): boolean {
    return this.pending.has(scopeKey);
  }

  /** Removes every entry holding this reply. */
  remove(reply: ImPendingAssistantReply): void {
    for (const [key, value] of [...this.pending]) if (value === reply) this.pending.delete(key);
  }

  /**
   * The assistant's text, voice or file message ends the replies it answers: those of this user in its group
   * that started no more than a second after it was sent. A message without a time ends them unless
   * `untimedDoesNotCount` (the history load, whose old messages answer nothing new).
   */
  clearFor(message: SdkMessage, myImUserId: string, untimedDoesNotCount = false): void {
    const type = message.contentType;
    if (type !== 101 && type !== 103 && type !== 105) return;
    const time = message.sendTime;
    const timed = typeof time === "number" && Number.isFinite(time) && time > 0;
    for (const reply of new Set(this.pending.values())) {
      if (reply.myImUserId !== myImUserId) continue;
      if (reply.groupId !== (message.groupID ?? "")) continue;
      if (reply.assistantImUserId !== (message.sendID ?? "")) continue;
      if (timed ? (time as number) >= reply.startedAtMs - 1000 : !untimedDoesNotCount) this.remove(reply);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.pending.clear();
  }
}
