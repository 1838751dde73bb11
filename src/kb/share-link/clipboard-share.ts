import { find, isRegistered, lazyPut } from "../../app/registry";
import { showConfirmDialog } from "../../common/confirm-dialog";
import { debugLog } from "../../app/log";
import { type ClipboardPlatform, clipboard } from "../../platform/clipboard";
import { parseShareLink, type ShareLinkInfo, setLastHandledShareLink } from "./share-link";

/** Reads the clipboard for a share link not offered before. */
export class ClipboardShareService {
  constructor(private readonly board: () => ClipboardPlatform = () => clipboard.platform) {}

  /** A link of the service, or null (also when the clipboard cannot be read). */
  async readShareLink(): Promise<ShareLinkInfo | null> {
    let text: string | null;
    try {
      text = await this.board().readText();
    } catch (error) {
      debugLog("ClipboardShareService: 读取剪贴板失败: ", error);
      return null;
    }
    const trimmed = (text ?? "").trim();
    if (trimmed === "") return null;
    return parseShareLink(trimmed);
  }

  /** The older name of `readShareLink`. */
  findLink(): Promise<ShareLinkInfo | null> {
    return this.readShareLink();
  }
}

/** The registered service, registered first when no screen has done so. */
export function clipboardShareServiceOf(): ClipboardShareService {
  if (!isRegistered(ClipboardShareService)) lazyPut(ClipboardShareService, () => new ClipboardShareService());
  return find(ClipboardShareService);
}

export interface ShareLinkOpeners {
  prompt(link: ShareLinkInfo): Promise<boolean | undefined>;
  openPage(link: ShareLinkInfo): void;
}

const defaultOpeners: ShareLinkOpeners = {
  prompt: (link) => showConfirmDialog(link),
  openPage: (link) => {
    void import("./share-link-web-page").then((m) => m.openShareLinkWebPage(link));
  },
};

let running: Promise<void> | null = null;

/**
 * Offers a clipboard link once: the link counts as handled before the prompt shows, whatever the answer,
 * and "立即查看" opens the share page. A call while one runs joins it: one read, at most one prompt.
 */
export function openClipboardShareLink(
  isMounted: () => boolean,
  service: ClipboardShareService = clipboardShareServiceOf(),
  openers: ShareLinkOpeners = defaultOpeners,
): Promise<void> {
  running ??= (async () => {
    try {
      if (!isMounted()) return;
      const link = await service.readShareLink();
      if (!link || !isMounted()) return;
      setLastHandledShareLink(link.link);
      debugLog("📋 剪贴板分享链接: ", new URL(link.link).host);
      const open = await openers.prompt(link);
      if (open === true && isMounted()) openers.openPage(link);
    } finally {
      running = null;
    }
  })();
  return running;
}
