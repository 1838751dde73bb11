import { debugLog } from "../../app/log";
import { officeDocumentKind, type OfficeDocumentKind } from "./preview-kinds";
import { previewText } from "./preview-texts";

// What the app and the office preview asset exchange: the configuration record, sent at most once, and
// the asset's actions, taken only from the asset's own frame and only from the allowed list.

/** A ppt above this many bytes is not rendered inline. */
export const pptInlineLimit = 15_728_640;

export interface OfficePreviewConfig {
  fileType: OfficeDocumentKind;
  fileName: string;
  fileSize: number;
  inlineRenderAvailable: boolean;
  downloadUrl: string;
  fileBase64?: string;
  /** the asset's texts in the app's language */
  texts: OfficePreviewTexts;
}

export interface OfficePreviewTexts {
  open: string;
  openAndClose: string;
  download: string;
  openWithOtherApp: string;
  cannotPreview: string;
  tooLarge: string;
}

function officePreviewTexts(): OfficePreviewTexts {
  return {
    open: previewText("preview.open"),
    openAndClose: previewText("preview.office.openAndClose"),
    download: previewText("preview.download"),
    openWithOtherApp: previewText("preview.openWithOtherApp"),
    cannotPreview: previewText("preview.office.cannotPreview"),
    tooLarge: previewText("preview.office.tooLarge"),
  };
}

export type OfficeAction = "open" | "openAndClose" | "download";
const actions: readonly string[] = ["open", "openAndClose", "download"];

/** Lets input and frames run: the scheduler's yield where there is one (no timer clamping), else a timer. */
function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Standard Base64 in slices, yielding between them so that a large workbook never blocks input for long. */
export async function base64InChunks(
  bytes: Uint8Array,
  yieldEvery = 96 * 1024,
  pause: () => Promise<void> = yieldToInput,
): Promise<string> {
  // appended, not joined: the engine keeps the pieces linked until the text is read as a whole
  let text = "";
  // a multiple of 3, so the slices join without padding in between
  const slice = 0x8000 * 3;
  let sinceYield = 0;
  for (let at = 0; at < bytes.length; at += slice) {
    const part = bytes.subarray(at, at + slice);
    let binary = "";
    for (let i = 0; i < part.length; i += 0x2000)
      binary += String.fromCharCode(...part.subarray(i, i + 0x2000));
    text += btoa(binary);
    sinceYield += part.length;
    if (sinceYield >= yieldEvery) {
      sinceYield = 0;
      await pause();
    }
  }
  return text;
}

/** The record the asset receives; fileBase64 only when the bytes were fetched. */
export function officeConfigOf(
  file: { originalName: string; fileSize: number },
  downloadUrl: string,
  base64: string | null,
  inlineRenderUnavailable: boolean,
): OfficePreviewConfig {
  const config: OfficePreviewConfig = {
    fileType: officeDocumentKind(file.originalName),
    fileName: file.originalName,
    fileSize: file.fileSize,
    inlineRenderAvailable: !inlineRenderUnavailable,
    downloadUrl,
    texts: officePreviewTexts(),
  };
  if (base64 !== null) config.fileBase64 = base64;
  return config;
}

/** The record as logged: no Base64 (its presence and length instead) and no download address. */
export function loggableOfficeConfig(config: OfficePreviewConfig): Record<string, unknown> {
  const { fileBase64, downloadUrl: _hidden, texts: _texts, ...rest } = config;
  return fileBase64 === undefined
    ? rest
    : { ...rest, hasFileBase64: true, fileBase64Length: fileBase64.length };
}

export interface OfficeBridgeHost {
  isMounted(): boolean;
  config(): OfficePreviewConfig | null;
  openWithSystem(): Promise<void>;
  saveLocalCopy(): Promise<void>;
  close(): void;
}

/** The asset's frame and its two channels. */
export class OfficePreviewBridge {
  configSent = false;
  private frame: Window | null = null;

  constructor(private readonly host: OfficeBridgeHost) {}

  /** The asset's window, once its frame exists; null when it goes. */
  attach(frame: Window | null): void {
    this.frame = frame;
  }

  pageFinished(): void {
    debugLog("=== 页面加载完成: assets/office_preview.html ===");
    this.sendConfig();
  }

  /** Sends the record at most once; a failed send lets the next trigger through. */
  sendConfig(): void {
    if (!this.host.isMounted() || !this.frame) {
      debugLog("WebView 未初始化或页面已销毁");
      return;
    }
    if (this.configSent) return;
    const config = this.host.config();
    if (!config || config.downloadUrl === "") {
      debugLog("下载链接为空");
      return;
    }
    debugLog("发送配置到 WebView: ", JSON.stringify(loggableOfficeConfig(config)));
    this.configSent = true;
    try {
      this.frame.postMessage({ channel: "receiveConfig", config }, "*");
    } catch (error) {
      this.configSent = false;
      debugLog("发送配置到 WebView 失败: ", error);
    }
  }

  /** A message of the page: only from the asset's own frame, on its two channels. */
  async onMessage(event: { source: unknown; data: unknown }): Promise<void> {
    if (this.frame === null || event.source !== this.frame) return;
    const data = event.data as { channel?: unknown; message?: unknown } | null;
    if (!data || typeof data !== "object") return;
    if (data.channel === "FlutterReady") {
      debugLog("=== WebView 已准备好 ===");
      this.sendConfig();
      return;
    }
    if (data.channel !== "FlutterAction") return;
    const text = String(data.message ?? "");
    debugLog(`=== 收到 WebView 操作请求: ${text} ===`);
    if (!actions.includes(text)) return;
    switch (text as OfficeAction) {
      case "open":
        void this.host.openWithSystem();
        break;
      case "openAndClose":
        await this.host.openWithSystem();
        if (this.host.isMounted()) this.host.close();
        break;
      case "download":
        await this.host.saveLocalCopy();
        break;
    }
  }
}
