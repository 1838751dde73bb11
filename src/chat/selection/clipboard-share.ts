import { clipboardShareService } from "../register";
import { openSharedFilePage } from "../../kb";
import { showConfirmDialog } from "../../common/confirm-dialog";
import { debugLog } from "../../common/log";
import type { SharedFileLink } from "../../common/shared-file-link";
import { effectiveBaseUrls } from "../../net/base-urls";
import { type ClipboardPlatform, clipboard } from "../../platform/clipboard";

const linkCandidate = /https?:\/\/[^\s<>"'，。；、）)]+/gi;
const sharePath = /^\/s\/[A-Za-z0-9._-]+\/?$/;
const accessCodePattern = /(?:访问密码|提取码|密码)\s*[:：]\s*([A-Za-z0-9]+)/;

function configuredFileShareHost(): string | null {
  const value: unknown = import.meta.env?.KORVANE_FILE_SHARE_HOST;
  if (typeof value !== "string" || value.trim() === "") return null;
  const text = value.trim();
  try {
    return new URL(text.includes("://") ? text : `https://${text}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The hosts a clipboard link may lead to: the app's own base addresses and the file-share service's. */
export function trustedShareHosts(extra: readonly string[] = []): Set<string> {
  const hosts = new Set<string>();
  for (const address of Object.values(effectiveBaseUrls)) {
    try {
      hosts.add(new URL(address).hostname.toLowerCase());
    } catch {
      // an address that does not parse names no host
    }
  }
  const share = configuredFileShareHost();
  if (share) hosts.add(share);
  for (const host of extra) hosts.add(host.toLowerCase());
  return hosts;
}

/**
 * The first file-share link in a text (a path /s/ and an identifier) whose host the app trusts, with the
 * access code written after it; null when there is none. A link to any other host is not offered: the
 * prompt would send the user, and the code, to a stranger's page.
 */
export function parseSharedFileLink(
  text: string,
  hosts: ReadonlySet<string> = trustedShareHosts(),
): SharedFileLink | null {
  for (const match of text.matchAll(linkCandidate)) {
    let url: URL;
    try {
      url = new URL(match[0]);
    } catch {
      continue;
    }
    if (!sharePath.test(url.pathname) || !hosts.has(url.hostname.toLowerCase())) continue;
    const code = accessCodePattern.exec(text)?.[1] ?? null;
    return { link: url.href, accessCode: code };
  }
  return null;
}

/** Looks for a shared-file link on the clipboard and remembers the links already offered. */
export class ClipboardShareService {
  private lastHandled: string | null = null;

  constructor(private readonly board: () => ClipboardPlatform = () => clipboard.platform) {}

  /** A link not offered before, or null (also when the clipboard cannot be read). */
  async findLink(): Promise<SharedFileLink | null> {
    let text: string | null;
    try {
      text = await this.board().readText();
    } catch (error) {
      debugLog("ClipboardShareService: 读取剪贴板失败: ", error);
      return null;
    }
    if (!text) return null;
    const link = parseSharedFileLink(text);
    if (!link || link.link === this.lastHandled) return null;
    return link;
  }

  markHandled(link: SharedFileLink): void {
    this.lastHandled = link.link;
  }
}

/**
 * Offers a clipboard link once: the prompt shows, the link counts as handled whatever the answer, and
 * "立即查看" opens the shared-file page.
 */
export async function openClipboardShareLink(
  isMounted: () => boolean,
  service: ClipboardShareService = clipboardShareService(),
): Promise<void> {
  if (!isMounted()) return;
  const link = await service.findLink();
  if (!link || !isMounted()) return;
  // marked before the prompt shows, so a return to the foreground meanwhile does not offer it twice
  service.markHandled(link);
  debugLog("📋 剪贴板分享链接: ", new URL(link.link).host);
  const open = await showConfirmDialog(link);
  if (open === true && isMounted()) openSharedFilePage(link);
}
