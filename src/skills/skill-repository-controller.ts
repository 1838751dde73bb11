import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { getDeviceId } from "../app/device-id";
import { debugLog } from "../app/log";
import { isCloudCapable, type Skill, SkillDetail, type SkillListPage, type SkillTab } from "./skill";
import { SkillApi, skillPageSize } from "./skill-api";
import type { ApiResult } from "../net/api-result";

type ListName = SkillTab;

const searchDelayMs = 350;

/**
 * The user's three skill lists, each paged from the skill endpoints. Shared by type: the chat composer and
 * the skills pages use the one registered instance.
 */
export class SkillRepositoryController {
  installedSkills: Skill[] = [];
  selfBuiltSkills: Skill[] = [];
  marketSkills: Skill[] = [];
  installedLoading = false;
  selfBuiltLoading = false;
  marketLoading = false;
  installedPage = 1;
  selfBuiltPage = 1;
  marketPage = 1;
  installedHasMore = true;
  selfBuiltHasMore = true;
  marketHasMore = true;
  keyword = "";
  selfBuiltInstallFilter = "all";
  marketSort = "updated_at_desc";
  marketInstallFilter = "all";
  currentTab: SkillTab = "installed";
  /** `skillKey` of every skill with a cloud operation running. */
  readonly busySkillKeys = observable.set<string>();
  private deviceId: string | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** A reset asked for while its list loaded: it runs once that load ends. */
  private readonly pendingResets = new Set<ListName>();

  constructor(readonly api: SkillApi = new SkillApi()) {
    makeObservable<SkillRepositoryController>(this, {
      installedSkills: observableShallow,
      selfBuiltSkills: observableShallow,
      marketSkills: observableShallow,
      installedLoading: observable,
      selfBuiltLoading: observable,
      marketLoading: observable,
      installedPage: observable,
      selfBuiltPage: observable,
      marketPage: observable,
      installedHasMore: observable,
      selfBuiltHasMore: observable,
      marketHasMore: observable,
      keyword: observable,
      selfBuiltInstallFilter: observable,
      marketSort: observable,
      marketInstallFilter: observable,
      currentTab: observable,
      clearLists: action,
      openManagement: action,
      changeKeyword: action,
      selectInstallFilter: action,
      replaceSkill: action,
    });
  }

  /** Registration starts the controller: the user's own lists load at once. */
  onInit(): void {
    void this.reloadMySkills();
  }

  onClose(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  async reloadMySkills(): Promise<void> {
    await Promise.all([this.loadInstalledSkills(true), this.loadSelfBuiltSkills(true)]);
  }

  /** Empties the three lists (the skills menu shows fresh lists each time it opens). */
  clearLists(): void {
    this.installedSkills = [];
    this.selfBuiltSkills = [];
    this.marketSkills = [];
  }

  loadInstalledSkills(reset: boolean): Promise<void> {
    return this.loadList("installed", reset);
  }

  loadSelfBuiltSkills(reset: boolean): Promise<void> {
    return this.loadList("selfBuilt", reset);
  }

  loadMarketSkills(reset: boolean): Promise<void> {
    return this.loadList("market", reset);
  }

  loadMoreInstalledSkills(): Promise<void> {
    return this.loadMore("installed");
  }

  loadMoreSelfBuiltSkills(): Promise<void> {
    return this.loadMore("selfBuilt");
  }

  loadMoreMarketSkills(): Promise<void> {
    return this.loadMore("market");
  }

  loadMoreForCurrentTab(): Promise<void> {
    return this.loadMore(this.currentTab);
  }

  reloadCurrentTab(): Promise<void> {
    return this.loadList(this.currentTab, true);
  }

  /** The install filter the page shows for the current tab. */
  currentInstallFilter(): string {
    if (this.currentTab === "selfBuilt") return this.selfBuiltInstallFilter;
    if (this.currentTab === "market") return this.marketInstallFilter;
    return "all";
  }

  /** The management page shows the repository's own skills. */
  openManagement(): void {
    this.currentTab = "selfBuilt";
    if (this.selfBuiltSkills.length === 0) void this.loadSelfBuiltSkills(true);
  }

  /** The current tab's list narrowed by the keyword (and on the market tab by its install filter). */
  visibleSkills(): Skill[] {
    const keyword = this.keyword.trim().toLowerCase();
    const filter = this.marketInstallFilter;
    return this.listOf(this.currentTab).filter((skill) => {
      if (keyword !== "") {
        const texts = [skill.name, skill.description, skill.category, ...skill.tags];
        if (!texts.some((text) => text.toLowerCase().includes(keyword))) return false;
      }
      if (this.currentTab !== "market") return true;
      const installed = skill.installed || skill.status === "enabled" || skill.status === "disabled";
      if (filter === "installed") return installed;
      if (filter === "not_installed") return !installed;
      return true;
    });
  }

  /** The search field: narrows at once; the repository is asked 350 ms after the last change. */
  changeKeyword(text: string): void {
    this.keyword = text;
    if (this.currentTab === "installed") return;
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      if (this.currentTab === "selfBuilt") void this.loadSelfBuiltSkills(true);
    }, searchDelayMs);
  }

  selectInstallFilter(value: string): void {
    if (this.currentTab === "selfBuilt") {
      if (value === this.selfBuiltInstallFilter) return;
      this.selfBuiltInstallFilter = value;
      void this.loadSelfBuiltSkills(true);
    } else if (this.currentTab === "market") this.marketInstallFilter = value;
  }

  isBusy(skill: Skill): boolean {
    return this.busySkillKeys.has(skill.skillKey);
  }

  /** Puts the skill in place of the first entry with its key, in each list. */
  replaceSkill(skill: Skill): void {
    for (const list of ["installed", "selfBuilt", "market"] as const) {
      const skills = this.listOf(list);
      const at = skills.findIndex((s) => s.skillKey === skill.skillKey);
      if (at < 0) continue;
      const next = [...skills];
      next[at] = skill;
      this.setList(list, next);
    }
  }

  /** The skill's detail; any failure gives the entry's own data. */
  async loadSkillDetail(skill: Skill, fromMarket: boolean): Promise<SkillDetail> {
    try {
      const reply = fromMarket
        ? await this.api.getMarketSkillDetail(skill)
        : await this.api.getSkill(skill, await this.cachedDeviceId());
      return reply.ok ? reply.value : SkillDetail.fromSkill(skill);
    } catch (error) {
      debugLog("加载技能详情失败: ", error);
      return SkillDetail.fromSkill(skill);
    }
  }

  private async cachedDeviceId(): Promise<string> {
    this.deviceId ??= await getDeviceId();
    return this.deviceId;
  }

  private loadMore(list: ListName): Promise<void> {
    if (!this.hasMoreOf(list) || this.loadingOf(list)) return Promise.resolve();
    runInAction(() => this.setPage(list, this.pageOf(list) + 1));
    return this.loadList(list, false);
  }

  private async loadList(list: ListName, reset: boolean): Promise<void> {
    if (this.loadingOf(list)) {
      // a dropped reset would leave the list unfiltered under the filter or keyword the page shows
      if (reset) this.pendingResets.add(list);
      return;
    }
    runInAction(() => {
      if (reset) {
        this.setPage(list, 1);
        this.setHasMore(list, true);
      }
      this.setLoading(list, true);
    });
    try {
      const page = this.pageOf(list);
      const keyword = this.keyword.trim();
      let reply: ApiResult<SkillListPage>;
      if (list === "installed") reply = await this.api.listInstalled(await this.cachedDeviceId(), page);
      else if (list === "selfBuilt")
        reply = await this.api.listRepository(
          await this.cachedDeviceId(),
          page,
          keyword,
          this.selfBuiltInstallFilter,
        );
      else reply = await this.api.searchMarket(keyword, page, this.marketSort);
      // a reply that cannot be read is logged below; a failed exchange (already noticed) is an empty page
      if (!reply.ok && reply.failure.kind === "format") throw reply.failure.cause;
      const received = reply.ok ? reply.value.items : [];
      const kept = list === "selfBuilt" ? received.filter(isCloudCapable) : received;
      runInAction(() => {
        this.setList(list, reset ? [...kept] : [...this.listOf(list), ...kept]);
        // a full page (counted before filtering) means another may follow
        this.setHasMore(list, received.length >= skillPageSize);
      });
    } catch (error) {
      debugLog(
        { installed: "加载已安装技能失败: ", selfBuilt: "加载自建技能失败: ", market: "加载技能仓库失败: " }[
          list
        ],
        error,
      );
    } finally {
      runInAction(() => this.setLoading(list, false));
    }
    if (this.pendingResets.delete(list)) await this.loadList(list, true);
  }

  listOf(list: ListName): Skill[] {
    return list === "installed"
      ? this.installedSkills
      : list === "selfBuilt"
        ? this.selfBuiltSkills
        : this.marketSkills;
  }

  private setList(list: ListName, skills: Skill[]): void {
    if (list === "installed") this.installedSkills = skills;
    else if (list === "selfBuilt") this.selfBuiltSkills = skills;
    else this.marketSkills = skills;
  }

  loadingOf(list: ListName): boolean {
    return list === "installed"
      ? this.installedLoading
      : list === "selfBuilt"
        ? this.selfBuiltLoading
        : this.marketLoading;
  }

  private setLoading(list: ListName, value: boolean): void {
    if (list === "installed") this.installedLoading = value;
    else if (list === "selfBuilt") this.selfBuiltLoading = value;
    else this.marketLoading = value;
  }

  hasMoreOf(list: ListName): boolean {
    return list === "installed"
      ? this.installedHasMore
      : list === "selfBuilt"
        ? this.selfBuiltHasMore
        : this.marketHasMore;
  }

  private setHasMore(list: ListName, value: boolean): void {
    if (list === "installed") this.installedHasMore = value;
    else if (list === "selfBuilt") this.selfBuiltHasMore = value;
    else this.marketHasMore = value;
  }

  private pageOf(list: ListName): number {
    return list === "installed"
      ? this.installedPage
      : list === "selfBuilt"
        ? this.selfBuiltPage
        : this.marketPage;
  }

  private setPage(list: ListName, value: number): void {
    if (list === "installed") this.installedPage = value;
    else if (list === "selfBuilt") this.selfBuiltPage = value;
    else this.marketPage = value;
  }
}
