import type { ApiModuleName } from "../../net/api-modules";
import { checkedApiPath, isOwnHostUrl } from "../../net/base-urls";
import { ArgumentError } from "../../net/error-types";
import { httpFailureOf } from "../../net/http-failure";
import { isJsonMap, type JsonMap } from "../../common/json";
import { mediaText } from "./media-texts";

function nonBlank(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** API module of a media path; the path is taken as it stands (a leading blank matches nothing). */
export function moduleForFileApiPath(path: string): ApiModuleName {
  if (path.startsWith("/api/v1/chat/")) return "chat";
  if (path.startsWith("/api/v1/kb/")) return "knowledge";
  if (path.startsWith("/api/v1/task-outputs/")) return "tasks";
  return "main";
}

const urlKeys = ["download_url", "url", "signed_url", "preview_url"] as const;

function urlAtLevel(map: JsonMap): { found: boolean; url: string | null } {
  for (const key of urlKeys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    // the first present key decides this level, even when it is empty
    return { found: true, url: typeof value === "string" && value.length > 0 ? value : null };
  }
  return { found: false, url: null };
}

/** The file URL of a media reply: a non-empty text itself, else the first present URL key, else its data's. */
export function extractFileUrl(value: unknown): string | null {
  if (typeof value === "string") return value.length > 0 ? value : null;
  if (!isJsonMap(value)) return null;
  const top = urlAtLevel(value);
  if (top.url) return top.url;
  if (isJsonMap(value.data)) return urlAtLevel(value.data).url;
  return null;
}

/** The message id in a media path (the segment after "/messages/"), or null. */
export function messageIdFromPath(path: string | null | undefined): string | null {
  if (!path) return null;
  return /\/messages\/([^/]+)\//.exec(path)?.[1] ?? null;
}

/** The text a failed URL refresh shows: the reply's own message or error code, else the failure's message. */
export function refreshErrorText(error: unknown): string | null {
  const failure = httpFailureOf(error);
  if (!failure) return String(error);
  const own = failure.message ? failure.message : null;
  const body = failure.response?.data;
  if (!isJsonMap(body)) return own;
  const first = (["message", "msg", "error"] as const)
    .map((key) => body[key])
    .find((value) => value !== undefined && value !== null);
  return nonBlank(first) ?? nonBlank(body.error_code) ?? own;
}

/** The same text under the name the image views use. */
export const httpErrorDetail = refreshErrorText;

/** The request path of a download API path, or null when it may not be requested (the one path rule). */
export function downloadApiRequestPath(path: string): string | null {
  return checkedApiPath(path);
}

const downloadUrlKeys = ["download_url", "preview_url", "url", "signed_url"] as const;

/**
 * The download URL of a reply, trimmed: a non-blank text itself, else the first non-blank text of its URL
 * keys (blank or non-text values are skipped), else the same read of its data, at any depth.
 */
export function extractDownloadUrl(value: unknown): string | null {
  if (typeof value === "string") return nonBlank(value);
  if (!isJsonMap(value)) return null;
  for (const key of downloadUrlKeys) {
    const found = nonBlank(value[key]);
    if (found) return found;
  }
  return extractDownloadUrl(value.data);
}

/** A file API path that may not be requested: named "apiPath", with the path as its value. */
export class UnsupportedFileApiPathError extends ArgumentError {
  readonly argumentName = "apiPath";
  constructor(readonly value: string) {
    super(mediaText("media.unsupportedFileApi"));
  }
}

const absoluteUrl = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** The module of a file API path that hands out a download URL; null for any other path. */
function moduleForFileUrlPath(path: string): ApiModuleName | null {
  if (path.startsWith("/api/v1/kb/files/")) return "knowledge";
  if (path.startsWith("/api/v1/task-outputs/")) return "tasks";
  if (path.startsWith("/api/v1/chat/")) return "chat";
  return null;
}

/**
 * The request path (path and query) of a file API path, or the unsupported-path error. An absolute URL
 * passes only on one of the app's own hosts, and only its path and query are kept; the path must pass the
 * download-path check (no "." or ".." segment, no "//" start) before its prefix is read, so it cannot turn
 * into another endpoint fetched with the session's token.
 */
export function fileUrlRequestPath(apiPath: string): { path: string; module: ApiModuleName } {
  const trimmed = apiPath.trim();
  let rest = trimmed;
  const origin = absoluteUrl.exec(trimmed);
  if (origin) {
    if (!isOwnHostUrl(trimmed)) throw new UnsupportedFileApiPathError(apiPath);
    rest = trimmed.slice(origin[0].length);
  }
  const checked = downloadApiRequestPath(rest.split("#", 1)[0]);
  const module = checked ? moduleForFileUrlPath(checked) : null;
  if (!checked || !module) throw new UnsupportedFileApiPathError(apiPath);
  return { path: checked, module };
}
