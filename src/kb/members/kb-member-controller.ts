import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { KbPermissionApi, type KbPermissionReply } from "./kb-permission-api";
import { isAccepted, type KbSpaceMember, KbSpaceMemberPage, replyMessage } from "./member-records";

/** What a write operation tells the page: the toast text and whether the back end accepted. */
export interface KbMemberResult {
  success: boolean;
  message: string;
}

export type KbMemberItemsResult = { success: true; data: unknown } | { success: false; message: string };

interface WriteTexts {
  success: string;
  failure: string;
  log: string;
  error: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
  private generation = 0;

  constructor(api: KbPermissionApi = new KbPermissionApi()) {
    this.api = api;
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
    const generation = ++this.generation;
    runInAction(() => {
      this.page = 1;
      this.members = [];
      this.isLoading = true;
    });
    try {
      const reply = await this.api.listSpaceMembers(spaceId, this.page, this.pageSize, keyword, accessLevel);
      if (generation === this.generation && reply !== null && isAccepted(reply))
        this.applyPage(KbSpaceMemberPage.fromJson(reply));
    } catch (error) {
      if (generation === this.generation) debugLog("加载成员列表失败: ", error);
    } finally {
      if (generation === this.generation) runInAction(() => (this.isLoading = false));
    }
  }

  private applyPage(page: KbSpaceMemberPage): void {
    this.members = [...page.items];
    this.total = page.total;
  }

  private async write(
    texts: WriteTexts,
    call: () => Promise<KbPermissionReply>,
    onSuccess: () => void,
  ): Promise<KbMemberResult> {
    try {
      const reply = await call();
      if (reply !== null && isAccepted(reply)) {
        runInAction(onSuccess);
        return { success: true, message: replyMessage(reply) ?? texts.success };
      }
      return { success: false, message: replyMessage(reply) ?? texts.failure };
    } catch (error) {
      if (texts.log) debugLog(texts.log, error);
      return { success: false, message: texts.error + errorText(error) };
    }
  }

  private dropMembers(ids: ReadonlySet<string>, sent: number): void {
    this.members = this.members.filter((m) => !ids.has(m.user_id));
    this.total = Math.min(this.total, Math.max(0, this.total - sent));
  }

  removeMember(spaceId: string, userId: string): Promise<KbMemberResult> {
    return this.write(
      { success: "移除成功", failure: "移除失败", log: "移除成员失败: ", error: "移除失败: " },
      () => this.api.removeSpaceMember(spaceId, userId),
      () => this.dropMembers(new Set([userId]), 1),
    );
  }

  async getMemberItems(spaceId: string, targetUserId: string): Promise<KbMemberItemsResult> {
    try {
      const reply = await this.api.getMemberItems(spaceId, targetUserId);
      if (reply !== null && isAccepted(reply)) return { success: true, data: reply.data };
      return { success: false, message: replyMessage(reply) ?? "获取失败" };
    } catch (error) {
      return { success: false, message: `获取失败: ${errorText(error)}` };
    }
  }

  updateMemberAccess(accessLevel: string, spaceId: string, userId: string): Promise<KbMemberResult> {
    return this.write(
      { success: "修改成功", failure: "修改失败", log: "修改成员权限失败: ", error: "修改失败: " },
      () => this.api.updateSpaceMember(spaceId, userId, accessLevel),
      () => {
        const index = this.members.findIndex((m) => m.user_id === userId);
        if (index < 0) return;
        const next = [...this.members];
        next[index] = next[index].withAccessLevel(accessLevel);
        this.members = next;
      },
    );
  }

  batchRemoveMembers(spaceId: string, userIds: readonly string[]): Promise<KbMemberResult> {
    return this.write(
      {
        success: "批量移除成功",
        failure: "批量移除失败",
        log: "批量移除成员失败: ",
        error: "批量移除失败: ",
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
    return this.write(
      {
        success: "批量修改成功",
        failure: "批量修改失败",
        log: "批量修改权限失败: ",
        error: "批量修改失败: ",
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
    try {
      const reply = await this.api.addSpaceMembers(userIds, spaceId, accessLevel);
      if (reply !== null && isAccepted(reply)) {
        await this.loadMembers(spaceId);
        return { success: true, message: replyMessage(reply) ?? "添加成功" };
      }
      return { success: false, message: replyMessage(reply) ?? "添加失败" };
    } catch (error) {
      debugLog("批量添加成员失败: ", error);
      return { success: false, message: `添加失败: ${errorText(error)}` };
    }
  }

  private permissionResult(reply: KbPermissionReply): KbMemberResult {
    if (reply !== null && isAccepted(reply))
      return { success: true, message: replyMessage(reply) ?? "修改成功" };
    return { success: false, message: replyMessage(reply) ?? "修改失败" };
  }

  async updateFilePermission(member: KbSpaceMember, fileId: string, level: string): Promise<KbMemberResult> {
    try {
      return this.permissionResult(await this.api.updateFilePermission(fileId, member.user_id, level));
    } catch (error) {
      return { success: false, message: `修改失败: ${errorText(error)}` };
    }
  }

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
      return { success: false, message: `修改失败: ${errorText(error)}` };
    }
  }
}
