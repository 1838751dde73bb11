/*
 * Keeps an observable page of space members and turns the permission API's replies into a success
 * flag plus a text to show. A load clears the list and fills it from the reply, unless a newer
 * load has begun meanwhile. Removals and space-level changes edit the held rows only once the back
 * end accepts, so a refusal leaves them as they were. Adding members reloads the list instead, and
 * file or folder permission changes leave it alone. Errors thrown by a request are caught here: a
 * load logs them, the other calls return them as a failure text.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { NewestWins } from "../../app/screen-state-base";
import type { ApiResult } from "../../net/api-result";
import { KbPermissionApi, type KbPermissionReply } from "./kb-permission-api";
import { type MemberTextKey, memberText } from "./member-texts";
import type { KbMemberItems, KbSpaceMember, KbSpaceMemberPage } from "./member-records";

/** What a write operation tells the page: the toast text and whether the back end accepted. */
export interface KbMemberResult {
  success: boolean;
  message: string;
}

/**
 * Check success first: it decides whether items or message is present.
 */
export type KbMemberItemsResult =
  { success: true; items: KbMemberItems } | { success: false; message: string };

/**
 * The failure text covers a refusal or failed request without a message of its own, the error text
 * a thrown error.
 */
interface WriteTexts {
  success: MemberTextKey;
  failure: MemberTextKey;
  /** the log line's prefix */
  log: string;
  /** a text with the error's message as {error} */
  error: MemberTextKey;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The accepted reply, or null for a refusal or a failed request (its notice already shown). */
function acceptedOf(result: ApiResult<KbPermissionReply>): KbPermissionReply | null {
  return result.ok && result.value.accepted ? result.value : null;
}

/** The reply's own message, when it gave one. */
function messageOf(result: ApiResult<KbPermissionReply>): string | null {
  return result.ok ? result.value.message : null;
}

/** The member list of one space and the operations on its members. */
export class KbMemberController {
  readonly api: KbPermissionApi;
  members: KbSpaceMember[] = [];
  isLoading = false;
  total = 0;
  page = 1;
  pageSize = 20;
  // a superseded load's reply is dropped, so the list always matches the latest search and filter
  private readonly loads = new NewestWins();

  constructor(api: KbPermissionApi = new KbPermissionApi()) {
    this.api = api;
    // applyPage is private, so the type argument has to name it. Fields inside a member row are
    // not observed, so a new level shows only when the row object is replaced.
    makeObservable<KbMemberController, "applyPage">(this, {
      members: observableShallow,
      isLoading: observable,
      total: observable,
      page: observable,
      pageSize: observable,
      applyPage: action,
    });
  }

  async loadMembers(spaceId: string, keyword?: string | null, accessLevel?: string | null): Promise<void> {
    const load = this.loads.begin();
    // The page returns to 1 before the request reads it, and the old rows go at once so they don't
    // stand under a new search.
    runInAction(() => {
      this.page = 1;
      this.members = [];
      this.isLoading = true;
    });
    try {
      const result = await this.api.listSpaceMembers(spaceId, this.page, this.pageSize, keyword, accessLevel);
      if (!load.isCurrent()) return;
      // A refusal is ok with a null value: the list then stays empty and nothing is logged.
      if (result.ok && result.value) this.applyPage(result.value);
      else if (!result.ok && result.failure.kind === "format")
        debugLog("加载成员列表失败: ", result.failure.cause);
    } catch (error) {
      if (load.isCurrent()) debugLog("加载成员列表失败: ", error);
    } finally {
      // This runs after the early return too. Without the check, an older load ending first would
      // switch the flag off while the newer one still waits.
      if (load.isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  private applyPage(page: KbSpaceMemberPage): void {
    this.members = [...page.items];
    this.total = page.total;
  }

  /**
   * The shared path of removals and space-level changes. onSuccess edits the list and runs only
   * for an accepted reply; the reply's own message wins over the prepared text.
   */
  private async write(
    texts: WriteTexts,
    call: () => Promise<ApiResult<KbPermissionReply>>,
    onSuccess: () => void,
  ): Promise<KbMemberResult> {
    try {
      const result = await call();
      if (acceptedOf(result)) {
        // Code after an await is no longer inside an action, so the edit gets one here.
        runInAction(onSuccess);
        return { success: true, message: messageOf(result) ?? memberText(texts.success) };
      }
      return { success: false, message: messageOf(result) ?? memberText(texts.failure) };
    } catch (error) {
      if (texts.log) debugLog(texts.log, error);
      return { success: false, message: memberText(texts.error, { error: errorText(error) }) };
    }
  }

  /**
   * sent counts the ids in the request, not the rows found, since members beyond the loaded page
   * are in the total too. The total stops at 0: 45 with 3 sent gives 42, 2 with 5 sent gives 0.
   */
  private dropMembers(ids: ReadonlySet<string>, sent: number): void {
    this.members = this.members.filter((m) => !ids.has(m.user_id));
    this.total = Math.min(this.total, Math.max(0, this.total - sent));
  }

  removeMember(spaceId: string, userId: string): Promise<KbMemberResult> {
    // the log prefix is logged only
    return this.write(
      {
        success: "members.result.removed",
        failure: "members.result.removeFailed",
        log: "移除成员失败: ",
        error: "members.result.removeFailedWith",
      },
      () => this.api.removeSpaceMember(spaceId, userId),
      () => this.dropMembers(new Set([userId]), 1),
    );
  }

  /**
   * A refusal has null items and so takes the failure return, with the reply's message or else the
   * general text.
   */
  async getMemberItems(spaceId: string, targetUserId: string): Promise<KbMemberItemsResult> {
    try {
      const result = await this.api.getMemberItems(spaceId, targetUserId);
      if (result.ok && result.value.items) return { success: true, items: result.value.items };
      // records of the wrong type are a failed fetch
      return {
        success: false,
        message: (result.ok ? result.value.message : null) ?? memberText("members.result.fetchFailed"),
      };
    } catch (error) {
      return {
        success: false,
        message: memberText("members.result.fetchFailedWith", { error: errorText(error) }),
      };
    }
  }

  /**
   * The level comes first here but last in the API call. All three are strings, so the compiler
   * won't notice a swap.
   */
  updateMemberAccess(accessLevel: string, spaceId: string, userId: string): Promise<KbMemberResult> {
    // the log prefix is logged only
    return this.write(
      {
        success: "members.result.changed",
        failure: "members.result.changeFailed",
        log: "修改成员权限失败: ",
        error: "members.result.changeFailedWith",
      },
      () => this.api.updateSpaceMember(spaceId, userId, accessLevel),
      () => {
        const index = this.members.findIndex((m) => m.user_id === userId);
        // The row can be missing, for instance when a reload replaced the list meanwhile. The
        // change was still accepted, so the result stays a success.
        if (index < 0) return;
        const next = [...this.members];
        next[index] = next[index].withAccessLevel(accessLevel);
        this.members = next;
      },
    );
  }

  batchRemoveMembers(spaceId: string, userIds: readonly string[]): Promise<KbMemberResult> {
    // the log prefix is logged only
    return this.write(
      {
        success: "members.result.batchRemoved",
        failure: "members.result.batchRemoveFailed",
        log: "批量移除成员失败: ",
        error: "members.result.batchRemoveFailedWith",
      },
      () => this.api.batchRemoveSpaceMembers(spaceId, userIds),
      () => this.dropMembers(new Set(userIds), userIds.length),
    );
  }

  batchUpdateAccess(
    accessLevel: string,
    spaceId: string,
    userIds: readonly string[],
  ): Promise<KbMemberResult> {
    const ids = new Set(userIds);
    // the log prefix is logged only
    return this.write(
      {
        success: "members.result.batchChanged",
        failure: "members.result.batchChangeFailed",
        log: "批量修改权限失败: ",
        error: "members.result.batchChangeFailedWith",
      },
      () => this.api.batchUpdateSpaceMembers(spaceId, userIds, accessLevel),
      () => {
        this.members = this.members.map((m) => (ids.has(m.user_id) ? m.withAccessLevel(accessLevel) : m));
      },
    );
  }

  /** Adds directory members; the list is reloaded (with no keyword or level) after the back end accepts. */
  async addMembers(
    accessLevel: string,
    spaceId: string,
    userIds: readonly string[],
  ): Promise<KbMemberResult> {
    // This bypasses write because the reload must be awaited, while onSuccess there is a
    // synchronous step.
    try {
      const result = await this.api.addSpaceMembers(userIds, spaceId, accessLevel);
      if (acceptedOf(result)) {
        // loadMembers catches its own request errors, so a failed reload still reports the add as
        // a success.
        await this.loadMembers(spaceId);
        return { success: true, message: messageOf(result) ?? memberText("members.result.added") };
      }
      return { success: false, message: messageOf(result) ?? memberText("members.result.addFailed") };
    } catch (error) {
      debugLog("批量添加成员失败: ", error);
      return {
        success: false,
        message: memberText("members.result.addFailedWith", { error: errorText(error) }),
      };
    }
  }

  private permissionResult(result: ApiResult<KbPermissionReply>): KbMemberResult {
    if (acceptedOf(result))
      return { success: true, message: messageOf(result) ?? memberText("members.result.changed") };
    return { success: false, message: messageOf(result) ?? memberText("members.result.changeFailed") };
  }

  async updateFilePermission(member: KbSpaceMember, fileId: string, level: string): Promise<KbMemberResult> {
    try {
      return this.permissionResult(await this.api.updateFilePermission(fileId, member.user_id, level));
    } catch (error) {
      return {
        success: false,
        message: memberText("members.result.changeFailedWith", { error: errorText(error) }),
      };
    }
  }

  /**
   * scope comes before level here and after it in the API call; both are strings, so a swap would
   * compile.
   */
  async updateFolderPermission(
    member: KbSpaceMember,
    folderId: string,
    scope: string,
    level: string,
  ): Promise<KbMemberResult> {
    try {
      return this.permissionResult(
        await this.api.updateFolderPermission(folderId, member.user_id, level, scope),
      );
    } catch (error) {
      return {
        success: false,
        message: memberText("members.result.changeFailedWith", { error: errorText(error) }),
      };
    }
  }
}
