import type { SharedFileLink } from "../../common/shared-file-link";

// Links of the outside file-share service, found in copied text. Only the service's own base address is
// recognised (a build setting); the app's own hosts are not share hosts.

/** A share link and its access code (letters and digits), as the clipboard gave them. */
export type ShareLinkInfo = SharedFileLink;

/**
 * The service's base address from the build setting: a bare host means "https://" and the host; a value
 * with a scheme (and port) is used as given. Anything else, or nothing, means no link is ever offered.
 */
export function fileShareBaseOf(setting: string | null | undefined): string | null {
  const text = (setting ?? "").trim();
  if (text === "") return null;
  try {
    const url = new URL(text.includes("://") ? text : `https://${text}`);
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
    if (url.username || url.password || (url.pathname !== "/" && url.pathname !== "") || url.search)
      return null;
    return url.origin;
  } catch {
    return null;
  }
}

let baseOverride: string | null | undefined;

/** The base address in use; tests whose ports are chosen at start set theirs. */
export function fileShareBase(): string | null {
  if (baseOverride !== undefined) return baseOverride;
  const value: unknown = import.meta.env?.KORVANE_FILE_SHARE_HOST;
  return fileShareBaseOf(typeof value === "string" ? value : null);
}

export function setFileShareBaseForTests(base: string | null | undefined): void {
  baseOverride = base === undefined || base === null ? base : fileShareBaseOf(base);
}

/** The link the user was last prompted about, for the life of the process. */
let lastHandled: string | null = null;

export function lastHandledShareLink(): string | null {
  return lastHandled;
}

export function setLastHandledShareLink(link: string | null): void {
  lastHandled = link;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const accessCodePattern = /(?:访问密码|提取码|密码)[：:]\s*([A-Za-z0-9]+)/;

/** The first link of the service in the text with its access code; null when none, or the last one handled. */
export function parseShareLink(
  text: string,
  base: string | null = fileShareBase(),
  last: string | null = lastHandled,
): ShareLinkInfo | null {
  if (!base || !text.includes(base)) return null;
  const match = new RegExp(`${escapeRegExp(base)}/s/[A-Za-z0-9._-]+`).exec(text);
  if (!match) return null;
  const link = match[0];
  if (link === last) return null;
  const code = accessCodePattern.exec(text)?.[1] ?? null;
  return { link, accessCode: code };
}
