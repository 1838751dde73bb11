import { isJsonMap } from "../../common/json";
import { httpErrorBody, httpStatusOf } from "../../net/http-failure";

// The engine of the operations that the back end may finish after the request that starts them: one key
// per operation, resent on every attempt, attempts spaced by what the back end asks, within 120 s. Each kind
// of operation is a variant that says how it gets its key, what it sends and how it reads the answer.

export const operationDeadlineMs = 120_000;
export const minAttemptGapMs = 2_000;
/** The wait when the back end names none, or one below a second. */
export const defaultRetrySeconds = 2;

/** The time and the waits of a run; tests pass their own. */
export interface OperationClock {
  now(): number;
  wait(ms: number): Promise<void>;
}

export const realClock: OperationClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** An operation the back end may still be working on; kept by its store until the outcome is known. */
export interface IdempotentPending<R> {
  operationKey: string | null;
  lastResult: R | null;
  nextAttemptAt: number | null;
  /** An attempt failed without a known outcome. */
  unconfirmed: boolean;
}

/** Where a result leaves the operation. */
export type OperationProgress = "final" | "partial" | "running";

export interface OperationTexts {
  /** The outcome is still open: the user may query again. */
  queryAgain: string;
  /** The store no longer holds the operation (sign-out). */
  loginChanged: string;
}

/** How a failed attempt left the operation: without a key, refused for good, or open. */
export type FailureOutcome = "keyless" | "definite" | "open";

export interface IdempotentVariant<R, A> {
  readonly clock: OperationClock;
  readonly texts: OperationTexts;
  /** The operation is still its store's. */
  isRegistered(): boolean;
  /** Drops the operation from its store (a final state or a definite refusal). */
  forget(): void;
  /** A new key: the server's, or one of the client's own. */
  obtainKey(): Promise<string>;
  attempt(operationKey: string): Promise<A>;
  /** The answer's result, or a throw when it does not match the request (or the result kept before). */
  check(answer: A, last: R | null): R;
  progressOf(result: R): OperationProgress;
  /** Called with every accepted answer. */
  onAccepted?(result: R): void;
  /** The back end's wait in seconds, as it gave it (null when it gave none). */
  retrySecondsOf(answer: A, result: R): number | null;
  /** HTTP statuses that refuse the operation for good, before any answer. */
  readonly definiteStatuses: ReadonlySet<number>;
  /** The user's text of a failure (the server's message where the variant takes it). */
  failureText(error: unknown, outcome: FailureOutcome): string;
  /** The variant's own failure, which passes through unchanged. */
  failure(message: string, canQuery: boolean): Error;
  isOwnFailure(error: unknown): boolean;
}

/** The HTTP statuses that refuse a group operation for good, before any answer. */
export const groupDefiniteStatuses: ReadonlySet<number> = new Set([400, 403, 404, 409, 422]);

/** The seconds to wait after an answer: values below 1, and none, count as 2. */
export function retryWaitSeconds(seconds: number | null): number {
  return seconds === null || seconds < 1 ? defaultRetrySeconds : seconds;
}

/** The "message" text of a refused reply's body, as it came; null when the body holds none. */
export function serverMessageOf(error: unknown): string | null {
  const body = httpErrorBody(error);
  return isJsonMap(body) && typeof body.message === "string" ? body.message : null;
}

/**
 * Drives one operation through as many attempts as it needs. Returns the final result, a partial one, or
 * the last running one at the deadline; fails with the variant's failure, whose canQuery says whether the
 * same operation may be asked for again.
 */
export async function runIdempotentOperation<R, A>(
  variant: IdempotentVariant<R, A>,
  pending: IdempotentPending<R>,
): Promise<R> {
  const { clock, texts } = variant;
  const checkRegistered = () => {
    if (!variant.isRegistered()) throw variant.failure(texts.loginChanged, false);
  };
  const deadline = clock.now() + operationDeadlineMs;
  try {
    checkRegistered();
    if (!pending.operationKey) {
      const key = await variant.obtainKey();
      checkRegistered();
      pending.operationKey = key;
    }
    const key = pending.operationKey;
    for (;;) {
      checkRegistered();
      if (clock.now() > deadline || (pending.nextAttemptAt !== null && pending.nextAttemptAt > deadline))
        break;
      if (pending.nextAttemptAt !== null && pending.nextAttemptAt > clock.now()) {
        await clock.wait(pending.nextAttemptAt - clock.now());
        checkRegistered();
      }
      pending.nextAttemptAt = clock.now() + minAttemptGapMs;
      const answer = await variant.attempt(key);
      checkRegistered();
      const result = variant.check(answer, pending.lastResult);
      pending.lastResult = result;
      variant.onAccepted?.(result);
      const progress = variant.progressOf(result);
      if (progress === "final") {
        variant.forget();
        return result;
      }
      pending.nextAttemptAt = clock.now() + retryWaitSeconds(variant.retrySecondsOf(answer, result)) * 1000;
      if (progress === "partial") return result;
    }
    if (pending.lastResult !== null) return pending.lastResult;
    throw variant.failure(texts.queryAgain, true);
  } catch (error) {
    if (variant.isOwnFailure(error)) throw error;
    checkRegistered();
    const status = httpStatusOf(error);
    const definite =
      !pending.operationKey ||
      (pending.lastResult === null &&
        !pending.unconfirmed &&
        status !== null &&
        variant.definiteStatuses.has(status));
    if (definite) variant.forget();
    else pending.unconfirmed = true;
    const outcome: FailureOutcome = !pending.operationKey ? "keyless" : definite ? "definite" : "open";
    throw variant.failure(variant.failureText(error, outcome), !definite);
  }
}
