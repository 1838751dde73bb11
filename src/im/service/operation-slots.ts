import type { IdempotentPending } from "./idempotent-operation";
import type { ImGroupOperation } from "../groups/group-operations";

// The bookkeeping of the group operations that wait for their outcome: one pending operation per slot (a
// group, or the user's one creation), the same request joining or continuing it, another one refused.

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

export interface PendingGroupOperation<R> extends IdempotentPending<ImGroupOperation> {
  readonly request: R;
}

export interface SlotRequest {
  validate(): void;
}

export interface OperationSlotsOptions<R> {
  isSame(held: R, asked: R): boolean;
  /** The text that refuses another request while one is pending. */
  busyText: string;
  /** Drives the operation; `isRegistered` tells whether it is still its slot's, `forget` drops it. */
  run(
    pending: PendingGroupOperation<R>,
    isRegistered: () => boolean,
    forget: () => void,
    onAccepted?: () => void,
  ): Promise<ImGroupOperation>;
}

export class OperationSlots<R extends SlotRequest> {
  private readonly pending = new Map<string, PendingGroupOperation<R>>();
  private readonly running = new Map<
    string,
    { pending: PendingGroupOperation<R>; future: Promise<ImGroupOperation> }
  >();

  constructor(private readonly options: OperationSlotsOptions<R>) {}

  /** The request of the slot's pending operation, or null. */
  request(slot: string): R | null {
    return this.pending.get(slot)?.request ?? null;
  }

  /** Starts, continues or joins the slot's operation; validation errors come back unchanged. */
  run(slot: string, request: R, onAccepted?: () => void): Promise<ImGroupOperation> {
    try {
      request.validate();
    } catch (error) {
      return Promise.reject(error);
    }
    const held = this.pending.get(slot);
    if (held && !this.options.isSame(held.request, request))
      return Promise.reject(new ImGroupOperationError(this.options.busyText, true));
    const running = this.running.get(slot);
    if (running && running.pending === held) return running.future;
    let pending = held;
    if (!pending) {
      pending = { request, operationKey: null, lastResult: null, nextAttemptAt: null, unconfirmed: false };
      this.pending.set(slot, pending);
    }
    const entry = pending;
    const isRegistered = () => this.pending.get(slot) === entry;
    const forget = () => {
      if (isRegistered()) this.pending.delete(slot);
    };
    const future = this.options.run(entry, isRegistered, forget, onAccepted);
    const kept = { pending: entry, future };
    this.running.set(slot, kept);
    const release = () => {
      if (this.running.get(slot) === kept) this.running.delete(slot);
    };
    future.then(release, release);
    return future;
  }

  clear(): void {
    this.pending.clear();
    this.running.clear();
  }
}
