import { makeObservable, observableRef, runInAction } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { TextController } from "../../common/text-input-dialog-state";
import type { KnowledgeController } from "../kb-controller";
import type { KbFolder, KbSpace } from "../kb-records";
import { fillAtPlaceholders, kbText } from "./kb-texts";

export interface MoveTargetSheetHooks {
  /** The new-folder dialog: the trimmed name, or null when cancelled. */
  askFolderName(): Promise<string | null>;
  /** The page's part of a confirmed move: its selection ends, then the items move. */
  move(target: { space: KbSpace; folder: KbFolder | null }): void;
}

/** The move-target sheet: spaces first, then a chosen space's folders level by level. */
export class MoveTargetSheetState extends ScreenStateBase {
  targetSpace: KbSpace | null = null;
  folderList: readonly KbFolder[] = [];
  sheetPath: readonly KbFolder[] = [];
  readonly searchInput = new TextController();
  /** Closes the sheet; the sheet's view sets it. */
  closeSheet: () => void = () => {};
  /** Each load; a load overtaken by a newer one shows nothing. */
  private readonly loads = this.newestWins();

  constructor(
    readonly controller: KnowledgeController,
    readonly fileIds: readonly string[],
    readonly folderIds: readonly string[],
    private readonly hooks: MoveTargetSheetHooks,
  ) {
    super();
    makeObservable(this, {
      targetSpace: observableRef,
      folderList: observableRef,
      sheetPath: observableRef,
    });
  }

  protected override onDispose(): void {
    this.searchInput.dispose();
  }

  get title(): string {
    const last = this.sheetPath[this.sheetPath.length - 1];
    if (last) return fillAtPlaceholders(kbText("knowledge.moveToFolder"), { name: last.name });
    if (this.targetSpace === null) return kbText("knowledge.moveToRoot");
    return fillAtPlaceholders(kbText("knowledge.moveToSpace"), { name: this.targetSpace.name });
  }

  /** The spaces, unfiltered, until one is chosen; then that level's folders whose name holds the search text. */
  get rows(): { kind: "space"; space: KbSpace }[] | { kind: "folder"; folder: KbFolder }[] {
    if (this.targetSpace === null) return this.controller.spaces.map((space) => ({ kind: "space", space }));
    const filter = this.searchInput.text;
    const folders = filter === "" ? this.folderList : this.folderList.filter((f) => f.name.includes(filter));
    return folders.map((folder) => ({ kind: "folder", folder }));
  }

  private get currentParentId(): string | null {
    return this.sheetPath[this.sheetPath.length - 1]?.id ?? null;
  }

  private async load(spaceId: string, parentId: string | null, apply: (folders: KbFolder[]) => void) {
    const load = this.loads.begin();
    const folders = await this.controller.fetchFolders(spaceId, parentId);
    if (!load.isCurrent()) return;
    runInAction(() => apply(folders));
  }

  openSpace(space: KbSpace): Promise<void> {
    return this.load(space.id, null, (folders) => {
      this.targetSpace = space;
      this.folderList = folders;
      this.sheetPath = [];
    });
  }

  openFolder(folder: KbFolder): Promise<void> {
    const space = this.targetSpace;
    if (!space) return Promise.resolve();
    return this.load(space.id, folder.id, (folders) => {
      this.sheetPath = [...this.sheetPath, folder];
      this.folderList = folders;
    });
  }

  goUp(): Promise<void> {
    const space = this.targetSpace;
    if (!space || this.sheetPath.length === 0) return Promise.resolve();
    runInAction(() => {
      this.sheetPath = this.sheetPath.slice(0, -1);
    });
    return this.load(space.id, this.currentParentId, (folders) => {
      this.folderList = folders;
    });
  }

  /** A new folder at the sheet's place: the page's place and lists stay as they are. */
  async createFolder(): Promise<void> {
    const space = this.targetSpace;
    if (!space) return;
    const parentId = this.currentParentId;
    const name = await this.hooks.askFolderName();
    if (!name || !this.mounted) return;
    await this.controller.createFolder(name, parentId, space.id, { reload: false });
    await this.load(space.id, parentId, (folders) => {
      this.folderList = folders;
    });
  }

  confirmMove(): void {
    const space = this.targetSpace;
    if (!space) return;
    const folder = this.sheetPath[this.sheetPath.length - 1] ?? null;
    this.closeSheet();
    this.hooks.move({ space, folder });
  }
}
