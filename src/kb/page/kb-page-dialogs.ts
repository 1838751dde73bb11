import type { TextController } from "../../common/text-input-dialog-state";
import type { KbSpace } from "../kb-records";
import type { MoveTargetSheetState } from "./move-target-sheet-state";

/** The uploads from the device, by the tile that asks for one. */
export type KbUploadKind = "image" | "audio" | "document" | "file";

/** What the upload sheet's tiles and web-address input drive. */
export interface UploadSheetActions {
  /** False: no uploads from the device (the sheet then leaves their tiles out). */
  readonly canUpload: boolean;
  readonly webUrlInput: TextController;
  runUploadAction(kind: KbUploadKind): Promise<void>;
  tapNewFolderTile(): void;
  /** The extract button: false keeps the sheet open. */
  submitWebUrl(close: () => void, element?: HTMLInputElement | null): boolean;
}

/** The sheets and dialogs the page's actions open (tests put fakes in their place). */
export interface KbPageDialogs {
  confirmDelete(message: string): Promise<boolean>;
  /** Opens the rename sheet; `save` answers whether the sheet closes. */
  renameSheet(initialName: string, save: (text: string) => boolean): Promise<void>;
  /** Shows the move-target sheet until it closes. */
  moveTarget(sheet: MoveTargetSheetState): Promise<void>;
  askFolderName(): Promise<string | null>;
  oneItem(info: { name: string; createdAt: string; type: string }): Promise<"move" | "details" | undefined>;
  downloadComplete(path: string): Promise<void>;
  /** The single-file download: the saved path, or null. */
  downloadFile(fileId: string, fileName: string): Promise<string | null>;
  openPermissionPage(space: KbSpace): void;
  /** The new-space and new-folder sheet; `save` answers whether the sheet closes. */
  nameSheet(options: { title: string; hint: string; save: (text: string) => boolean }): Promise<void>;
  /** The upload sheet of the page; it closes before any of its actions runs. */
  uploadSheet(actions: UploadSheetActions): Promise<void>;
}
