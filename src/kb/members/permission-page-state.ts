/*
 * Keeps the search text, level filter, selection and open filter menu of one space's member page,
 * and runs the actions started there. Changes to search or filter end in a loadMembers call on the
 * controller, which the page draws its rows from. The member and batch actions follow one path:
 * open a sheet or dialog, wait for its answer, send the request, then show the result's message.
 * Opening the page registers the controller under the space id, and closing it undoes the
 * registration.
 */
import { action, makeObservable, observable, observableShallow } from "mobx";
import { appNavigator } from "../../app/navigation/navigator";
import { type OverlayEntry, overlays, showBottomSheet, showDialog } from "../../app/navigation/overlays";
import { find, isRegistered, put, remove } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { showToast } from "../../app/toast";
import {
  FilePermissionDialog,
  type FilePermissionArgs,
  folderScopeOf,
  permissionLevelOf,
} from "./file-permission-dialog";
import { KbMemberController } from "./kb-member-controller";
import type { KbSpaceMember } from "./member-records";
import {
  batchChangeSheet,
  batchMenu,
  changeAccessSheet,
  filterMenu,
  memberActionSheet,
  memberPickerSheet,
  removalDialog,
} from "./member-sheets";
import { memberText } from "./member-texts";

export interface KbPermissionPageArgs {
  spaceId: string;
  spaceName: string;
}

/** "" (every level), "access" or "manage". */
export type LevelFilter = "" | "access" | "manage";

/** Search runs this long after the last keystroke, and at once on submit. */
export const searchDelayMs = 300;

/** Where the filter menu stands: under the filter button. */
export interface MenuAnchor {
  left: number;
  bottom: number;
}

/** The state of the space permission page: its member controller, search, filter and selection. */
export class KbPermissionPageState extends ScreenStateBase {
  readonly spaceId: string;
  readonly spaceName: string;
  /**
   * One controller per page state, created here rather than looked up, so onDispose can compare
   * identities before removing it from the registry.
   */
  readonly controller = new KbMemberController();
  searchText = "";
  levelFilter: LevelFilter = "";
  /**
   * The open menu's entry, or null. It is left out of makeObservable, so changing it redraws
   * nothing. Inside the methods a bare filterMenu(...) is still the imported sheet builder, not
   * this field.
   */
  filterMenu: OverlayEntry | null = null;
  /** Selected user ids, in the order they were added. */
  selection: string[] = [];
  /**
   * Stops the search that is waiting for typing to pause; null when none is waiting.
   */
  private cancelSearch: (() => void) | null = null;

  constructor(args: KbPermissionPageArgs) {
    super();
    this.spaceId = args.spaceId;
    this.spaceName = args.spaceName;
    // The selection is shallow because it holds plain strings; toggling and clearing assign a new
    // array, and that assignment is what observers notice.
    makeObservable(this, {
      searchText: observable,
      levelFilter: observable,
      selection: observableShallow,
      setSearchText: action,
      clearSearch: action,
      toggleSelection: action,
      clearSelection: action,
      selectFilter: action,
    });
  }

  protected override onInit(): void {
    put(KbMemberController, this.controller, this.spaceId);
    void this.controller.loadMembers(this.spaceId);
  }

  protected override onDispose(): void {
    // A waiting search would otherwise still load members for a page that is gone.
    this.cancelSearch?.();
    this.closeFilterMenu();
    // another page of the same space may have registered its own controller since
    if (
      isRegistered(KbMemberController, this.spaceId) &&
      find(KbMemberController, this.spaceId) === this.controller
    )
      remove(KbMemberController, this.spaceId);
  }

  /**
   * Blank text becomes undefined, so the request carries no keyword instead of an empty one: "  li
   * " gives "li", "   " gives undefined.
   */
  private keyword(text: string): string | undefined {
    const trimmed = text.trim();
    return trimmed === "" ? undefined : trimmed;
  }

  private level(): string | undefined {
    return this.levelFilter === "" ? undefined : this.levelFilter;
  }

  /**
   * Takes the text as an argument but the level from the filter, so a search keeps the level
   * already chosen.
   */
  search(text: string): Promise<void> {
    return this.controller.loadMembers(this.spaceId, this.keyword(text), this.level());
  }

  /** The field changed: search once typing pauses. */
  setSearchText(text: string): void {
    this.searchText = text;
    // Each change restarts the wait: keystrokes at 0, 200 and 400 ms lead to one search, at 700
    // ms.
    this.cancelSearch?.();
    this.cancelSearch = this.after(searchDelayMs, () => {
      this.cancelSearch = null;
      void this.search(this.searchText);
    });
  }

  /** The keyboard's search action: at once. */
  submitSearch(): void {
    // Without this the waiting search would run a second time shortly after the submitted one.
    this.cancelSearch?.();
    this.cancelSearch = null;
    void this.search(this.searchText);
  }

  clearSearch(): void {
    // A search still waiting must not fire after the field has been emptied.
    this.cancelSearch?.();
    this.cancelSearch = null;
    this.searchText = "";
    void this.search("");
  }

  showFilterMenu(anchor: MenuAnchor): void {
    this.closeFilterMenu();
    const done = overlays.open("menu", () => filterMenu(this), {
      anchor: { x: anchor.left, y: anchor.bottom + 4 },
    });
    // open hands back only a promise, so the entry is read from the end of the list at once,
    // before another overlay can be added behind it.
    const entry = overlays.entries[overlays.entries.length - 1];
    this.filterMenu = entry;
    void done.then(() => {
      // The promise of an older menu may settle after a newer one is stored here; the comparison
      // keeps it from wiping the newer entry.
      if (this.filterMenu === entry) this.filterMenu = null;
    });
  }

  closeFilterMenu(): void {
    const entry = this.filterMenu;
    // The field is emptied before the entry closes, so a repeated call finds null and does
    // nothing.
    this.filterMenu = null;
    entry?.close(undefined);
  }

  selectFilter(level: LevelFilter): Promise<void> {
    this.closeFilterMenu();
    // Set before the load, since level() reads it while the arguments are built.
    this.levelFilter = level;
    return this.controller.loadMembers(this.spaceId, this.keyword(this.searchText), this.level());
  }

  isSelected(userId: string): boolean {
    return this.selection.includes(userId);
  }

  toggleSelection(member: KbSpaceMember): void {
    // The creator never enters the selection, so batch operations on a selection leave the creator
    // out.
    if (member.is_creator) return;
    const id = member.user_id;
    // Removing keeps the order of the rest and adding appends: with ["2", "3"], toggling "2" gives
    // ["3"], and toggling it again gives ["3", "2"].
    this.selection = this.isSelected(id) ? this.selection.filter((s) => s !== id) : [...this.selection, id];
  }

  clearSelection(): void {
    this.selection = [];
  }

  openAddMembers(): void {
    void showBottomSheet((close) => memberPickerSheet(this, close));
  }

  showMemberActions(member: KbSpaceMember): void {
    void showBottomSheet((close) => memberActionSheet(this, member, close));
  }

  showChangeAccessSheet(member: KbSpaceMember): void {
    void showBottomSheet<string>((close) => changeAccessSheet(member.access_level, close)).then(
      async (level) => {
        // Undefined means the sheet gave no level; nothing is sent and no toast appears.
        if (level === undefined) return;
        const result = await this.controller.updateMemberAccess(level, this.spaceId, member.user_id);
        showToast(result.message);
      },
    );
  }

  confirmRemoveMember(member: KbSpaceMember): void {
    const title = memberText("members.removeTitle", { name: member.displayName });
    void showDialog<boolean>((close) => removalDialog(title, close)).then(async (confirmed) => {
      // Only an explicit true removes; false and undefined both end here.
      if (confirmed !== true) return;
      const result = await this.controller.removeMember(this.spaceId, member.user_id);
      showToast(result.message);
    });
  }

  async openMemberFilePermission(member: KbSpaceMember): Promise<void> {
    const result = await this.controller.getMemberItems(this.spaceId, member.user_id);
    // The page may have closed during the request; then neither a toast nor a new page should
    // appear.
    if (!this.mounted) return;
    if (!result.success) {
      showToast(result.message || memberText("members.itemsFailed"));
      return;
    }
    const { items } = result;
    const base = { member, controller: this.controller };
    // without a level of its own, an item has the member's level in the space
    const spaceLevel = member.isManager ? "manage" : null;
    // One item is opened, the first folder if there is one, else the first file: with one folder
    // and three files, the folder is shown.
    const folder = items.folders[0];
    const file = items.files[0];
    let args: FilePermissionArgs;
    if (folder)
      args = {
        ...base,
        folderId: folder.folder_id,
        folderName: folder.folder_name,
        fileCount: folder.file_count,
        currentLevel: permissionLevelOf(folder.permission_level) ?? spaceLevel,
        currentScope: folderScopeOf(folder.folder_scope),
      };
    else if (file)
      args = {
        ...base,
        fileId: file.file_id,
        fileName: file.file_name,
        fileType: file.file_type,
        fileSize: file.file_size,
        currentLevel: permissionLevelOf(file.permission_level) ?? spaceLevel,
      };
    else {
      showToast(memberText("members.noItems"));
      return;
    }
    void appNavigator.push(FilePermissionDialog, args, "FilePermissionDialog");
  }

  showBatchMenu(): void {
    void overlays
      .open<"change" | "remove">("menu", (close) => batchMenu(close))
      .then((choice) => {
        if (choice === "change") this.batchChangeAccess();
        else if (choice === "remove") this.batchRemove();
      });
  }

  /** The selection in its order, else every listed non-creator whose flag allows the operation. */
  batchTargets(flag: "can_edit" | "can_remove"): string[] {
    // A copy, so the caller's list is independent of the selection.
    if (this.selection.length > 0) return [...this.selection];
    return this.controller.members.filter((m) => !m.is_creator && m[flag]).map((m) => m.user_id);
  }

  batchChangeAccess(): Promise<void> {
    // Fixed before the sheet opens, so the number shown there and the ids sent later agree.
    const targets = this.batchTargets("can_edit");
    if (targets.length === 0) {
      showToast(memberText("members.noEditable"));
      return Promise.resolve();
    }
    return showBottomSheet<string>((close) => batchChangeSheet(targets.length, close)).then(async (level) => {
      if (level === undefined) return;
      const result = await this.controller.batchUpdateAccess(level, this.spaceId, targets);
      // Runs once the request has answered, whatever the result says; a dismissed sheet returns
      // earlier and keeps the selection.
      this.clearSelection();
      showToast(result.message);
    });
  }

  batchRemove(): Promise<void> {
    const targets = this.batchTargets("can_remove");
    if (targets.length === 0) {
      showToast(memberText("members.noRemovable"));
      return Promise.resolve();
    }
    const title = memberText("members.batchRemoveTitle", { count: targets.length });
    return showDialog<boolean>((close) => removalDialog(title, close)).then(async (confirmed) => {
      // Without a confirmation the selection stays as it was, ready for another try.
      if (confirmed !== true) return;
      const result = await this.controller.batchRemoveMembers(this.spaceId, targets);
      this.clearSelection();
      showToast(result.message);
    });
  }
}
