import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../app/log";
import { type LoadTurn, NewestWins } from "../app/screen-state-base";
import type { PickedFile } from "../platform/pickers/file-picker";
import type { FileSearchResult } from "./file-search";
import type { JsonMap } from "../common/json";
import { recordsOf } from "./kb-replies";
import type { KbFile, KbFolder, KbSpace } from "./kb-records";
import { kbServiceText } from "./kb-service-texts";
import { uploadPickedFile } from "./kb-upload";
import { showToast } from "../app/toast";
import { type DownloadDevice, downloadDirectory, kbDownloadDevice } from "./page/kb-download";
import { KnowledgeApi } from "./knowledge-api";
import type { ApiResult } from "../net/api-result";
import {
  downloadKbFile,
  getDownloadUrl as getKbDownloadUrl,
  openDownloadedFile,
} from "./preview/kb-file-download";

/**
 * The client-side state of the knowledge base, shared by every screen that needs it. The newest load
 * of each list wins: a load that a newer one of the same list has superseded writes nothing, and the
 * list's loading flag follows the newest load only.
 */
export class KnowledgeController {
  readonly api: KnowledgeApi;
  spaces: readonly KbSpace[] = [];
  spacesLoading = false;
  folders: readonly KbFolder[] = [];
  foldersLoading = false;
  files: readonly KbFile[] = [];
  filesLoading = false;
  searchResult: FileSearchResult | null = null;
  searchLoading = false;
  latestSearchRequestId: string | null = null;
  currentSpaceId: string | null = null;
  currentFolderId: string | null = null;
  /** The file query the file list shows, repeated by the reload after a file change. */
  private fileQuery: FileQuery = { kind: "place" };

  private readonly spaceLoads = new NewestWins();
  private readonly placeLoads = new NewestWins();
  private readonly fileLoads = new NewestWins();
  private readonly searches = new NewestWins();
  /** Cancelled by clearSearch: a search started before it stores nothing. */
  private readonly searchClears = new NewestWins();

  constructor(api: KnowledgeApi = new KnowledgeApi()) {
    this.api = api;
    makeObservable<KnowledgeController, "finishSearch">(this, {
      spaces: observableRef,
      spacesLoading: observable,
      folders: observableRef,
      foldersLoading: observable,
      files: observableRef,
      filesLoading: observable,
      searchResult: observableRef,
      searchLoading: observable,
      currentSpaceId: observable,
      currentFolderId: observable,
      clearSearch: action,
      finishSearch: action,
    });
  }

  /** The registry starts it once: the spaces load then. */
  onInit(): void {
    void this.loadSpaces();
  }

  async loadSpaces(): Promise<void> {
    const load = this.spaceLoads.begin();
    runInAction(() => {
      this.spacesLoading = true;
    });
    try {
      const result = await this.api.getSpaces();
      if (!result.ok && result.failure.kind === "format") throw result.failure.cause;
      const spaces = result.ok ? result.value : null;
      if (spaces && load.isCurrent())
        runInAction(() => {
          this.spaces = spaces;
        });
    } catch (error) {
      debugLog("加载资料库列表失败: ", error);
    } finally {
      if (load.isCurrent())
        runInAction(() => {
          this.spacesLoading = false;
        });
    }
  }

  /** Makes the place current (before any request), then loads its folders and, after them, its files. */
  async openFolder(folderId: string | null, spaceId: string): Promise<void> {
    const load = this.placeLoads.begin();
    runInAction(() => {
      this.foldersLoading = true;
      this.currentSpaceId = spaceId;
      this.currentFolderId = folderId ?? null;
    });
    try {
      const folders = recordsOf(await this.api.getFolders(spaceId, folderId));
      if (!load.isCurrent()) return;
      if (folders)
        runInAction(() => {
          this.folders = folders;
        });
      await this.loadFiles(folderId, spaceId);
    } catch (error) {
      debugLog("加载文件夹列表失败: ", error);
    } finally {
      if (load.isCurrent())
        runInAction(() => {
          this.foldersLoading = false;
        });
    }
  }

  /** The first page (50) of a place's files, optionally by scope ("folder", "space") and category. */
  loadFiles(
    folderId: string | null,
    spaceId: string,
    filter: { scope?: string | null; category?: string | null } = {},
  ): Promise<void> {
    this.fileQuery = filter.scope || filter.category ? { kind: "filter", ...filter } : { kind: "place" };
    // the prefix is logged only
    return this.replaceFiles("加载文件列表失败: ", () =>
      this.api.getFiles(spaceId, { folderId, page: 1, pageSize: 50, ...filter }),
    );
  }

  /** The recent files of a space into the file list; the current place stays. */
  loadRecentFiles(spaceId: string): Promise<void> {
    this.fileQuery = { kind: "recent" };
    // the prefix is logged only
    return this.replaceFiles("加载最近文件失败: ", () => this.api.getRecentFiles(spaceId));
  }

  private async replaceFiles(
    failureText: string,
    request: () => Promise<ApiResult<KbFile[] | null>>,
  ): Promise<void> {
    const load = this.fileLoads.begin();
    runInAction(() => {
      this.filesLoading = true;
    });
    try {
      const files = recordsOf(await request());
      if (files && load.isCurrent())
        runInAction(() => {
          this.files = files;
        });
    } catch (error) {
      debugLog(failureText, error);
    } finally {
      if (load.isCurrent())
        runInAction(() => {
          this.filesLoading = false;
        });
    }
  }

  /** The folders of a place, for pickers and the chat's upload: the observable lists stay untouched. */
  async fetchFolders(spaceId: string, parentFolderId: string | null = null): Promise<KbFolder[]> {
    try {
      return recordsOf(await this.api.getFolders(spaceId, parentFolderId)) ?? [];
    } catch (error) {
      debugLog("获取文件夹列表失败: ", error);
      return [];
    }
  }

  /** The preview address of a file (`download_url` of the reply's data), or null. */
  async getPreviewUrl(fileId: string): Promise<string | null> {
    try {
      const result = await this.api.getPreviewUrl(fileId);
      if (!result.ok && result.failure.kind === "format") throw result.failure.cause;
      return result.ok ? result.value : null;
    } catch (error) {
      debugLog("获取预览链接失败: ", error);
      return null;
    }
  }

  /** The raw status reply (its `data` carries `parsing_status` and `parse_output`), or null. */
  async getFileStatus(fileId: string): Promise<JsonMap | null> {
    try {
      return recordsOf(await this.api.getFileStatus(fileId));
    } catch (error) {
      debugLog("获取文件状态失败: ", error);
      return null;
    }
  }

  /** Uploads one picked file through a pre-signed address; the new file's id, or null (a toast said why). */
  uploadFile(file: PickedFile, folderId: string | null, spaceId: string): Promise<string | null> {
    return uploadPickedFile(this.api, file, folderId, spaceId, () => this.reloadFiles());
  }

  /** Searches names and contents; a reply of a superseded search is dropped. */
  async searchFiles(
    folderId: string | null,
    query: string,
    spaceId: string | null,
    options: { clientRequestId?: string | null } = {},
  ): Promise<void> {
    const text = query.trim();
    if (text === "") {
      this.clearSearch();
      return;
    }
    const clientRequestId = options.clientRequestId ?? null;
    const search = this.searches.begin();
    const notCleared = this.searchClears.turn();
    runInAction(() => {
      this.searchLoading = true;
      this.latestSearchRequestId = clientRequestId;
    });
    let result: FileSearchResult | null = null;
    try {
      const found = await this.api.searchFiles(folderId, "mixed", 1, text, !!folderId, spaceId, {
        snippetCount: 2,
        clientRequestId,
      });
      if (!found.ok && found.failure.kind === "format") throw found.failure.cause;
      if (found.ok) result = found.value;
    } catch (error) {
      debugLog("搜索文件失败: ", error);
    }
    this.finishSearch(search, notCleared, clientRequestId, result);
  }

  private finishSearch(
    search: LoadTurn,
    notCleared: LoadTurn,
    clientRequestId: string | null,
    result: FileSearchResult | null,
  ): void {
    const replaced =
      clientRequestId !== null &&
      result?.clientRequestId != null &&
      result.clientRequestId !== this.latestSearchRequestId;
    // a search the user cleared meanwhile shows nothing, whether or not it carried an id
    if (result && !replaced && notCleared.isCurrent()) this.searchResult = result;
    if (search.isCurrent()) this.searchLoading = false;
  }

  // ---- changes: each succeeds only on a reply whose success is true, then reloads what it changed

  /** The file list again, by the query it shows (a type filter and the recent list included). */
  async reloadFiles(): Promise<void> {
    const spaceId = this.currentSpaceId;
    if (spaceId === null) return;
    const query = this.fileQuery;
    if (query.kind === "recent") await this.loadRecentFiles(spaceId);
    else if (query.kind === "filter")
      await this.loadFiles(this.currentFolderId, spaceId, { scope: query.scope, category: query.category });
    else await this.loadFiles(this.currentFolderId, spaceId);
  }

  private async reloadPlace(): Promise<void> {
    if (this.currentSpaceId !== null) await this.openFolder(this.currentFolderId, this.currentSpaceId);
  }

  /** Runs a change; true when its reply says success, then `reload` runs. */
  private async change(failureText: string, send: () => Promise<boolean>, reload: () => Promise<void>) {
    try {
      if (!(await send())) return false;
      await reload();
      return true;
    } catch (error) {
      debugLog(failureText, error);
      return false;
    }
  }

  createSpace(name: string, description: string | null = null): Promise<boolean> {
    // the prefix is logged only
    return this.change(
      "创建资料库失败: ",
      () => taken(this.api.createSpace(name, description)),
      () => this.loadSpaces(),
    );
  }

  renameSpace(spaceId: string, name: string): Promise<boolean> {
    // the prefix is logged only
    return this.change(
      "重命名资料库失败: ",
      () => taken(this.api.renameSpace(spaceId, name)),
      () => this.loadSpaces(),
    );
  }

  deleteSpace(spaceId: string): Promise<boolean> {
    // the prefix is logged only
    return this.change(
      "删除资料库失败: ",
      () => taken(this.api.deleteSpace(spaceId)),
      () => this.loadSpaces(),
    );
  }

  /**
   * Creates a folder; with `reload` (the page's own sheet) the parent becomes the current place and its
   * lists reload, else (a picker's sheet) no list of the controller changes.
   */
  createFolder(
    name: string,
    parentFolderId: string | null,
    spaceId: string,
    options: { reload?: boolean } = {},
  ): Promise<boolean> {
    const reload = options.reload ?? true;
    // the prefix is logged only
    return this.change(
      "创建文件夹失败: ",
      () => taken(this.api.createFolder(name, parentFolderId, spaceId)),
      async () => {
        if (reload) await this.openFolder(parentFolderId, spaceId);
        else if (this.currentSpaceId === spaceId && this.currentFolderId === (parentFolderId ?? null))
          await this.reloadPlace();
      },
    );
  }

  renameFolder(folderId: string, name: string): Promise<boolean> {
    // the prefix is logged only
    return this.change(
      "重命名文件夹失败: ",
      () => taken(this.api.renameFolder(folderId, name)),
      () => this.reloadPlace(),
    );
  }

  deleteFolder(folderId: string): Promise<boolean> {
    // the prefix is logged only
    return this.change(
      "删除文件夹失败: ",
      () => taken(this.api.deleteFolder(folderId)),
      () => this.reloadPlace(),
    );
  }

  renameFile(fileId: string, name: string): Promise<boolean> {
    // the prefix is logged only
    return this.change(
      "重命名文件失败: ",
      () => taken(this.api.renameFile(fileId, name)),
      () => this.reloadFiles(),
    );
  }

  deleteFile(fileId: string): Promise<boolean> {
    // the prefix is logged only
    return this.change(
      "删除文件失败: ",
      () => taken(this.api.deleteFile(fileId, true)),
      () => this.reloadFiles(),
    );
  }

  /** Hands a web address to the back end for collection into a place; the file list then reloads. */
  async submitUrl(folderId: string | null, spaceId: string, url: string): Promise<boolean> {
    try {
      if (!(await taken(this.api.submitUrl(spaceId, folderId, url)))) return false;
      showToast(kbServiceText("kb.webCrawl.done"));
      await this.loadFiles(folderId, spaceId);
      return true;
    } catch (error) {
      debugLog("网络采集失败: ", error);
      showToast(kbServiceText("kb.webCrawl.failed"));
      return false;
    }
  }

  /** Moves files and folders; on success the given place reloads. */
  async moveItems(move: {
    currentFolderId: string | null;
    fileIds: readonly string[] | null;
    folderIds: readonly string[] | null;
    spaceId: string;
    targetFolderId: string | null;
    targetSpaceId: string;
  }): Promise<boolean> {
    try {
      const result = await this.api.moveItems({
        spaceId: move.spaceId,
        currentFolderId: move.currentFolderId,
        fileIds: move.fileIds,
        folderIds: move.folderIds,
        targetFolderId: move.targetFolderId,
        targetSpaceId: move.targetSpaceId,
      });
      // a failed request was toasted by the request itself; a refusal the back end answered is said here
      if (!result.ok) return false;
      if (!result.value.accepted) {
        showToast(result.value.message || kbServiceText("kb.move.failed"));
        return false;
      }
      await this.openFolder(move.currentFolderId, move.spaceId);
      return true;
    } catch (error) {
      debugLog("批量移动失败: ", error);
      showToast(kbServiceText("kb.move.failed"));
      return false;
    }
  }

  /**
   * Downloads files and folders as one archive the back end prepares: the saved path, or null (a toast,
   * if any, said why).
   */
  async downloadItems(
    selection: {
      currentFolderId: string | null;
      fileIds: readonly string[] | null;
      folderIds: readonly string[] | null;
      spaceId: string;
    },
    device: DownloadDevice = kbDownloadDevice,
  ): Promise<string | null> {
    try {
      const directory = await downloadDirectory(device);
      if (directory === null) return null;
      showToast(kbServiceText("kb.download.preparing"));
      const started = readable(
        await this.api.createDownloadTask({
          spaceId: selection.spaceId,
          currentFolderId: selection.currentFolderId,
          fileIds: selection.fileIds,
          folderIds: selection.folderIds,
        }),
      );
      if (started === null) {
        showToast(kbServiceText("kb.download.taskFailedToStart"));
        return null;
      }
      const taskId = started.taskId;
      // the id becomes a file name: only plain ids are accepted
      if (taskId === null || !taskIdPattern.test(taskId)) {
        showToast(kbServiceText("kb.download.badTaskId"));
        return null;
      }
      let downloadUrl: string | null = null;
      for (let poll = 0; poll < downloadPolls && downloadUrl === null; poll++) {
        await new Promise((resolve) => setTimeout(resolve, downloadPollMs));
        const task = readable(await this.api.getDownloadTask(taskId));
        if (task === null) continue;
        const { status, downloadUrl: url } = task;
        if (status === "completed" && url) downloadUrl = url;
        else if (status === "failed") {
          showToast(kbServiceText("kb.download.taskFailed"));
          return null;
        }
      }
      if (downloadUrl === null) {
        showToast(kbServiceText("kb.download.timedOut"));
        return null;
      }
      const path = `${directory}/download_${taskId}.zip`;
      showToast(kbServiceText("kb.download.running"));
      await device.save(downloadUrl, path);
      return path;
    } catch (error) {
      debugLog("批量下载失败: ", error);
      showToast(kbServiceText("kb.download.failed"));
      return null;
    }
  }

  clearSearch(): void {
    this.searchClears.cancel();
    this.searches.cancel();
    this.latestSearchRequestId = null;
    this.searchResult = null;
    this.searchLoading = false;
  }

  // single-file download and open (the preview page and the knowledge page)

  /** The file's download address, or null. */
  getDownloadUrl(fileId: string): Promise<string | null> {
    return getKbDownloadUrl(this.api, fileId);
  }

  /** Downloads a file into a directory the user picks; the saved path, or null. */
  downloadFile(fileId: string, fileName: string): Promise<string | null> {
    return downloadKbFile(this.api, fileId, fileName);
  }

  openDownloadedFile(path: string): Promise<void> {
    return openDownloadedFile(path);
  }
}

const taskIdPattern = /^[A-Za-z0-9_-]+$/;
export const downloadPolls = 30;
export const downloadPollMs = 2000;

type FileQuery =
  | { kind: "place" }
  | { kind: "filter"; scope?: string | null; category?: string | null }
  | { kind: "recent" };

/** A reply whose `success` is true; any other reply (none, a refusal, another shape) is a failure. */
/** Whether the back end took a change (a failed request did not). */
async function taken(call: Promise<ApiResult<boolean>>): Promise<boolean> {
  const result = await call;
  return result.ok && result.value;
}

/** A reply's record, or null after a failed request; a reply that could not be read throws as before. */
function readable<T>(result: ApiResult<T | null>): T | null {
  if (!result.ok && result.failure.kind === "format") throw result.failure.cause;
  return result.ok ? result.value : null;
}
