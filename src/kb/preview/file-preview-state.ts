import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { findOrNull } from "../../app/registry";
import { StorageService } from "../../app/storage-service";
import { ScreenStateBase } from "../../app/screen-state-base";
import { asMap } from "../../common/json";
import { debugLog, debugLogStack } from "../../app/log";
import { mimeTypeForExtension } from "../../common/mime-types";
import { showPermissionPurposeOnce } from "../../common/permission-purpose";
import { showToast } from "../../app/toast";
import { effectiveBaseUrls } from "../../net/base-urls";
import { downloadAuthHeaders } from "../../net/media-links";
import type { HttpClient } from "../../net/file-client";
import { createFileHttpClient } from "../../net/file-client";
import { type DirectoryPicker, type SavedFiles, savedFiles } from "../../platform/directory-picker";
import { type FileOpener, fileOpener } from "../../platform/file-opener";
import { type StoragePermissions, storagePermissions } from "../../platform/storage-permission";
import { chunksOf, type TempFiles, tempFiles } from "../../platform/temp-files";
import { KnowledgeController } from "../kb-controller";
import { KnowledgeApi } from "../knowledge-api";
import type { KbFile } from "../kb-records";
import { pickDownloadDirectory } from "./kb-file-download";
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
  tempCopyPath,
  withoutQuery,
} from "./preview-kinds";

/** What the page's download dialog answers: "open" runs the system hand-over of the saved file. */
export type DownloadDoneAnswer = "open" | "ok" | undefined;

export interface FilePreviewDeps {
  client?: HttpClient;
  files?: TempFiles;
  opener?: FileOpener;
  directories?: DirectoryPicker;
  saved?: SavedFiles;
  storage?: StoragePermissions;
  /** The registered controller; undefined looks it up, null means none. */
  controller?: KnowledgeController | null;
  accessToken?: () => string | null;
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

const detailPageSize = 100;
const detailPages = 20;

/** A web link's address from its folder's file list: a search hit does not carry it. */
export async function webAddressFromFolder(api: KnowledgeApi, file: KbFile): Promise<string | null> {
  for (let page = 1; page <= detailPages; page++) {
    const data = asMap(
      asMap(await api.getFiles(file.spaceId, { folderId: file.folderId, page, pageSize: detailPageSize }))
        ?.data,
    );
    const items = Array.isArray(data?.items) ? data.items : [];
    for (const item of items) {
      const map = asMap(item);
      if (map && String(map.id) === file.id)
        return typeof map.url === "string" && map.url !== "" ? map.url : null;
    }
    if (items.length < detailPageSize) return null;
  }
  return null;
}

/** The page's receive time-out for file bytes. */
export const fileReceiveTimeoutMs = 300_000;
export const fileConnectTimeoutMs = 30_000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Where the bytes of a file are: the first usable link of a preview-url reply. */
export function previewLinkOfReply(reply: unknown): string | null {
  const map = asMap(reply);
  if (!map) return null;
  const data = asMap(map.data);
  for (const value of [data?.download_url, data?.url, map.download_url, map.url]) {
    if (value !== undefined && value !== null) return String(value) === "" ? null : String(value);
  }
  return null;
}

/**
 * The state of the file preview page: which view the file gets, the link and the temporary copy of its
 * bytes, and the actions that save it or hand it to another app. Disposal aborts the page's requests, so
 * nothing arrives after close.
 */
export class FilePreviewPageState extends ScreenStateBase {
  readonly file: KbFile;
  readonly client: HttpClient;
  knowledgeController: KnowledgeController | null = null;
  loading = true;
  statusText = "正在加载...";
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
    this.client = deps.client ?? createFileHttpClient();
    this.client.defaults.receiveTimeout = fileReceiveTimeoutMs;
    this.client.defaults.connectTimeout = fileConnectTimeoutMs;
    this.aborts = new AbortController();
    this.own(() => this.aborts.abort());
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

  private accessToken(): string | null {
    if (this.deps.accessToken) return this.deps.accessToken();
    return findOrNull(StorageService)?.accessToken ?? null;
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
      this.set({ loading: false, statusText: `预览失败: ${errorText(error)}` });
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
    const reply = await this.client.get<ArrayBuffer>(link, {
      responseType: "arraybuffer",
      validateStatus: (status) => status < 500,
      signal: this.signal,
    });
    const body =
      reply.status === 200 && reply.data instanceof ArrayBuffer ? new Uint8Array(reply.data) : null;
    if (body === null) throw new Error(`Failed to download preview document: ${reply.status}`);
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
    this.set({ statusText: "正在获取预览链接..." });
    const link = await this.requestPreviewLink();
    this.set({ previewLink: link });
  }

  /** GET preview-url with the token (to the knowledge host only); fails with the texts the user sees. */
  async requestPreviewLink(): Promise<string> {
    const url = `${effectiveBaseUrls.chatBaseUrl1}/api/v1/kb/files/preview-url`;
    try {
      debugLog("=== 获取预览链接请求 ===");
      debugLog("URL: ", `${url}?file_id=${encodeURIComponent(this.file.id)}`);
      debugLog("File ID: ", this.file.id);
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      const token = this.accessToken();
      if (token) headers.Authorization = `Bearer ${token}`;
      const reply = await this.client.get(url, {
        params: { file_id: this.file.id },
        headers,
        signal: this.signal,
      });
      if (reply.status !== 200) throw new Error(`获取预览链接失败，状态码: ${reply.status}`);
      const link = previewLinkOfReply(reply.data);
      if (!link) throw new Error("未能获取到有效的预览链接");
      debugLog("获取到预览链接: ", withoutQuery(link));
      return link;
    } catch (error) {
      debugLog("获取预览链接失败: ", error);
      debugLogStack(error);
      throw error;
    }
  }

  /** Downloads the bytes into the temporary directory, with the share received in the status text. */
  async downloadToTemp(): Promise<void> {
    try {
      this.set({ statusText: "正在获取下载链接..." });
      let link = this.file.fileUrl ?? "";
      if (link !== "") debugLog("使用已有预览链接: ", withoutQuery(link));
      else {
        this.set({ statusText: "正在获取预览链接..." });
        link = await this.requestPreviewLink();
      }
      this.set({ statusText: "正在下载文件..." });
      const reply = await this.client.get<unknown>(link, {
        responseType: "stream",
        validateStatus: (status) => status < 500,
        signal: this.signal,
      });
      if (reply.status !== 200) {
        debugLog(`下载失败，状态码: ${reply.status}`);
        throw new Error(`下载失败，状态码: ${reply.status}`);
      }
      const total = Number(reply.headers.get("content-length") ?? Number.NaN);
      const files = this.deps.files ?? tempFiles.platform;
      const path = tempCopyPath(await files.temporaryDirectory(), this.file.id, this.file.originalName);
      let received = 0;
      const counted = async function* (this: FilePreviewPageState, chunks: AsyncIterable<Uint8Array>) {
        for await (const chunk of chunks) {
          received += chunk.length;
          if (Number.isFinite(total) && total > 0)
            this.set({ statusText: `下载中: ${Math.round((received / total) * 100)}%` });
          yield chunk;
        }
      }.call(this, chunksOf(reply.data as ReadableStream<Uint8Array>));
      const size = await files.writeChunks(path, counted);
      debugLog("文件已保存: ", path);
      debugLog("文件大小: ", `${size} bytes`);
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
        showToast(`下载失败: ${errorText(error)}`);
        this.set({ loading: false });
        return false;
      }
    }
    if (this.localPath === null) {
      showToast("文件未准备好");
      return false;
    }
    return true;
  }

  /** Hands the downloaded copy to another app (downloading office documents and videos first). */
  async openWithSystem(): Promise<void> {
    if (!(await this.ensureLocalCopy("正在准备文件..."))) return;
    const path = this.localPath as string;
    try {
      await (this.deps.opener ?? fileOpener.platform).open(path, this.contentType());
    } catch (error) {
      debugLog(`打开文件失败: ${errorText(error)}`);
      showToast(`打开文件失败: ${errorText(error)}`);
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
    if (!(await this.ensureLocalCopy("正在准备下载..."))) return;
    const from = this.localPath as string;
    const storage = this.deps.storage ?? storagePermissions.platform;
    if (!(await storage.broadGranted())) {
      const ask =
        this.deps.purposeOnce ?? ((p) => showPermissionPurposeOnce({ ...p, isMounted: () => this.mounted }));
      const allowed = await ask({
        permissionName: "存储权限",
        purpose: "用于将资料库文件保存到您选择的本机目录。",
        featureName: "下载资料库文件",
      });
      if (allowed !== true) return;
      if (!(await storage.requestBroad()) && !(await storage.requestOrdinary())) {
        showToast("需要存储权限才能下载文件");
        return;
      }
    }
    const directory = await pickDownloadDirectory({ directories: this.deps.directories });
    if (directory === null) return;
    const target = savedCopyPath(directory, this.file.originalName);
    try {
      const files = this.deps.files ?? tempFiles.platform;
      await (this.deps.saved ?? savedFiles.platform).copyFrom(files, from, target, this.contentType());
    } catch (error) {
      showToast(`保存失败: ${errorText(error)}`);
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
      this.set({ loading: true, webLinkFailed: false, webViewReady: false, statusText: "正在加载网页..." });
      url = (await this.lookUpWebAddress()) ?? "";
      if (url === "") {
        this.set({ loading: false, webViewReady: true, webLinkFailed: true, statusText: "加载失败" });
        return;
      }
      this.set({ webAddress: url, loading: false });
    }
    debugLog("=== 初始化 URL WebView ===");
    debugLog("URL: ", url);
    this.set({ webViewReady: false, statusText: "正在加载网页...", webViewCreated: true });
  }

  private async lookUpWebAddress(): Promise<string | null> {
    try {
      if (this.deps.lookUpWebAddress) return await this.deps.lookUpWebAddress(this.file);
      return await webAddressFromFolder(this.knowledgeController?.api ?? new KnowledgeApi(), this.file);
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
    this.set({ webViewReady: false, statusText: "正在加载网页..." });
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
      statusText: "正在刷新...",
    });
  }

  reopenWebLink(): void {
    const url = this.webAddress ?? "";
    if (url === "") return;
    try {
      if (this.webViewCreated) this.set({ webViewGeneration: this.webViewGeneration + 1 });
      showToast("正在浏览器中打开...");
    } catch (error) {
      showToast(`打开失败: ${errorText(error)}`);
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
  get bodyKind(): "webLink" | "loading" | "office" | "video" | "image" | "pdf" | "handOver" | "error" {
    debugLog("=== _buildBody 调用 ===");
    debugLog("_isLoading: ", this.loading);
    debugLog("_isUrlFile: ", this.isWebLink);
    debugLog("_webViewReady: ", this.webViewReady);
    if (this.isWebLink) return "webLink";
    if (this.loading) return "loading";
    if (this.isOffice) return "office";
    if (this.isVideo) return "video";
    if (this.localPath !== null) return this.isImage ? "image" : this.isPdf ? "pdf" : "handOver";
    return "error";
  }

  /** Full screen without app bar: a shown image. */
  get fullScreenImage(): boolean {
    return this.isImage && !this.loading && (this.localPath !== null || (this.file.fileUrl ?? "") !== "");
  }

  /** Images and videos get a black frame. */
  get darkFrame(): boolean {
    return this.isImage || this.isVideo;
  }
}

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
