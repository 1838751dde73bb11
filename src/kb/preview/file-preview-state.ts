import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { findOrNull } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { debugLog } from "../../app/log";
import { mimeTypeForExtension } from "../../common/mime-types";
import { showPermissionPurposeOnce } from "../../common/permission-purpose";
import { showToast } from "../../app/toast";
import { downloadAuthHeaders } from "../../net/media-links";
import type { DirectoryPicker } from "../../platform/directory-picker";
import { type FileOpener, fileOpener } from "../../platform/file-opener";
import { type StoragePermissions, storagePermissions } from "../../platform/storage-permission";
import { KnowledgeController } from "../kb-controller";
import type { KbFile } from "../kb-records";
import { kbPreviewFiles } from "../lazy-register";
import { pickDownloadDirectory } from "./kb-file-download";
import { type KbPreviewFiles, webAddressFromFolder } from "./kb-preview-files";
import { base64InChunks, OfficePreviewBridge, officeConfigOf, pptInlineLimit } from "./office-bridge";
import {
  isInlineVideo,
  isOfficeDocument,
  isPreviewImage,
  isPreviewPdf,
  isPreviewVideo,
  isWebLinkItem,
  officeDocumentKind,
  savedCopyPath,
  withoutQuery,
} from "./preview-kinds";
import { previewText } from "./preview-texts";

/** What the page's download dialog answers: "open" runs the system hand-over of the saved file. */
export type DownloadDoneAnswer = "open" | "ok" | undefined;

export interface FilePreviewDeps {
  /** The fetching and saving; the registered service when absent. */
  files?: KbPreviewFiles;
  opener?: FileOpener;
  directories?: DirectoryPicker;
  storage?: StoragePermissions;
  /** The registered controller; undefined looks it up, null means none. */
  controller?: KnowledgeController | null;
  purposeOnce?: (purpose: {
    permissionName: string;
    purpose: string;
    featureName: string;
  }) => Promise<boolean>;
  /** Shows "下载完成" with the path; `withOpen` adds the "打开" button. */
  showDownloadDone?: (path: string, withOpen: boolean) => Promise<DownloadDoneAnswer>;
  /** The address of a web-link item that came without one (a search hit), or null. */
  lookUpWebAddress?: (file: KbFile) => Promise<string | null>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The state of the file preview page: which view the file gets, the link and the temporary copy of its
 * bytes, and the actions that save it or hand it to another app. Disposal aborts the page's requests, so
 * nothing arrives after close.
 */
export class FilePreviewPageState extends ScreenStateBase {
  readonly file: KbFile;
  readonly files: KbPreviewFiles;
  knowledgeController: KnowledgeController | null = null;
  loading = true;
  statusText = previewText("preview.loading");
  localPath: string | null = null;
  webViewReady = false;
  configSent = false;
  previewLink: string | null = null;
  documentBase64: string | null = null;
  openedExternally = false;
  inlineRenderUnavailable = false;
  /** Bumped by a web-link refresh or reopen: the view reloads its frame. */
  webViewGeneration = 0;
  /** Whether the web-link frame exists (there is an address to load). */
  webViewCreated = false;
  /** The web link's address: the item's own, else the one its details gave. */
  webAddress: string | null;
  /** No address could be found for the web link: the load-failed view with its retry. */
  webLinkFailed = false;
  private readonly aborts: AbortController;

  constructor(
    file: KbFile,
    /** Closes the page (or the dialog holding it). */
    readonly close: () => void,
    private readonly deps: FilePreviewDeps = {},
  ) {
    super();
    this.file = file;
    this.webAddress = file.url !== null && file.url !== "" ? file.url : null;
    this.files = deps.files ?? kbPreviewFiles();
    this.aborts = this.abortController();
    makeObservable<FilePreviewPageState>(this, {
      knowledgeController: observableRef,
      loading: observable,
      statusText: observable,
      localPath: observable,
      webViewReady: observable,
      configSent: observable,
      previewLink: observable,
      documentBase64: observableRef,
      openedExternally: observable,
      inlineRenderUnavailable: observable,
      webViewGeneration: observable,
      webViewCreated: observable,
      webAddress: observable,
      webLinkFailed: observable,
      officeBridge: observableRef,
      set: action,
    });
  }

  /** Applies state only while the page is open. */
  set(change: Partial<Pick<FilePreviewPageState, MutableField>>): void {
    if (!this.mounted) return;
    Object.assign(this, change);
  }

  get signal(): AbortSignal {
    return this.aborts.signal;
  }

  get isImage(): boolean {
    return isPreviewImage(this.file);
  }

  get isVideo(): boolean {
    return isPreviewVideo(this.file);
  }

  get isOffice(): boolean {
    return isOfficeDocument(this.file);
  }

  get isWebLink(): boolean {
    return isWebLinkItem(this.file);
  }

  get isPdf(): boolean {
    return isPreviewPdf(this.file);
  }

  protected override onInit(): void {
    const controller =
      this.deps.controller !== undefined ? this.deps.controller : findOrNull(KnowledgeController);
    if (this.deps.controller === undefined && !controller)
      debugLog("KnowledgeController 未找到，某些功能可能不可用");
    runInAction(() => {
      this.knowledgeController = controller;
    });
    void this.startPreview();
  }

  async startPreview(): Promise<void> {
    const file = this.file;
    debugLog("=== 开始预览文件 ===");
    debugLog("文件名: ", file.originalName);
    debugLog("文件类型: ", file.fileType);
    try {
      if (this.isWebLink) {
        await this.initUrlWebView();
        this.set({ loading: false });
        return;
      }
      if (this.isVideo) {
        if (isInlineVideo(file)) {
          await this.fetchPreviewLink();
          this.set({ loading: false });
        } else {
          await this.downloadToTemp();
          await this.openExternallyOnce();
        }
        return;
      }
      if (this.isOffice) {
        await this.fetchPreviewLink();
        await this.prepareOffice();
        if (!this.mounted) return;
        this.setUpOfficeView();
        this.set({ loading: false });
        return;
      }
      await this.downloadToTemp();
      if (!this.isImage && !this.isPdf) await this.openExternallyOnce();
    } catch (error) {
      debugLog("=== 预览失败 ===");
      debugLog("Error: ", error);
      debugLog("StackTrace: ", error instanceof Error ? (error.stack ?? "") : "");
      this.set({
        loading: false,
        statusText: previewText("preview.failedWith", { error: errorText(error) }),
      });
    }
  }

  /** The office document's bytes for the asset: inline unless a ppt is above the limit. */
  async prepareOffice(): Promise<void> {
    const link = this.previewLink ?? "";
    if (link === "") return;
    const ppt = officeDocumentKind(this.file.originalName) === "ppt";
    if (ppt && this.file.fileSize > pptInlineLimit) {
      this.set({ inlineRenderUnavailable: true });
      return;
    }
    this.set({ statusText: "Preparing document preview..." });
    const body = await this.files.officeBytes(link, this.signal);
    if (ppt && body.length > pptInlineLimit) {
      this.set({ inlineRenderUnavailable: true });
      return;
    }
    performance.mark("korvane-office-encode-start");
    const base64 = await base64InChunks(body);
    performance.mark("korvane-office-encode-end");
    this.set({ documentBase64: base64 });
  }

  /** The bridge to the office asset; its frame attaches when the view draws it. */
  officeBridge: OfficePreviewBridge | null = null;

  /** The asset page has loaded: the record goes to it, and the cover lifts 500 ms later. */
  onOfficePageFinished(): void {
    this.officeBridge?.pageFinished();
    this.after(500, () => this.set({ webViewReady: true }));
  }

  protected setUpOfficeView(): void {
    this.setOfficeBridge(
      new OfficePreviewBridge({
        isMounted: () => this.mounted,
        config: () =>
          officeConfigOf(
            this.file,
            this.previewLink ?? "",
            this.documentBase64,
            this.inlineRenderUnavailable,
          ),
        openWithSystem: () => this.openWithSystem(),
        saveLocalCopy: () => this.saveLocalCopy(),
        close: () => this.close(),
      }),
    );
  }

  private setOfficeBridge(bridge: OfficePreviewBridge): void {
    runInAction(() => {
      this.officeBridge = bridge;
    });
  }

  /** The link of the file's bytes: its `file_url`, else the preview-url route's answer. */
  async fetchPreviewLink(): Promise<void> {
    const given = this.file.fileUrl ?? "";
    if (given !== "") {
      this.set({ previewLink: given });
      debugLog("使用已有预览链接: ", withoutQuery(given));
      return;
    }
    this.set({ statusText: previewText("preview.fetchingPreviewLink") });
    const link = await this.requestPreviewLink();
    this.set({ previewLink: link });
  }

  /** The preview-url route's link; fails with the texts the user sees. */
  requestPreviewLink(): Promise<string> {
    return this.files.previewLink(this.file.id, this.signal);
  }

  /** Downloads the bytes into the temporary directory, with the share received in the status text. */
  async downloadToTemp(): Promise<void> {
    try {
      this.set({ statusText: previewText("preview.fetchingDownloadLink") });
      let link = this.file.fileUrl ?? "";
      if (link !== "") debugLog("使用已有预览链接: ", withoutQuery(link));
      else {
        this.set({ statusText: previewText("preview.fetchingPreviewLink") });
        link = await this.requestPreviewLink();
      }
      this.set({ statusText: previewText("preview.downloadingFile") });
      const path = await this.files.downloadToTemp(this.file, link, this.signal, (percent) =>
        this.set({ statusText: previewText("preview.downloadShare", { percent }) }),
      );
      this.set({ localPath: path, loading: false });
    } catch (error) {
      debugLog("下载文件失败: ", error);
      debugLog("StackTrace: ", error instanceof Error ? (error.stack ?? "") : "");
      throw error;
    }
  }

  private async ensureLocalCopy(statusText: string): Promise<boolean> {
    if (this.localPath === null && (this.isOffice || this.isVideo)) {
      this.set({ loading: true, statusText });
      try {
        await this.downloadToTemp();
      } catch (error) {
        showToast(previewText("preview.downloadFailedWith", { error: errorText(error) }));
        this.set({ loading: false });
        return false;
      }
    }
    if (this.localPath === null) {
      showToast(previewText("preview.fileNotReady"));
      return false;
    }
    return true;
  }

  /** Hands the downloaded copy to another app (downloading office documents and videos first). */
  async openWithSystem(): Promise<void> {
    if (!(await this.ensureLocalCopy(previewText("preview.preparingFile")))) return;
    const path = this.localPath as string;
    try {
      await (this.deps.opener ?? fileOpener.platform).open(path, this.contentType());
    } catch (error) {
      debugLog(`打开文件失败: ${errorText(error)}`);
      showToast(previewText("preview.openFailedWith", { error: errorText(error) }));
    }
  }

  private contentType(): string {
    const mime = this.file.mimeType;
    return mime !== "" ? mime : mimeTypeForExtension(this.file.originalName);
  }

  /** Hands the file over once, then closes the page, whatever the hand-over did. */
  async openExternallyOnce(): Promise<void> {
    if (this.openedExternally || this.localPath === null) return;
    runInAction(() => {
      this.openedExternally = true;
    });
    await this.openWithSystem();
    if (this.mounted) this.close();
  }

  /** Copies the downloaded file into a directory the user picks. */
  async saveLocalCopy(): Promise<void> {
    if (!(await this.ensureLocalCopy(previewText("preview.preparingDownload")))) return;
    const from = this.localPath as string;
    const storage = this.deps.storage ?? storagePermissions.platform;
    if (!(await storage.broadGranted())) {
      const ask =
        this.deps.purposeOnce ?? ((p) => showPermissionPurposeOnce({ ...p, isMounted: () => this.mounted }));
      const allowed = await ask({
        permissionName: previewText("preview.permission.storage"),
        purpose: previewText("preview.saveCopy.purpose"),
        featureName: previewText("preview.download.feature"),
      });
      if (allowed !== true) return;
      if (!(await storage.requestBroad()) && !(await storage.requestOrdinary())) {
        showToast(previewText("preview.storageDenied"));
        return;
      }
    }
    const directory = await pickDownloadDirectory({ directories: this.deps.directories });
    if (directory === null) return;
    const target = savedCopyPath(directory, this.file.originalName);
    try {
      await this.files.saveCopy(from, target, this.contentType());
    } catch (error) {
      showToast(previewText("preview.saveFailedWith", { error: errorText(error) }));
      return;
    }
    await this.showDownloadDone(target, false);
  }

  private showDownloadDone(path: string, withOpen: boolean): Promise<DownloadDoneAnswer> {
    const show = this.deps.showDownloadDone;
    if (show) return show(path, withOpen);
    return import("./download-done-dialog").then((m) => m.showDownloadDoneDialog(path, withOpen));
  }

  /** The app-bar download: the controller's download when one is registered, else a saved copy. */
  async downloadAction(): Promise<void> {
    const controller = this.knowledgeController;
    if (!controller) {
      await this.saveLocalCopy();
      return;
    }
    const path = await controller.downloadFile(this.file.id, this.file.originalName);
    if (path === null || !this.mounted) return;
    if ((await this.showDownloadDone(path, true)) === "open") await controller.openDownloadedFile(path);
  }

  // web-link items

  /** The web-link view's frame: loaded with the mobile User-Agent where the web view can send it. */
  async initUrlWebView(): Promise<void> {
    let url = this.webAddress ?? "";
    if (url === "") {
      // a search hit has no address: the item's details give it, or the load-failed view shows
      this.set({
        loading: true,
        webLinkFailed: false,
        webViewReady: false,
        statusText: previewText("preview.web.loading"),
      });
      url = (await this.lookUpWebAddress()) ?? "";
      if (url === "") {
        this.set({
          loading: false,
          webViewReady: true,
          webLinkFailed: true,
          statusText: previewText("preview.web.failed"),
        });
        return;
      }
      this.set({ webAddress: url, loading: false });
    }
    debugLog("=== 初始化 URL WebView ===");
    debugLog("URL: ", url);
    this.set({ webViewReady: false, statusText: previewText("preview.web.loading"), webViewCreated: true });
  }

  private async lookUpWebAddress(): Promise<string | null> {
    try {
      if (this.deps.lookUpWebAddress) return await this.deps.lookUpWebAddress(this.file);
      return await webAddressFromFolder(this.knowledgeController?.api ?? this.files.api, this.file);
    } catch (error) {
      debugLog("获取网址失败: ", error);
      return null;
    }
  }

  /** The load-failed view's retry. */
  retryWebLink(): void {
    void this.initUrlWebView();
  }

  onWebPageStarted(): void {
    debugLog(`=== 页面开始加载: ${this.webAddress ?? ""} ===`);
    this.set({ webViewReady: false, statusText: previewText("preview.web.loading") });
  }

  onWebPageFinished(): void {
    debugLog(`=== 页面加载完成: ${this.webAddress ?? ""} ===`);
    this.after(100, () => {
      debugLog("=== 设置 _webViewReady = true ===");
      this.set({ webViewReady: true });
    });
  }

  onWebResourceError(type: string, description: string, code: string | number): void {
    debugLog("=== WebView 资源错误 ===");
    debugLog("错误类型: ", type);
    debugLog("错误描述: ", description);
    debugLog("错误代码: ", code);
  }

  refreshWebLink(): void {
    if (!this.webViewCreated) return;
    this.set({
      webViewGeneration: this.webViewGeneration + 1,
      loading: true,
      webViewReady: false,
      statusText: previewText("preview.web.refreshing"),
    });
  }

  reopenWebLink(): void {
    const url = this.webAddress ?? "";
    if (url === "") return;
    try {
      if (this.webViewCreated) this.set({ webViewGeneration: this.webViewGeneration + 1 });
      showToast(previewText("preview.web.openingInBrowser"));
    } catch (error) {
      showToast(previewText("preview.web.openFailedWith", { error: errorText(error) }));
    }
  }

  /** The inline video's headers: the token only for the app's own hosts. */
  videoHeaders(address: string): Record<string, string> {
    return downloadAuthHeaders(address);
  }

  /** The inline video's network address: the preview link, else the file's `file_url`. */
  get videoAddress(): string | null {
    const link = this.previewLink ?? this.file.fileUrl ?? "";
    return link === "" ? null : link;
  }

  /** The body the page shows now, by its rules in order. */
  get bodyKind(): PreviewBodyKind {
    debugLog("=== _buildBody 调用 ===");
    debugLog("_isLoading: ", this.loading);
    debugLog("_isUrlFile: ", this.isWebLink);
    debugLog("_webViewReady: ", this.webViewReady);
    return this.bodyKindNow();
  }

  private bodyKindNow(): PreviewBodyKind {
    if (this.isWebLink) return "webLink";
    if (this.loading) return "loading";
    if (this.isOffice) return "office";
    if (this.isVideo) return "video";
    if (this.localPath !== null) return this.isImage ? "image" : this.isPdf ? "pdf" : "handOver";
    // a picture whose copy could not be downloaded is still shown from its address
    if (this.isImage && (this.file.fileUrl ?? "") !== "") return "networkImage";
    return "error";
  }

  /**
   * Full screen without app bar: a shown image, whose viewer has its own close button. Every other body,
   * the error view above all, keeps the bar and its back button.
   */
  get fullScreenImage(): boolean {
    const kind = this.bodyKindNow();
    return kind === "image" || kind === "networkImage";
  }

  /** The error view's 重试: the preview starts over from the loading view. */
  retryPreview(): void {
    if (this.loading || !this.mounted) return;
    this.set({
      loading: true,
      statusText: previewText("preview.loading"),
      documentBase64: null,
      inlineRenderUnavailable: false,
    });
    void this.startPreview();
  }

  /** Images and videos get a black frame. */
  get darkFrame(): boolean {
    return this.isImage || this.isVideo;
  }
}

export type PreviewBodyKind =
  "webLink" | "loading" | "office" | "video" | "image" | "networkImage" | "pdf" | "handOver" | "error";

type MutableField =
  | "loading"
  | "statusText"
  | "localPath"
  | "webViewReady"
  | "configSent"
  | "previewLink"
  | "documentBase64"
  | "inlineRenderUnavailable"
  | "webViewGeneration"
  | "webViewCreated"
  | "webAddress"
  | "webLinkFailed";
