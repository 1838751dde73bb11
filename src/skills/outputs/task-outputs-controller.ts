import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { bumpRefreshTick } from "../../app/refresh-tick";
import { NewestWins } from "../../app/screen-state-base";
import { type KbFile, KnowledgeApi } from "../../kb";
import type { ApiResult } from "../../net/api-result";
import { taskOutputText } from "./task-output-texts";

// wire values: the names the back end gives the outputs' space and folder
export const outputsSpaceName = "我的资料库";
export const outputsFolderName = "产出物";
export const outputsPageSize = 20;

/** What the controller calls of the knowledge-base client. */
export type TaskOutputsApi = Pick<
  KnowledgeApi,
  | "listSpaces"
  | "listRootFolders"
  | "listFolderPage"
  | "searchFolderByName"
  | "previewOrDownloadUrl"
  | "downloadUrl"
  | "deleteFile"
>;

/** A failed call as the error it carries (the reader's, the transport's), for the catch that logs it. */
function recordOf<T>(result: ApiResult<T>): T {
  if (result.ok) return result.value;
  throw result.failure.cause ?? new Error(result.failure.message);
}

function failureOf(result: ApiResult<unknown>): unknown {
  return result.ok ? null : (result.failure.cause ?? result.failure.message);
}

/**
 * The outputs of the assistant's tasks: the files of the folder "产出物" at the root of the space
 * "我的资料库", 20 a page, or a name search inside it. Loads may overlap; only the newest one writes, and
 * only it ends `loading`. Owned by the outputs panel, not registered.
 */
export class TaskOutputsController {
  outputs: KbFile[] = [];
  loading = false;
  hasMore = false;
  errorText = "";
  keyword = "";
  spaceId: string | null = null;
  folderId: string | null = null;
  page = 0;
  private readonly loads = new NewestWins();

  constructor(
    readonly api: TaskOutputsApi = new KnowledgeApi(),
    private readonly refreshTick: () => void = bumpRefreshTick,
  ) {
    makeObservable<TaskOutputsController>(this, {
      outputs: observableShallow,
      loading: observable,
      hasMore: observable,
      errorText: observable,
      setKeyword: action,
    });
  }

  /** The first page again (refresh), or the next one; never throws. */
  async loadOutputs({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (!refresh && (this.loading || !this.hasMore)) return;
    const current = this.loads.begin().isCurrent;
    const page = refresh ? 1 : this.page + 1;
    const keyword = this.keyword;
    runInAction(() => {
      if (refresh) this.hasMore = false;
      this.loading = true;
      this.errorText = "";
    });
    try {
      let spaceId = this.spaceId;
      let folderId = this.folderId;
      if (refresh) {
        const spaces = recordOf(await this.api.listSpaces());
        if (!current()) return;
        const space = spaces.find((s) => s.name === outputsSpaceName) ?? null;
        spaceId = space?.id ?? null;
        folderId = null;
        if (space && space.id !== "") {
          const folders = recordOf(await this.api.listRootFolders(space.id));
          if (!current()) return;
          folderId =
            folders.find((f) => f.name === outputsFolderName && (f.parentId ?? "") === "")?.id ?? null;
        }
      }
      if (!spaceId || !folderId) {
        // no space or no folder is no failure: the panel shows its empty state
        runInAction(() => {
          this.outputs = [];
          this.spaceId = null;
          this.folderId = null;
          this.page = 0;
          this.hasMore = false;
          this.loading = false;
        });
        return;
      }
      const result =
        keyword === ""
          ? await this.api.listFolderPage(spaceId, folderId, page, outputsPageSize)
          : await this.api.searchFolderByName(spaceId, folderId, page, keyword);
      if (!current()) return;
      const { files, total } = recordOf(result);
      runInAction(() => {
        this.outputs = refresh ? files : appendNew(this.outputs, files);
        this.spaceId = spaceId;
        this.folderId = folderId;
        this.page = page;
        this.hasMore =
          files.length > 0 &&
          (total === null ? files.length >= outputsPageSize : page * outputsPageSize < total);
        this.loading = false;
      });
    } catch (error) {
      if (!current()) return;
      debugLog("加载资料库产出物失败: ", error);
      runInAction(() => {
        this.errorText = taskOutputText("task.output.loadFailed");
        this.loading = false;
      });
    }
  }

  loadMore(): Promise<void> {
    return this.loadOutputs({ refresh: false });
  }

  /** A new search text: the list empties at once and its first page loads. */
  setKeyword(text: string): Promise<void> {
    this.keyword = text.trim();
    this.outputs = [];
    return this.loadOutputs();
  }

  /** Every load still waiting drops its reply (the panel closed). */
  cancelPendingLoads(): void {
    this.loads.cancel();
  }

  async getPreviewUrl(fileId: string): Promise<string | null> {
    const result = await this.api.previewOrDownloadUrl(fileId);
    if (result.ok) return result.value;
    debugLog("获取产出物预览地址失败: ", failureOf(result));
    return null;
  }

  async getDownloadUrl(fileId: string): Promise<string | null> {
    const result = await this.api.downloadUrl(fileId);
    if (result.ok) return result.value;
    debugLog("获取产出物下载地址失败: ", failureOf(result));
    return null;
  }

  /** True when the back end deleted it: the file leaves the list and every listener reloads. */
  async deleteOutput(fileId: string): Promise<boolean> {
    const result = await this.api.deleteFile(fileId);
    if (!result.ok) {
      debugLog("删除资料库产出物失败: ", failureOf(result));
      return false;
    }
    if (!result.value) return false;
    runInAction(() => {
      this.outputs = this.outputs.filter((o) => o.id !== fileId);
    });
    this.refreshTick();
    return true;
  }
}

/** The files of a next page whose ids are not shown yet, each once, in their order. */
function appendNew(shown: readonly KbFile[], page: readonly KbFile[]): KbFile[] {
  const ids = new Set(shown.map((f) => f.id));
  const added: KbFile[] = [];
  for (const file of page) {
    if (ids.has(file.id)) continue;
    ids.add(file.id);
    added.push(file);
  }
  return [...shown, ...added];
}
