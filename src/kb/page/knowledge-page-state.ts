import { action, makeObservable, observable } from "mobx";
import { showMenu } from "../../app/navigation/menu";
import { appNavigator } from "../../app/navigation/navigator";
import { appRefreshTick } from "../../app/refresh-tick";
import { ScreenStateBase } from "../../app/screen-state-base";
import { showToast } from "../../app/toast";
import type { KnowledgeController } from "../kb-controller";
import { KbFile } from "../kb-records";
import type { FileSearchItem } from "../file-search";
import { knowledgeController } from "../lazy-register";
import { KbAdding, type KbUploadServices, kbUploadServices } from "./kb-adding";
import { kbPageDialogs } from "./kb-item-sheets";
import type { KbPageDialogs } from "./kb-page-dialogs";
import { openKbFilePreview, openRecycleBin } from "./kb-page-links";
import { isPersonalSpace, KbPlace } from "./kb-place";
import { KbSearch } from "./kb-search";
import { KbSelection } from "./kb-selection";
import { KbSelectionActions } from "./kb-selection-actions";
import { kbText } from "./kb-texts";

export interface KnowledgePageOptions {
  controller?: KnowledgeController;
  dialogs?: KbPageDialogs;
  uploads?: KbUploadServices | null;
}

/**
 * The knowledge page's state. It holds its parts: the place shown and its list (`place`), the selection
 * in that list (`selection`) and the bar's actions on it (`actions`), the search (`search`), and what adds
 * spaces, folders, uploads and web addresses (`adding`). The views use the parts directly; the page itself
 * keeps what joins them: taps on items, the way back, the add button and the preview.
 */
export class KnowledgePageState extends ScreenStateBase {
  gridView = false;
  readonly knowledgeController: KnowledgeController;
  readonly place: KbPlace;
  readonly selection: KbSelection;
  readonly search: KbSearch;
  readonly actions: KbSelectionActions;
  readonly adding: KbAdding;
  private readonly dialogs: KbPageDialogs;

  constructor(options: KnowledgePageOptions = {}) {
    super();
    // the shared controller, registered here when no screen did so: it loads the spaces once, when it starts
    const controller = options.controller ?? knowledgeController();
    this.knowledgeController = controller;
    const dialogs = options.dialogs ?? kbPageDialogs;
    this.dialogs = dialogs;
    // every change of place ends the selection: positions then name other items
    const place = new KbPlace(controller, () => this.selection.clear());
    const selection = new KbSelection(place);
    this.place = place;
    this.selection = selection;
    this.search = new KbSearch({
      controller,
      place,
      after: (ms, run) => this.after(ms, run),
      clearSelection: () => selection.clear(),
    });
    this.actions = new KbSelectionActions({
      controller,
      place,
      selection,
      dialogs,
      isMounted: () => this.mounted,
      searching: () => this.search.active,
    });
    this.adding = new KbAdding({
      controller,
      place,
      dialogs,
      uploads: options.uploads === undefined ? kbUploadServices : options.uploads,
    });
    makeObservable<KnowledgePageState>(this, {
      gridView: observable,
      setGridView: action,
      tapItem: action,
      refresh: action,
    });
  }

  protected override onInit(): void {
    this.reaction(
      () => appRefreshTick.get(),
      () => this.place.reload(),
    );
  }

  protected override onDispose(): void {
    this.search.dispose();
    this.adding.dispose();
  }

  /** A tap on an item: its action outside selection mode, else it is toggled when selectable. */
  tapItem(position: number): void {
    const item = this.place.itemAt(position);
    if (!item) return;
    if (!this.selection.selectionMode) {
      if (item.kind === "space") this.place.openSpace(item.space);
      else if (item.kind === "folder") this.place.openFolder(item.folder);
      else void this.openFilePreview(item.file);
      return;
    }
    if (this.place.isSelectable(position)) this.selection.toggle(position);
  }

  /** The system back: inside a space the page goes up a level and stays; true when it took the press. */
  handleSystemBack(): boolean {
    if (this.place.atRoot) return false;
    this.place.navigateUp();
    return true;
  }

  /** The app bar's back button: closes the page at the root, else goes up. */
  tapBack(): void {
    if (this.place.atRoot) appNavigator.pop();
    else this.place.navigateUp();
  }

  /** Reloads the place shown; the type filter stays as it is. */
  refresh(): void {
    this.place.reload();
  }

  setGridView(grid: boolean): void {
    this.gridView = grid;
  }

  /** The personal space's type chips, while no search is shown. */
  get showTypeFilter(): boolean {
    return !this.search.active && isPersonalSpace(this.place.currentSpace);
  }

  async openFilePreview(file: KbFile): Promise<void> {
    const url = await this.knowledgeController.getPreviewUrl(file.id);
    if (!this.mounted) return;
    if (url === null) {
      showToast(kbText("knowledge.getPreviewFailed"));
      return;
    }
    openKbFilePreview(file, url);
  }

  tapHit(hit: FileSearchItem): void {
    void this.openFilePreview(KbFile.fromSearchItem(hit));
  }

  /** The root's more menu: its one entry opens the recycle bin. */
  async showRecycleBinMenu(anchor: { x: number; y: number }): Promise<void> {
    const choice = await showMenu(anchor, [{ value: "recycle", label: kbText("knowledge.recycleBin") }]);
    if (choice === "recycle" && this.mounted) openRecycleBin();
  }

  get showAddButton(): boolean {
    return !this.selection.selectionMode && !this.search.active;
  }

  /** The new-space sheet at the root, the upload sheet inside a space. */
  tapAddButton(): void {
    if (this.place.atRoot) this.adding.showNewSpaceSheet();
    else void this.dialogs.uploadSheet(this.adding);
  }
}
