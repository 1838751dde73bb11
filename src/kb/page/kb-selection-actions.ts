/*
 * Builds the entries of the selection bar and carries out the one tapped. Each action turns the
 * selected positions into names, ids or item references, then goes through the host's dialogs and
 * the controller, and reports by toast or dialog. Positions mean something only against the list
 * shown at that moment, so the rename, delete, move and download steps copy ids before they wait
 * on a request or clear the selection. Rename and delete clear the selection once the controller
 * has answered, while move, download and permissions clear it before their work starts.
 */
import { runInAction } from "mobx";
import { showToast } from "../../app/toast";
import type { KnowledgeController } from "../kb-controller";
import { formatKbDateTime, type KbSpace } from "../kb-records";
import type { KbPageDialogs } from "./kb-page-dialogs";
import { type KbPlace, shownItemName } from "./kb-place";
import { type ItemRef, type KbSelection, refOf } from "./kb-selection";
import { fillAtPlaceholders, type KbTextKey, kbText } from "./kb-texts";
import { MoveTargetSheetState } from "./move-target-sheet-state";

export interface ActionBarEntry {
  icon: string;
  labelKey: KbTextKey;
  run: () => void;
}

/** The confirmation text of a deletion: the template's placeholders filled, or a built-in text. */
export function deleteConfirmText(name: string | null, count: number, template: string): string {
  const text = template.trim();
  const trimmedName = (name ?? "").trim();
  const single = trimmedName !== "" && count === 1;
  // A blank template, or one that is just the text key itself, gives no usable wording, so the
  // built-in texts take over. The name is used only for a count of 1 with a non-blank name.
  if (text === "" || text === "knowledge.confirmDeleteFile")
    return single
      ? kbText("knowledge.confirmDeleteNamed", { name: trimmedName })
      : kbText("knowledge.confirmDeleteCount", { count });
  let out = text.split("@count").join(String(count));
  if (single)
    for (const placeholder of ["@filename", "@fileName", "$filename", "$fileName", "@name", "$name"])
      out = out.split(placeholder).join(trimmedName);
  return out;
}

/** What the selection's actions need of their page. */
export interface KbSelectionActionsHost {
  readonly controller: KnowledgeController;
  readonly place: KbPlace;
  readonly selection: KbSelection;
  readonly dialogs: KbPageDialogs;
  /**
   * Asked after an awaited request, before the rename toast or the download dialog, because the
   * page may have closed in the meantime.
   */
  isMounted(): boolean;
  /** The bar stays away while the search hits show. */
  searching(): boolean;
}

/** The selection bar's entries and what they do: rename, delete, move, download, details, permissions. */
export class KbSelectionActions {
  constructor(private readonly host: KbSelectionActionsHost) {}

  private get controller(): KnowledgeController {
    return this.host.controller;
  }

  private get place(): KbPlace {
    return this.host.place;
  }

  private get selection(): KbSelection {
    return this.host.selection;
  }

  private clearSelection(): void {
    runInAction(() => this.selection.clear());
  }

  /** The one selected item's name, or null unless exactly one is selected. */
  get singleSelectedName(): string | null {
    const item = this.selection.single;
    return item ? shownItemName(item) : null;
  }

  get showActionBar(): boolean {
    // The size is tested besides the mode because selecting all in an empty folder turns selection
    // mode on with nothing selected.
    return !this.host.searching() && this.selection.selectionMode && this.selection.size > 0;
  }

  /** The bar's entries: by the place and the number selected. */
  get actionBarEntries(): ActionBarEntry[] {
    if (!this.showActionBar) return [];
    const rename = {
      icon: "rewrite.png",
      labelKey: "common.rename",
      run: () => this.renameSelectedItem(),
    } as const;
    const remove = (labelKey: KbTextKey) => ({
      icon: "delete.png",
      labelKey,
      run: () => void this.confirmDeleteSelected(),
    });
    // At the root the same three entries stand for one or several spaces, so rename and
    // permissions must cope with a larger selection themselves.
    if (this.place.atRoot)
      return [
        rename,
        { icon: "permission.png", labelKey: "common.permissionManage", run: () => this.openPermissionPage() },
        remove("common.delete"),
      ];
    if (this.selection.size === 1)
      return [
        rename,
        { icon: "download.png", labelKey: "common.download", run: () => void this.downloadSelectedItems() },
        remove("common.delete"),
        { icon: "more.png", labelKey: "chat.more", run: () => void this.showMoreSheet() },
      ];
    // Reached only inside a space with two or more positions selected, hence the batch labels and
    // no rename.
    return [
      {
        icon: "download.png",
        labelKey: "knowledge.batchDownload",
        run: () => void this.downloadSelectedItems(),
      },
      { icon: "move.png", labelKey: "knowledge.batchMove", run: () => void this.moveSelectedItems() },
      remove("knowledge.batchDelete"),
    ];
  }

  renameSelectedItem(): void {
    // The root's bar offers rename for any number of spaces, so a selection other than one ends
    // here with a toast.
    if (this.selection.size !== 1) {
      showToast(kbText("knowledge.renameFile"));
      return;
    }
    const item = this.selection.single;
    if (!item) return;
    // The reference is fixed before the sheet opens, so saving renames this item even if the list
    // or the selection has changed by then.
    const target = refOf(item);
    void this.host.dialogs.renameSheet(shownItemName(item), (text) => this.submitRename(target, text));
  }

  /** The rename sheet's save: false keeps the sheet open. */
  submitRename(target: ItemRef, text: string): boolean {
    const name = text.trim();
    if (name === "") {
      showToast(kbText("common.nameHint"));
      return false;
    }
    // The sheet closes without waiting for the request. A rename that answers false shows no
    // success toast and leaves the selection as it was.
    void this.renameItem(target, name);
    return true;
  }

  private async renameItem(target: ItemRef, name: string): Promise<void> {
    const c = this.controller;
    const done =
      target.kind === "space"
        ? await c.renameSpace(target.id, name)
        : target.kind === "folder"
          ? await c.renameFolder(target.id, name)
          : await c.renameFile(target.id, name);
    if (!done || !this.host.isMounted()) return;
    showToast(kbText("common.rename.success"));
    this.clearSelection();
  }

  async confirmDeleteSelected(): Promise<void> {
    const message = deleteConfirmText(
      this.singleSelectedName,
      this.selection.size,
      kbText("knowledge.confirmDeleteFile"),
    );
    if (await this.host.dialogs.confirmDelete(message)) await this.deleteSelectedItems();
  }

  /**
   * Deletes the selection, highest position first. Every position is read once, before the first deletion:
   * a reload after a deletion shows another list (a filter's, say), where positions name other items.
   */
  async deleteSelectedItems(): Promise<void> {
    // Read before the first await, so the result text matches the place where the deletion began.
    const atRoot = this.place.atRoot;
    const targets = this.selection.itemsFromLast().map(refOf);
    let success = 0;
    let fail = 0;
    const c = this.controller;
    // Deletions run one after another, and a false answer is counted without stopping the rest.
    // Positions 0, 2 and 5 are deleted as 5, 2, 0; if one answers false, the partial text gets
    // success 2 and fail 1.
    for (const target of targets) {
      const done =
        target.kind === "space"
          ? await c.deleteSpace(target.id)
          : target.kind === "folder"
            ? await c.deleteFolder(target.id)
            : await c.deleteFile(target.id);
      if (done) success++;
      else fail++;
    }
    this.clearSelection();
    if (fail > 0) showToast(fillAtPlaceholders(kbText("knowledge.deletePartialResult"), { success, fail }));
    else
      showToast(
        fillAtPlaceholders(kbText(atRoot ? "knowledge.deleteSpaceResult" : "knowledge.deleteItemResult"), {
          count: success,
        }),
      );
  }

  /** The space shown and the selected folders and files, or null after the toast that says why not. */
  private selectedInSpace(
    outsideKey: KbTextKey,
    noneKey: KbTextKey,
  ): { space: KbSpace; folderIds: string[]; fileIds: string[] } | null {
    const space = this.place.currentSpace;
    if (space === null) {
      showToast(kbText(outsideKey));
      return null;
    }
    // Positions that no longer have an item add no id, so a non-empty selection can still end in
    // the "none" toast.
    const { folderIds, fileIds } = this.selection.ids();
    if (folderIds.length === 0 && fileIds.length === 0) {
      showToast(kbText(noneKey));
      return null;
    }
    return { space, folderIds, fileIds };
  }

  async moveSelectedItems(): Promise<void> {
    const selected = this.selectedInSpace("knowledge.cannotMove", "knowledge.noSelectedItems");
    if (selected === null) return;
    const { space, folderIds, fileIds } = selected;
    // Captured with the ids before the sheet opens, so the request names the folder the items were
    // picked in.
    const currentFolderId = this.place.currentFolderId;
    const sheet = new MoveTargetSheetState(this.controller, fileIds, folderIds, {
      askFolderName: () => this.host.dialogs.askFolderName(),
      // Runs when the sheet hands back a target. Clearing the selection first is harmless to the
      // request, which uses the id arrays already copied. An empty array is sent as null, and a
      // target without a folder sends a null folder id. The request is not awaited, so this method
      // finishes with the sheet, not with the move.
      move: ({ space: targetSpace, folder }) => {
        this.clearSelection();
        void this.controller
          .moveItems({
            currentFolderId,
            fileIds: fileIds.length > 0 ? fileIds : null,
            folderIds: folderIds.length > 0 ? folderIds : null,
            spaceId: space.id,
            targetFolderId: folder?.id ?? null,
            targetSpaceId: targetSpace.id,
          })
          .then((moved) => {
            if (moved) showToast(kbText("knowledge.move.success"));
          });
      },
    });
    await this.host.dialogs.moveTarget(sheet);
  }

  async showMoreSheet(): Promise<void> {
    // With nothing selected, -1 makes the lookup return null and no sheet opens.
    const item = this.place.itemAt(this.selection.first ?? -1);
    if (!item || item.kind === "space") return;
    const info =
      item.kind === "folder"
        ? { name: item.folder.name, createdAt: formatKbDateTime(item.folder.createdAt), type: "folder" }
        : {
            name: item.file.originalName,
            createdAt: formatKbDateTime(item.file.createdAt),
            type: item.file.fileType,
          };
    const choice = await this.host.dialogs.oneItem(info);
    // The move reads the selection afresh. Closing the sheet without a choice does nothing.
    if (choice === "move") await this.moveSelectedItems();
    else if (choice === "details") showToast(kbText("common.details"));
  }

  async downloadSelectedItems(): Promise<void> {
    const selected = this.selectedInSpace("knowledge.cannotDownload", "knowledge.noDownloadItems");
    if (selected === null) return;
    const { space, folderIds, fileIds } = selected;
    // The ids are already copied, so the selection empties at once and stays empty even when the
    // download yields no path.
    this.clearSelection();
    let path: string | null = null;
    // One file alone takes the single-file download, which needs its name from the list. A lone
    // folder, or one file plus one folder, goes through the controller's joint download.
    if (fileIds.length === 1 && folderIds.length === 0) {
      const file = this.controller.files.find((f) => f.id === fileIds[0]);
      if (!file) return;
      path = await this.host.dialogs.downloadFile(file.id, file.originalName);
    } else {
      path = await this.controller.downloadItems({
        currentFolderId: this.place.currentFolderId,
        fileIds: fileIds.length > 0 ? fileIds : null,
        folderIds: folderIds.length > 0 ? folderIds : null,
        spaceId: space.id,
      });
    }
    if (path !== null && this.host.isMounted()) await this.host.dialogs.downloadComplete(path);
  }

  /** Only the first selected space's page opens, whatever the number selected. */
  openPermissionPage(): void {
    const first = this.selection.first;
    // "First" means selected first, not topmost: picking position 3 and then 1 opens the space at
    // 3. A position past the end of the spaces is ignored.
    if (first === null || first >= this.controller.spaces.length) return;
    const space = this.controller.spaces[first];
    this.clearSelection();
    this.host.dialogs.openPermissionPage(space);
  }
}
