// A scripted PaymentApi for the shop's state tests: each call waits until the test answers it.
import { ApiResponse } from "../../net/api-response";
import type { PaymentApi } from "./payment-api";

/**
 * One recorded call, left open until the test runs answer.
 */
export interface PendingCall {
  op: string;
  args: unknown[];
  answer(reply: ApiResponse<unknown>): void;
}

export function ok<T>(data: T): ApiResponse<T> {
  return new ApiResponse<T>("success", 200, true, data);
}

export function refusedReply(message: string): ApiResponse<never> {
  return ApiResponse.failure(message, 400);
}

export function scriptedApi(): { api: PaymentApi; calls: PendingCall[] } {
  const calls: PendingCall[] = [];
  // A Promise runs its executor at once, so the entry is in calls before the caller has its
  // promise, and a test can read it straight after the call.
  const call =
    (op: string) =>
    (...args: unknown[]) =>
      new Promise<ApiResponse<unknown>>((resolve) => calls.push({ op, args, answer: resolve }));
  const api = {
    previewOrder: call("previewOrder"),
    createOrder: call("createOrder"),
    createPayment: call("createPayment"),
    queryPayment: call("queryPayment"),
    closeOrder: call("closeOrder"),
  } as unknown as PaymentApi;
  return { api, calls };
}

/** Lets awaited replies run on. */
export async function flush(): Promise<void> {
  // Each await lets one round of queued promise callbacks run; no timer is involved, so this also
  // works under fake timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
