import { findOrNull } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { type BaseUrlKey, effectiveBaseUrls, keyForApiPath, matchesBaseUrl } from "./base-urls";
import { FormatError } from "./error-types";

// Links to media and downloads of the back end, and the token headers they may carry. Kept apart from the
// base addresses, which every start needs, so that only the screens that play or download carry them.

const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
// links a page could run as script are never handed to a player or a download
const scriptSchemes = new Set(["javascript:", "vbscript:"]);

function resolveMediaLink(link: string, emptyMessage: string, keyOf: (path: string) => BaseUrlKey): URL {
  const trimmed = link.trim();
  if (!trimmed) throw new FormatError(emptyMessage);
  let url: URL;
  try {
    if (trimmed.startsWith("//")) url = new URL(`https:${trimmed}`);
    else if (schemePattern.test(trimmed)) url = new URL(trimmed);
    else url = new URL(trimmed, effectiveBaseUrls[keyOf(trimmed)]);
  } catch {
    throw new FormatError(`Invalid media link: ${trimmed.slice(0, 200)}`);
  }
  if (scriptSchemes.has(url.protocol))
    throw new FormatError(`Unsupported media link scheme: ${url.protocol}`);
  return url;
}

/** The full URL of a download link from the back end. */
export function resolveDownloadUri(link: string): URL {
  return resolveMediaLink(link, "Empty download_url", (path) => keyForApiPath(path, ["/api/v1/tasks/"]));
}

/** The full URL of a video page's link; relative links are chat media. */
export function resolveVideoUri(link: string): URL {
  return resolveMediaLink(link, "Empty video url", () => "chatBaseUrl");
}

function storedAccessToken(): string | null {
  const token = findOrNull(StorageService)?.accessToken ?? null;
  return token ? token : null;
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** The token header for a download: only for the main, chat and knowledge hosts. */
export function downloadAuthHeaders(url: string | URL): Record<string, string> {
  const token = storedAccessToken();
  if (!token) return {};
  return matchesBaseUrl(url, ["baseUrl", "chatBaseUrl", "chatBaseUrl1"]) ? bearer(token) : {};
}

/** The token header for a chat media link: relative links, or absolute ones on the chat host. */
export function mediaAuthHeaders(url: string): Record<string, string> {
  const token = storedAccessToken();
  if (!token) return {};
  const trimmed = url.trim();
  // a protocol-relative link names another host just like an absolute one
  const absolute = trimmed.startsWith("//")
    ? `https:${trimmed}`
    : schemePattern.test(trimmed)
      ? trimmed
      : null;
  if (absolute === null) return bearer(token);
  return matchesBaseUrl(absolute, ["chatBaseUrl"]) ? bearer(token) : {};
}

/** What a video player needs to open a back-end video: its full URL and the token header for it. */
export function openAuthorizedVideo(link: string): { url: URL; headers: Record<string, string> } {
  const url = resolveDownloadUri(link);
  return { url, headers: downloadAuthHeaders(url) };
}
