import { debugLog } from "../app/log";
import { loading } from "../app/loading";
import { ApiResponse } from "./api-response";
import { failureKindOf, isHttpFailure } from "./errors";
import { httpService } from "./http-client-service";
import { loggableBody, logText } from "./masking";

export interface ApiRequestOptions {
  /** "GET" when absent. */
  method?: string;
  /** Shows the loading overlay while the call runs. */
  showLoading?: boolean;
  /** Shows a refusal or failure as an error notice. */
  showError?: boolean;
  body?: unknown;
  query?: Record<string, unknown>;
  /** API module number; "1" when absent. */
  module?: string | number;
  /** Returns the reply body unchanged: no envelope check, no error notice. */
  raw?: boolean;
}

export const loadingText = "加载中...";
export const networkErrorText = "网络错误";

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The notice text of a refused reply: its `message`, else its `msg`; both must be strings. */
function refusalText(body: unknown): string {
  if (!isJsonObject(body)) return networkErrorText;
  for (const key of ["message", "msg"] as const) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") throw new TypeError(`${key} is not a string`);
    return value;
  }
  return networkErrorText;
}

/**
 * The generic API call: optional loading overlay, the reply envelope, an optional error notice. Returns the
 * envelope's data (also of a failed envelope: the caller decides what that means), or null after a failure.
 * Never throws.
 */
export async function apiRequest<T = unknown>(
  path: string,
  options: ApiRequestOptions = {},
): Promise<T | null> {
  const { method = "GET", showLoading = false, showError = false } = options;
  if (showLoading) loading.show(loadingText);
  let shown = showLoading;
  const dismiss = () => {
    if (shown) loading.dismiss();
    shown = false;
  };
  const notify = (text: string) => {
    if (showError) loading.showError(text);
  };
  try {
    const reply = await httpService().request(path, {
      method,
      body: options.body,
      query: options.query,
      module: options.module ?? "1",
    });
    dismiss();
    if (options.raw) return reply.data as T;
    if (!isJsonObject(reply.data)) throw new TypeError("reply body is not a JSON object");
    const envelope = ApiResponse.fromJson<T>(reply.data, (data) => data as T);
    if (!envelope.isSuccess) notify(envelope.message);
    return envelope.data;
  } catch (error) {
    dismiss();
    if (isHttpFailure(error) && error.response) {
      debugLog("请求失败: type=", failureKindOf(error));
      debugLog("Response data: ", logText(loggableBody(error.response.data, false)));
      let text = networkErrorText;
      try {
        text = refusalText(error.response.data);
      } catch (readError) {
        debugLog("解析错误消息失败: ", readError);
      }
      notify(text);
      return null;
    }
    debugLog("未知错误: ", error);
    notify(networkErrorText);
    return null;
  }
}
