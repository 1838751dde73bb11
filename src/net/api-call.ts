// The one call every API file makes. It stays light: the HTTP stack is its own chunk, loaded by the first
// call (the start preloads it beside the first screen), so importing this costs the start bundle little.
import type { ApiCallInput, ApiOperation, ApiResult, ReplyReader } from "./api-result";

export type {
  ApiCallInput,
  ApiFailure,
  ApiFailureKind,
  ApiOperation,
  ApiReplyInfo,
  ApiResult,
  HttpMethod,
  ReplyMode,
  ReplyReader,
} from "./api-result";
import { loadApiRequest } from "./lazy-http";

/**
 * Fills a path's ":name" segments. Ids go in percent-encoded, so "/", "?" or "#" in an id cannot change the
 * resource; a ":" inside a segment ("messages:stream") is no placeholder, and a literal suffix may follow a
 * placeholder (":skill_id:cloud-enabled").
 */
export function apiPath(template: string, ids: Readonly<Record<string, string>> = {}): string {
  return template.replace(/(?<=\/):([a-z_]+)(?=[/:]|$)/g, (_, name: string) => {
    const id = ids[name];
    if (id === undefined) throw new Error(`missing ${name}`);
    return encodeURIComponent(id);
  });
}

/** Declares an API file's operations, checked against the operation shape. */
export function defineOperations<const T extends Record<string, ApiOperation>>(operations: T): T {
  return operations;
}

/**
 * Sends one operation and reads its reply into a record. Never throws for a failed exchange: failures come
 * back as `ApiFailure`s (after the error notice, when the operation asks for one).
 */
export async function apiCall<T>(
  operation: ApiOperation,
  input: ApiCallInput,
  read: ReplyReader<T>,
): Promise<ApiResult<T>> {
  // an outside call gives its whole address; a path without ids is sent as it is (a path the back end
  // handed out may hold any text)
  const path = operation.outside
    ? String(input.url)
    : input.ids
      ? apiPath(operation.path, input.ids)
      : operation.path;
  const { sendApiCall } = await loadApiRequest();
  return sendApiCall(path, operation, input, read);
}

/** The value of a result, or null after a failure (for callers where a failure only means "nothing"). */
export function valueOrNull<T>(result: ApiResult<T>): T | null {
  return result.ok ? result.value : null;
}

/**
 * The envelope's data, also of a refused envelope, or null after any other failure: what callers that
 * judge the data themselves (a code sent, a check done) were always given.
 */
export function envelopeDataOrNull(result: ApiResult<unknown>): unknown {
  if (result.ok) return result.value;
  return result.failure.kind === "refused" ? (result.failure.body ?? null) : null;
}
