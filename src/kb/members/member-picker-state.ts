/*
 * Holds the directory, the ticks and the chosen level while new members are picked for one space,
 * and sends the result through the controller. On init the department tree and the member list
 * load side by side; typing or submitting a search reloads just the member list. Ticks are kept
 * apart from that list as ids, so a narrower search hides ticked members without unticking them.
 * Tick states and chips are worked out on demand from the listed members and those ids.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { showToast } from "../../app/toast";
import type { EnterpriseDepartment, EnterpriseMember } from "./enterprise-records";
import type { KbMemberController } from "./kb-member-controller";
import { fetchEnterpriseDepartments, fetchEnterpriseMembers } from "./kb-permission-api";

export type TickState = "empty" | "partial" | "ticked";

/** Search runs this long after the last keystroke, and at once on submit. */
export const pickerSearchDelayMs = 300;

/** The member picker: the directory as loaded, what is ticked, and the level the new members get. */
export class KbMemberPickerState extends ScreenStateBase {
  loading = true;
  searchText = "";
  departments: EnterpriseDepartment[] = [];
  expanded = new Set<number>();
  members: EnterpriseMember[] = [];
  /** Ticked user ids as decimal texts, in tick order. */
  selected: string[] = [];
  accessLevel: "access" | "manage" = "access";
  submitting = false;
  // an older search's reply is dropped when a newer one was started
  private readonly searches = this.newestWins();
  /**
   * Set while a delayed search is waiting; null once it has run or a submit has replaced it.
   */
  private cancelSearch: (() => void) | null = null;

  constructor(
    readonly spaceId: string,
    readonly controller: KbMemberController,
  ) {
    super();
    makeObservable(this, {
      loading: observable,
      searchText: observable,
      departments: observableShallow,
      expanded: observableShallow,
      members: observableShallow,
      selected: observableShallow,
      accessLevel: observable,
      submitting: observable,
      setSearchText: action,
      toggleAll: action,
      toggleDepartment: action,
      toggleExpanded: action,
      toggleMember: action,
      clearSelection: action,
      setAccessLevel: action,
    });
  }

  protected override onInit(): void {
    void this.loadDirectory();
  }

  async loadDirectory(): Promise<void> {
    await Promise.all([this.loadDepartmentTree(), this.loadEnterpriseMembers()]);
    // Runs after both loads, failed results included, so a refused reply still ends the loading
    // state.
    if (this.mounted) runInAction(() => (this.loading = false));
  }

  async loadDepartmentTree(): Promise<void> {
    const result = await fetchEnterpriseDepartments();
    const tree = result.ok ? result.value : null;
    if (tree && this.mounted) runInAction(() => (this.departments = tree));
  }

  async loadEnterpriseMembers(keyword?: string): Promise<void> {
    const search = this.searches.begin();
    const result = await fetchEnterpriseMembers(keyword);
    const list = result.ok ? result.value : null;
    // begin() was called before the request, so a slow reply to an earlier keyword fails isCurrent
    // and cannot overwrite the newer list; a failed result keeps the old list too.
    if (list && search.isCurrent()) runInAction(() => (this.members = list));
  }

  private search(): void {
    const keyword = this.searchText.trim();
    // Blank text becomes undefined, so spaces alone ask for the list without a keyword.
    void this.loadEnterpriseMembers(keyword === "" ? undefined : keyword);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    // Each keystroke cancels the waiting search and starts the delay again: texts typed at 0 and
    // 200 ms give one search, at 500 ms.
    this.cancelSearch?.();
    this.cancelSearch = this.after(pickerSearchDelayMs, () => {
      this.cancelSearch = null;
      this.search();
    });
  }

  submitSearch(): void {
    // Without the cancel, the waiting search would run again shortly after this one.
    this.cancelSearch?.();
    this.cancelSearch = null;
    this.search();
  }

  /** The organisation root is not shown: its children are the top level. */
  get topDepartments(): readonly EnterpriseDepartment[] {
    const first = this.departments[0];
    if (first && first.parent_id === null) return first.children;
    return this.departments;
  }

  membersOf(department: EnterpriseDepartment): EnterpriseMember[] {
    return this.members.filter((m) => m.department_id === department.id);
  }

  /** The department's own listed members, then each child's subtree, children in order. */
  departmentMemberIds(department: EnterpriseDepartment): string[] {
    return [
      ...this.membersOf(department).map((m) => m.key),
      ...department.children.flatMap((child) => this.departmentMemberIds(child)),
    ];
  }

  private tickOf(ids: readonly string[]): TickState {
    const chosen = ids.filter((id) => this.selected.includes(id)).length;
    // The length test keeps a department without listed members "empty", since 0 of 0 would
    // otherwise count as all. With 1 of 3 ticked the result is "partial".
    if (ids.length > 0 && chosen === ids.length) return "ticked";
    return chosen > 0 ? "partial" : "empty";
  }

  get allTick(): TickState {
    const listed = this.members.map((m) => m.key);
    if (listed.length > 0 && listed.every((id) => this.selected.includes(id))) return "ticked";
    // Counts hidden ticks too, unlike tickOf: with "7" ticked and a search listing just "8", this
    // gives "partial".
    return this.selected.length > 0 ? "partial" : "empty";
  }

  departmentTick(department: EnterpriseDepartment): TickState {
    return this.tickOf(this.departmentMemberIds(department));
  }

  isSelected(member: EnterpriseMember): boolean {
    return this.selected.includes(member.key);
  }

  private add(ids: readonly string[]): void {
    const next = [...this.selected];
    // Ids already ticked are skipped, so the tick order holds: adding 2 and 3 to [1, 2] gives [1,
    // 2, 3].
    for (const id of ids) if (!next.includes(id)) next.push(id);
    this.selected = next;
  }

  private drop(ids: readonly string[]): void {
    const gone = new Set(ids);
    this.selected = this.selected.filter((id) => !gone.has(id));
  }

  toggleAll(): void {
    // with everything listed ticked, the whole selection goes, hidden ids too
    if (this.allTick === "ticked") this.selected = [];
    else this.add(this.members.map((m) => m.key));
  }

  toggleDepartment(department: EnterpriseDepartment): void {
    const ids = this.departmentMemberIds(department);
    // A partly ticked department is filled up first; the next toggle then clears it.
    if (this.tickOf(ids) === "ticked") this.drop(ids);
    else this.add(ids);
  }

  toggleExpanded(department: EnterpriseDepartment): void {
    const next = new Set(this.expanded);
    if (next.has(department.id)) next.delete(department.id);
    else next.add(department.id);
    this.expanded = next;
  }

  toggleMember(member: EnterpriseMember): void {
    if (this.isSelected(member)) this.drop([member.key]);
    else this.add([member.key]);
  }

  clearSelection(): void {
    this.selected = [];
  }

  setAccessLevel(level: "access" | "manage"): void {
    this.accessLevel = level;
  }

  /** Listed members that are ticked, in list order (the chips). */
  get chips(): EnterpriseMember[] {
    return this.members.filter((m) => this.selected.includes(m.key));
  }

  /** Sends the ticked ids; true when the sheet should close. */
  async submit(): Promise<boolean> {
    // The submitting flag blocks a second tap while the first request is running.
    if (this.selected.length === 0 || this.submitting) return false;
    runInAction(() => (this.submitting = true));
    const result = await this.controller.addMembers(this.accessLevel, this.spaceId, [...this.selected]);
    runInAction(() => (this.submitting = false));
    // Once the screen is gone there is no toast and no request to close.
    if (!this.mounted) return false;
    showToast(result.message);
    return result.success;
  }
}
