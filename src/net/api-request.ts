// The HTTP chunk's side of `apiCall`: the overlay, the request, the envelope and the error notice.
import { debugLog } from "../app/log";
import { loading } from "../app/loading";
import type {
  ApiCallInput,
  ApiFailure,
  ApiFailureKind,
  ApiOperation,
  ApiReplyInfo,
  ApiResult,
  ReplyReader,
} from "./api-result";
import { ApiResponse } from "./api-response";
import { networkErrorText } from "./error-text";
import { translateOrBuiltin } from "../app/i18n/language-service";
import { failureKindOf, isHttpFailure } from "./errors";
import { httpService } from "./lazy-register";
import type { HttpResponse } from "./http-types";
import { loggableBody, logText } from "./masking";
import type { RequestExtra } from "./transport";

/**
 * A function, not a constant, so the text is looked up at each call instead of once when the
 * module loads.
 */
export const loadingText = (): string => translateOrBuiltin("net.loading");

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand before fields
 * are read.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The notice text of a refused reply: its `message`, else its `msg`; both must be strings. */
function refusalText(body: unknown): string {
  if (!isJsonObject(body)) return networkErrorText();
  for (const key of ["message", "msg"] as const) {
    const value = body[key];
    // Only an absent or null field passes the turn to `msg`. An empty string is returned as it is:
    // `{ message: "", msg: "x" }` gives "".
    if (value === undefined || value === null) continue;
    // A wrong type ends the search instead of moving on to `msg`; `failureOfError` catches this
    // and keeps the network text.
    if (typeof value !== "string") throw new TypeError(`${key} is not a string`);
    return value;
  }
  return networkErrorText();
}

function makeFailure(kind: ApiFailureKind, message: string, more: Partial<ApiFailure> = {}): ApiFailure {
  // `more` is spread last, so its fields replace the defaults.
  return { kind, message, status: null, code: null, body: undefined, cause: undefined, ...more };
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function integerOrNull(value: unknown): number | null {
  // A code of "400" or 4.5 becomes null here, whereas `ApiResponse.fromJson` throws on it: an odd
  // code must not hide the error status itself.
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** The failure of a request that threw; outside "response" mode logged and noticed as `apiRequest` does. */
function failureOfError(error: unknown, quiet: boolean, notify: (text: string) => void): ApiFailure {
  // An error that carries a response becomes a "status" failure; whatever else was thrown, a
  // cancelled request included, ends as "transport" below.
  if (isHttpFailure(error) && error.response) {
    const body = error.response.data;
    // `quiet` silences the log lines alone; `notify` still runs and goes by the operation's
    // `errorNotice`.
    if (!quiet) {
      debugLog("请求失败: type=", failureKindOf(error));
      debugLog("Response data: ", logText(loggableBody(body, false)));
    }
    // Set before the try, so this text stands when `refusalText` throws on a field of the wrong
    // type.
    let text = networkErrorText();
    try {
      text = refusalText(body);
    } catch (readError) {
      if (!quiet) debugLog("解析错误消息失败: ", readError);
    }
    notify(text);
    const code = isJsonObject(body) ? integerOrNull(body.code) : null;
    // A 400 reply with body `{ code: 400 }` gives status 400, code 400 and the network text as
    // message.
    return makeFailure("status", text, { status: error.response.status, code, body, cause: error });
  }
  if (!quiet) debugLog("未知错误: ", error);
  notify(networkErrorText());
  // The notice shows the general network text, while the failure keeps the error's own message for
  // the caller.
  return makeFailure("transport", errorMessage(error), { cause: error });
}

function readInto<T>(read: ReplyReader<T>, body: unknown, reply: ApiReplyInfo): ApiResult<T> {
  try {
    // The reader has to be synchronous: a throw is caught here and becomes a "format" failure, but
    // the rejection of a promise it returned would not be.
    return { ok: true, value: read(body, reply), reply };
  } catch (error) {
    return { ok: false, failure: makeFailure("format", errorMessage(error), { body, cause: error }) };
  }
}

/** Sends one operation on its filled-in path; see `apiCall`. */
export async function sendApiCall<T>(
  path: string,
  operation: ApiOperation,
  input: ApiCallInput,
  read: ReplyReader<T>,
): Promise<ApiResult<T>> {
  const mode = operation.reply ?? "envelope";
  // The call's `overlay` counts only for "asked" operations; one declared with true shows it even
  // when the call passes false.
  const overlay = operation.overlay === "asked" ? input.overlay === true : operation.overlay === true;
  const notify = (text: string) => {
    if (operation.errorNotice) loading.showError(text);
  };
  const extra: RequestExtra = {};
  // The call's value comes first, and `??` skips only null and undefined, so an explicit false
  // overrides the operation's true.
  if (input.sensitiveLog ?? operation.sensitiveLog) extra.sensitiveLog = true;
  if (operation.preserveDioException) extra.preserveDioException = true;

  if (overlay) loading.show(loadingText());
  // Remembers whether this call still has an overlay open, so `dismiss` closes it at most once and
  // leaves alone one that this call did not show.
  let shown = overlay;
  const dismiss = () => {
    if (shown) loading.dismiss();
    shown = false;
  };
  let reply: HttpResponse;
  try {
    reply = await httpService().request(path, {
      method: operation.method,
      body: input.body,
      query: input.query,
      module: operation.module,
      extra,
      options: {
        headers: input.headers,
        responseType: input.responseType,
        connectTimeout: input.connectTimeout,
        receiveTimeout: input.receiveTimeout,
        timeout: input.timeout,
        validateStatus: input.acceptStatus,
      },
      signal: input.signal,
      onUploadProgress: input.onUploadProgress,
      outside: operation.outside ? { followRedirects: operation.followRedirects === true } : undefined,
    });
  } catch (error) {
    // The overlay closes before `failureOfError` runs, because that may show the error notice.
    dismiss();
    return { ok: false, failure: failureOfError(error, mode === "response", notify) };
  }
  // Closed before the body is read, so a reader that throws cannot leave the overlay up.
  dismiss();
  const info: ApiReplyInfo = { status: reply.status, headers: reply.headers };
  // In "body" and "response" modes the reader gets the whole body, and `info` carries no envelope
  // message or code.
  if (mode !== "envelope") return readInto(read, reply.data, info);

  let envelope: ApiResponse<unknown>;
  try {
    // The identity converter is needed: without one `fromBody` would leave `data` null.
    envelope = ApiResponse.fromBody(reply.data, (data) => data);
  } catch (error) {
    debugLog("未知错误: ", error);
    notify(networkErrorText());
    return {
      ok: false,
      failure: makeFailure("format", errorMessage(error), {
        status: reply.status,
        body: reply.data,
        cause: error,
      }),
    };
  }
  if (!envelope.isSuccess) {
    notify(envelope.message);
    // `body` holds the envelope's `data`, not the whole reply; `envelopeDataOrNull` relies on this
    // to hand out the data of a refusal.
    return {
      ok: false,
      failure: makeFailure("refused", envelope.message, {
        status: reply.status,
        code: envelope.code,
        body: envelope.data,
      }),
    };
  }
  // A success may still have null `data`; the reader must accept it or throw, which gives a
  // "format" failure.
  return readInto(read, envelope.data, { ...info, message: envelope.message, code: envelope.code });
}
