import { observable, runInAction } from "mobx";
import { FormatError } from "../../net/error-types";
import {
  forwardFailureText,
  forwardTexts,
  ImForwardError,
  type ImForwardReply,
  type ImForwardRequest,
  type ImForwardResult,
} from "./forward";
import { newImOperationKey, type ImApiClient } from "../service/im-api";
import {
  type IdempotentPending,
  type IdempotentVariant,
  type OperationClock,
  realClock,
  runIdempotentOperation,
} from "../service/idempotent-operation";
import type { ImUserStore } from "../service/user-stores";

/** Statuses that refuse a forward for good while it has no result yet. */
const forwardDefiniteStatuses: ReadonlySet<number> = new Set([400, 401, 403, 404, 409, 422]);

export interface ImPendingForward extends IdempotentPending<ImForwardResult> {
  readonly request: ImForwardRequest;
}

/**
 * One user's forward that may still be running on the back end: at most one, kept with its key while its
 * outcome is unknown, so asking again never forwards twice. The same request joins or resumes it; another
 * one is refused until it is settled.
 */
export class ImForwardStore implements ImUserStore {
  generation = 0;
  private readonly held = observable.box<ImPendingForward | null>(null, { deep: false });
  private running: { pending: ImPendingForward; future: Promise<ImForwardResult> } | null = null;
  /** Whether a submit or a query of the held forward is under way (observable). */
  private readonly busy = observable.box(false);
  private readonly clock: OperationClock;

  constructor(
    private readonly api: () => Promise<ImApiClient>,
    options: { clock?: OperationClock } = {},
  ) {
    this.clock = options.clock ?? realClock;
  }

  get isRunning(): boolean {
    return this.busy.get();
  }

  /** The request of the forward whose outcome is not known yet (observable). */
  get pendingForward(): ImForwardRequest | null {
    return this.held.get()?.request ?? null;
  }

  submit(request: ImForwardRequest): Promise<ImForwardResult> {
    try {
      request.validate();
    } catch (error) {
      return Promise.reject(error);
    }
    const held = this.held.get();
    if (held && !held.request.sameAs(request))
      return Promise.reject(new ImForwardError(forwardTexts.busy, true));
    if (this.running && this.running.pending === held) return this.running.future;
    let pending = held;
    if (!pending) {
      pending = {
        request,
        operationKey: newImOperationKey(),
        lastResult: null,
        nextAttemptAt: null,
        unconfirmed: false,
      };
      const made = pending;
      runInAction(() => this.held.set(made));
    }
    const future = runIdempotentOperation(this.variant(pending), pending);
    const entry = { pending, future };
    this.running = entry;
    runInAction(() => this.busy.set(true));
    const release = () => {
      if (this.running !== entry) return;
      this.running = null;
      runInAction(() => this.busy.set(false));
    };
    future.then(release, release);
    return future;
  }

  private variant(pending: ImPendingForward): IdempotentVariant<ImForwardResult, ImForwardReply> {
    const { request } = pending;
    const isRegistered = () => this.held.get() === pending;
    return {
      clock: this.clock,
      texts: { queryAgain: forwardTexts.queryAgain, loginChanged: forwardTexts.loginChanged },
      isRegistered,
      forget: () => {
        if (isRegistered()) runInAction(() => this.held.set(null));
      },
      obtainKey: async () => newImOperationKey(),
      attempt: async (key) => {
        const api = await this.api();
        const taskId = pending.lastResult?.taskId;
        return taskId ? api.getForwardResult(taskId) : api.forwardMessages(key, request);
      },
      check: (reply, last) => {
        const result = reply.result;
        if (!reply.success || result.taskId === "" || result.mode !== request.mode) throw invalidReply();
        if (last !== null && last.taskId !== result.taskId) throw invalidReply();
        return result;
      },
      progressOf: (result) => (result.isRunning ? "running" : "final"),
      retrySecondsOf: (reply) => reply.retryAfter,
      definiteStatuses: forwardDefiniteStatuses,
      // a reply we cannot read says so; everything else leaves the outcome to a later query
      failureText: (error) => (error instanceof FormatError ? error.message : forwardFailureText(error)),
      failure: (message, canQuery) => new ImForwardError(message, canQuery),
      isOwnFailure: (error) => error instanceof ImForwardError,
    };
  }

  reset(): void {
    this.generation += 1;
    this.running = null;
    runInAction(() => {
      this.held.set(null);
      this.busy.set(false);
    });
  }
}

function invalidReply(): FormatError {
  return new FormatError(forwardTexts.invalidReply);
}
