import { Clipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";

// The system clipboard: copy from the chat, and the share-link check on opening and on each return.
export interface ClipboardPlatform {
  writeText(text: string): Promise<void>;
  /** The clipboard's text; null when it holds none or may not be read without asking the user. */
  readText(): Promise<string | null>;
}

export const capacitorClipboard: ClipboardPlatform = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
  async readText() {
    const { type, value } = await Clipboard.read();
    return type.startsWith("text") && value ? value : null;
  },
};

/** The browser's clipboard. Reading never prompts: without a granted permission it reads nothing. */
export const webClipboard: ClipboardPlatform = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // pages served without a secure context have no asynchronous clipboard
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand("copy");
    area.remove();
    if (!copied) throw new Error("clipboard is not available");
  },
  async readText() {
    if (!navigator.clipboard?.readText || !navigator.permissions?.query) return null;
    const status = await navigator.permissions.query({ name: "clipboard-read" as PermissionName });
    if (status.state !== "granted") return null;
    const text = await navigator.clipboard.readText();
    return text || null;
  },
};

/** A clipboard of its own, for tests. */
export class MemoryClipboard implements ClipboardPlatform {
  constructor(public text: string | null = null) {}
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
  async readText(): Promise<string | null> {
    return this.text;
  }
}

export const clipboard: { platform: ClipboardPlatform } = {
  platform: Capacitor.isNativePlatform() ? capacitorClipboard : webClipboard,
};
