// The one way the knowledge-base API files call the back end: the knowledge module, the reply as it came
// (the caller's reader judges its success) and the error notice of a failed request.
import { asMap } from "../common/json";
import { type ApiOperation, type ApiResult, apiCall } from "../net/api-call";
import { KbFormatError } from "./kb-json";

/** One knowledge-base operation: its method, its path and its loading overlay. */
export interface KbOperation {
  readonly method: "GET" | "POST" | "PATCH" | "DELETE";
  /** ":name" segments are filled from the call's ids. */
  readonly path: string;
  /** The loading overlay: always, never, or when the caller asks. */
  readonly overlay: boolean | "asked";
}

/** Declares a resource's operations, checked against the operation shape. */
export function defineKbOperations<const T extends Record<string, KbOperation>>(operations: T): T {
  return operations;
}

export interface KbCall {
  ids?: Record<string, string>;
  query?: Record<string, unknown>;
  body?: Record<string, unknown>;
  /** For the operations whose overlay the caller chooses. */
  overlay?: boolean;
}

/** A call whose reply `read` makes a record of; a failure comes back typed, after the error notice. */
export function kbCall<T>(
  kbOperation: KbOperation,
  call: KbCall,
  read: (body: unknown) => T,
): Promise<ApiResult<T>> {
  const operation: ApiOperation = { ...kbOperation, module: "knowledge", reply: "body", errorNotice: true };
  const { query, body, overlay } = call;
  return apiCall(operation, { ids: call.ids ?? {}, query, body, overlay }, read);
}

export type Entries = Array<readonly [string, unknown]>;

/** A map of the entries in their order; `undefined` values are left out, null ones are sent. */
export function mapOf(entries: Entries): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined) map[key] = value;
  return map;
}

/** Left out when none. */
export function whenGiven<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

/** Left out when none or empty. */
export function whenNonEmpty(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === "" ? undefined : value;
}

/** Left out when none or empty. */
export function whenAny(list: readonly string[] | null | undefined): readonly string[] | undefined {
  return list && list.length > 0 ? list : undefined;
}

/** Whether the back end took a change: its reply's success is true. */
export function changeAccepted(body: unknown): boolean {
  return asMap(body)?.success === true;
}

/** A change's answer: whether the back end took it, and what it said ("" when nothing). */
export interface KbChangeReply {
  accepted: boolean;
  message: string;
}

/** A reply that is no map cannot be read. */
export function changeReplyOf(body: unknown): KbChangeReply {
  const map = asMap(body);
  if (!map) throw new KbFormatError("reply is not a map");
  return { accepted: map.success === true, message: typeof map.message === "string" ? map.message : "" };
}
