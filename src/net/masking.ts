// What the request log, the console log and failure lines may show of a request. Secrets never leave here.

import { maskPhoneForLog } from "../app/mask-phone";

export const maskedValue = "***";

const requestOnlySecretKeys = new Set([
  "code",
  "sms_code",
  "verify_code",
  "verification_code",
  "otp",
  "otp_code",
]);
const secretHeaderNames = new Set(["authorization", "proxy-authorization", "cookie", "set-cookie"]);

/** Whether a JSON key names a secret. One-time codes are secrets in requests; a reply's `code` is its status. */
export function isSecretKey(key: string, inRequest: boolean): boolean {
  const lower = key.toLowerCase();
  if (lower.includes("password") || lower === "passwd" || lower === "pwd") return true;
  if (lower === "token" || lower.endsWith("_token") || lower.endsWith("token")) return true;
  if (lower.endsWith("ticket")) return true;
  if (lower === "secret" || lower.endsWith("_secret") || lower === "api_key" || lower === "apikey")
    return true;
  if (lower === "authorization") return true;
  return inRequest && requestOnlySecretKeys.has(lower);
}

const phoneKeys = new Set(["phone", "mobile", "phone_number", "masked_phone", "new_phone"]);

/** Phone numbers are shown with their last four digits only. */
export function isPhoneKey(key: string): boolean {
  return phoneKeys.has(key.toLowerCase());
}

const maxDepth = 32;

/** A copy of a JSON value with the value of every secret key replaced, at every depth. */
export function maskJson(value: unknown, inRequest: boolean, depth = 0): unknown {
  if (value === null || typeof value !== "object") return value;
  if (depth >= maxDepth) return "<nested>";
  if (Array.isArray(value)) return value.map((item) => maskJson(item, inRequest, depth + 1));
  if (value instanceof Map) {
    return maskJson(Object.fromEntries([...value].map(([k, v]) => [String(k), v])), inRequest, depth);
  }
  const result: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretKey(key, inRequest) && entry !== null && entry !== undefined) result[key] = maskedValue;
    else if (isPhoneKey(key) && typeof entry === "string") result[key] = maskPhoneForLog(entry);
    else result[key] = maskJson(entry, inRequest, depth + 1);
  }
  return result;
}

function maskFormText(text: string, inRequest: boolean): string {
  const params = new URLSearchParams(text);
  for (const key of [...params.keys()]) if (isSecretKey(key, inRequest)) params.set(key, maskedValue);
  return params.toString();
}

function byteLength(value: unknown): number | null {
  if (value instanceof ArrayBuffer) return value.byteLength;
  if (ArrayBuffer.isView(value)) return value.byteLength;
  if (typeof Blob !== "undefined" && value instanceof Blob) return value.size;
  return null;
}

/**
 * A body as it may be logged: JSON (also JSON text) with secrets masked, form text masked, bytes, streams and
 * multipart forms by their kind only.
 */
export function loggableBody(body: unknown, inRequest: boolean, contentType = ""): unknown {
  if (body === undefined || body === null) return null;
  if (typeof body === "string") {
    const text = body.trim();
    if (text.startsWith("{") || text.startsWith("[")) {
      try {
        return maskJson(JSON.parse(text), inRequest);
      } catch {
        // not JSON after all; fall through
      }
    }
    if (contentType.includes("application/x-www-form-urlencoded")) return maskFormText(body, inRequest);
    return body;
  }
  if (typeof body !== "object") return body;
  if (typeof FormData !== "undefined" && body instanceof FormData) {
    return `<FormData: ${[...new Set([...body.keys()])].join(", ")}>`;
  }
  if (typeof URLSearchParams !== "undefined" && body instanceof URLSearchParams) {
    return maskFormText(body.toString(), inRequest);
  }
  const bytes = byteLength(body);
  if (bytes !== null) return `<bytes: ${bytes}>`;
  if (typeof ReadableStream !== "undefined" && body instanceof ReadableStream) return "<stream>";
  return maskJson(body, inRequest);
}

/** Headers as they may be logged: credentials masked, values as text. */
export function loggableHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (!headers || typeof headers !== "object") return result;
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === "function"
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null || value === false) continue;
    result[name] = secretHeaderNames.has(name.toLowerCase()) ? maskedValue : String(value);
  }
  return result;
}

/** Query parameters as they may be logged. */
export function loggableQuery(query: unknown): unknown {
  if (!query || typeof query !== "object") return query ?? null;
  return maskJson(query, true);
}

/** A URL as it may be logged: the values of secret query parameters masked. */
export function loggableUrl(url: string): string {
  const at = url.indexOf("?");
  if (at < 0) return url;
  return `${url.slice(0, at)}?${maskFormText(url.slice(at + 1), true)}`;
}

/** JSON text of a loggable value, cut to a length that keeps log lines readable. */
export function logText(value: unknown, limit = 4000): string {
  let text: string;
  if (typeof value === "string") text = value;
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  return text.length > limit ? `${text.slice(0, limit)}… (${text.length - limit} more characters)` : text;
}
