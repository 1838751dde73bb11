import { type BaseUrlKey, baseUrlKeys, builtInAddresses, parseApiHost } from "./api-host";

export { type BaseUrlKey, baseUrlKeys } from "./api-host";

export type BaseUrlTable = Readonly<Record<BaseUrlKey, string>>;

function tableOf(entryOf: (key: BaseUrlKey) => string): BaseUrlTable {
  const table = {} as Record<BaseUrlKey, string>;
  for (const key of baseUrlKeys) table[key] = entryOf(key);
  return Object.freeze(table);
}

/** The origin that served the page; node tests have none. */
export function pageOrigin(): string {
  const origin = typeof window !== "undefined" ? window.location?.origin : undefined;
  return origin && origin !== "null" ? origin : "http://127.0.0.1";
}

/**
 * The built-in table for a host. Without a host (development, the stand-in back end, tests) every entry is
 * the page's own origin, because the stand-in serves the app and every API area on one address.
 */
export function builtInBaseUrls(
  host: string | null | undefined,
  origin: string = pageOrigin(),
): BaseUrlTable {
  const setting = parseApiHost(host);
  if (!setting) return tableOf(() => origin);
  const addresses = builtInAddresses(setting);
  return tableOf((key) => addresses[key]);
}

function configuredApiHost(): string | undefined {
  const value: unknown = import.meta.env?.KORVANE_API_HOST;
  return typeof value === "string" ? value : undefined;
}

/** The built-in base addresses. */
export let defaultBaseUrls: BaseUrlTable = builtInBaseUrls(configuredApiHost());

/** The base addresses in use; replaced as a whole, never edited in place. */
export let effectiveBaseUrls: BaseUrlTable = defaultBaseUrls;

/** Installs a resolved table; keys it lacks take their built-in value. */
export function setEffectiveBaseUrls(resolved: Partial<Record<BaseUrlKey, string>>): void {
  effectiveBaseUrls = tableOf((key) => resolved[key] ?? defaultBaseUrls[key]);
}

/** Rebuilds the built-in table for a host and makes it the effective one (tests). */
export function resetBaseUrlsForTests(host?: string): void {
  defaultBaseUrls = builtInBaseUrls(host);
  effectiveBaseUrls = defaultBaseUrls;
}

export function keyForApiPath(path: string, extraChatPrefixes: readonly string[] = []): BaseUrlKey {
  if (path.startsWith("/api/v1/chat/")) return "chatBaseUrl";
  if (path.startsWith("/api/v1/kb/")) return "chatBaseUrl1";
  if (path.startsWith("/api/v1/task-outputs/")) return "chatBaseUrl";
  if (extraChatPrefixes.some((prefix) => path.startsWith(prefix))) return "chatBaseUrl";
  return "baseUrl";
}

const dotSegment = /^(?:\.|%2e){1,2}$/i;

/**
 * A path taken from an answer or a record, or null when it may not be requested: one leading "/", no "."
 * or ".." segment (also percent-encoded), no backslash, blank or control character. Anything else could
 * leave the base address ("//host", "/a/../../x").
 */
export function checkedApiPath(path: string): string | null {
  if (!path.startsWith("/") || path.startsWith("//")) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\\\s\u0000-\u001f\u007f]/.test(path)) return null;
  const pathPart = path.split(/[?#]/, 1)[0];
  if (pathPart.split("/").some((segment) => dotSegment.test(segment))) return null;
  return path;
}

/**
 * The full URL of a relative API path; a text that does not begin with "/" is taken as a full URL. A path
 * the check refuses gives "", so nothing is requested for it.
 */
export function resolveBaseUrlForPath(path: string): string {
  const trimmed = path.trim();
  if (!trimmed.startsWith("/")) return trimmed;
  const checked = checkedApiPath(trimmed);
  return checked === null ? "" : effectiveBaseUrls[keyForApiPath(checked)] + checked;
}

/**
 * An address taken from an answer or a record, as it is when it may be requested: a path that passes the
 * one rule above, a full http(s) address, or the page's own bytes. Anything else ("//host", "/a/../x", another scheme) is no
 * address (null), so nothing is ever requested for it.
 */
export function linkFromRecord(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return null;
  if (trimmed.startsWith("/")) return checkedApiPath(trimmed);
  // the page's own bytes (an object URL, inline data) reach no host
  return /^(?:https?:\/\/[^/\\]|blob:|data:)/i.test(trimmed) ? trimmed : null;
}

function originOf(url: string | URL): string | null {
  try {
    const parsed = typeof url === "string" ? new URL(url) : url;
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** Whether the URL's scheme, host and port are those of the base address of one of the keys. */
export function matchesBaseUrl(url: string | URL, keys: readonly BaseUrlKey[]): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  return keys.some((key) => originOf(effectiveBaseUrls[key]) === origin);
}

const apiKeys: readonly BaseUrlKey[] = baseUrlKeys.filter((key) => key !== "adminBaseUrl");

/** Whether an absolute URL points at one of the app's own API hosts (scheme, host and port). */
export function isOwnHostUrl(url: string | URL): boolean {
  return matchesBaseUrl(url, apiKeys);
}
