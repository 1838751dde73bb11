/*
 * Runs the page's ways of adding content: creating spaces and folders, uploading device files and
 * pictures, and submitting web addresses. The target space and folder come from the host's place,
 * and the controller makes the requests. Uploads first explain their purpose, then ask for a
 * permission, open a picker and send what was picked. Submit methods return a boolean for their
 * sheet at once, without waiting for the request, while upload methods return a promise that ends
 * with the upload.
 */
import { clearTextInput } from "../../common/clear-text-input";
import { TextController } from "../../common/text-input-dialog-state";
import { debugLog } from "../../app/log";
import { showToast } from "../../app/toast";
import type { PermissionsPlatform } from "../../platform/permissions";
import type { AlbumPickerPlatform } from "../../platform/pickers/album-picker";
import type { FilePickerPlatform, PickedFile } from "../../platform/pickers/file-picker";
import type { KnowledgeController } from "../kb-controller";
import type { KbPageDialogs, KbUploadKind, UploadSheetActions } from "./kb-page-dialogs";
import type { KbPlace } from "./kb-place";
import { fillAtPlaceholders, type KbTextKey, kbText } from "./kb-texts";

/** What the upload paths use of the device (tests hand in fakes). */
export interface KbUploadServices {
  /**
   * False ends the upload before any permission or picker is asked for.
   */
  explainOnce(purpose: { permissionName: string; purpose: string; featureName: string }): Promise<boolean>;
  permissions: PermissionsPlatform;
  files: FilePickerPlatform;
  album: AlbumPickerPlatform;
}

// the pickers and the plugin layers under them load with the first upload
const uploadDevice = () => import("./kb-upload-device").then((m) => m.kbUploadDevice);

/**
 * Each method loads the device module when called, not when this object is built. A module is
 * evaluated once, so later calls reuse the loaded one. A failed load rejects the call, and the
 * upload methods turn that into their failure toast.
 */
export const kbUploadServices: KbUploadServices = {
  explainOnce: async (purpose) => (await uploadDevice()).explainOnce(purpose),
  permissions: {
    status: async (kind) => (await uploadDevice()).permissions.status(kind),
    request: async (kind) => (await uploadDevice()).permissions.request(kind),
    requestPhotoLibrary: async (request) => (await uploadDevice()).permissions.requestPhotoLibrary(request),
  },
  files: { pick: async (options) => (await uploadDevice()).files.pick(options) },
  album: { pickAlbumAssets: async (options) => (await uploadDevice()).album.pickAlbumAssets(options) },
};

interface UploadPath {
  purposeKey: KbTextKey;
  featureKey: KbTextKey;
  /** None: any type. */
  extensions: readonly string[] | null;
  /**
   * The text for a failed upload; its placeholder e receives the error's message.
   */
  failureKey: KbTextKey;
}

const uploadPaths = {
  audio: {
    purposeKey: "knowledge.upload.audioPurpose",
    featureKey: "knowledge.upload.audioFeature",
    extensions: ["mp3", "wav", "aac", "m4a", "ogg", "flac", "wma"],
    failureKey: "knowledge.selectAudioFailed",
  },
  document: {
    purposeKey: "knowledge.upload.documentPurpose",
    featureKey: "knowledge.upload.documentFeature",
    extensions: ["pdf", "doc", "docx", "xls", "xlsx", "ppt", "pptx", "txt"],
    failureKey: "knowledge.selectDocFailed",
  },
  any: {
    purposeKey: "knowledge.upload.filePurpose",
    featureKey: "knowledge.upload.fileFeature",
    extensions: null,
    failureKey: "knowledge.selectFileFailed",
  },
} as const satisfies Record<string, UploadPath>;

/** The explanation before the picker, in the language shown. */
function uploadPurpose(permissionKey: KbTextKey, purposeKey: KbTextKey, featureKey: KbTextKey) {
  return {
    permissionName: kbText(permissionKey),
    purpose: kbText(purposeKey),
    featureName: kbText(featureKey),
  };
}

function errorText(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is no Error is turned into text.
  return error instanceof Error ? error.message : String(error);
}

/** What creation and uploads need of their page. */
export interface KbAddingHost {
  readonly controller: KnowledgeController;
  readonly place: KbPlace;
  readonly dialogs: KbPageDialogs;
  /** None: no uploads from the device. */
  readonly uploads: KbUploadServices | null;
}

/**
 * What adds to the knowledge base from the page: new spaces and folders, uploads from the device into the
 * place shown, and web addresses collected there.
 */
export class KbAdding implements UploadSheetActions {
  /**
   * Holds the typed web address. This class creates it, so dispose must release it.
   */
  readonly webUrlInput = new TextController();

  constructor(private readonly host: KbAddingHost) {}

  private get controller(): KnowledgeController {
    return this.host.controller;
  }

  dispose(): void {
    this.webUrlInput.dispose();
  }

  showNewSpaceSheet(): void {
    void this.host.dialogs.nameSheet({
      title: kbText("knowledge.new"),
      hint: kbText("knowledge.nameHint"),
      // The sheet's save answers through submitCreateSpace: true lets it close, false keeps it
      // open for a correction.
      save: (text) => this.submitCreateSpace(text),
    });
  }

  showNewFolderSheet(): void {
    void this.host.dialogs.nameSheet({
      title: kbText("knowledge.newFolder"),
      hint: kbText("knowledge.folderNameHint"),
      save: (text) => this.submitCreateFolder(text),
    });
  }

  /** The new-space sheet's save; false keeps the sheet open. The sheet has no description input to show. */
  submitCreateSpace(text: string, descriptionText = ""): boolean {
    const name = text.trim();
    if (name === "") {
      showToast(kbText("knowledge.spaceNameEmpty"));
      return false;
    }
    // A blank description is sent as null, not as an empty string.
    const description = descriptionText.trim() === "" ? null : descriptionText.trim();
    // Not awaited: the sheet gets its answer while the request is still running, and the toast
    // follows only if a space was created.
    void this.controller.createSpace(name, description).then((created) => {
      if (created) showToast(kbText("knowledge.create.success"));
    });
    return true;
  }

  /** The new-folder sheet's save: a folder under the place shown, which then reloads. */
  submitCreateFolder(text: string): boolean {
    const name = text.trim();
    if (name === "") {
      showToast(kbText("knowledge.folderNameEmpty"));
      return false;
    }
    const space = this.host.place.currentSpace;
    if (space === null) return true;
    void this.controller.createFolder(name, this.host.place.currentFolderId, space.id);
    return true;
  }

  /** The new-folder tile of the upload sheet. */
  tapNewFolderTile(): void {
    // At the root there is no space to hold a folder, so the same tile creates a space there.
    if (this.host.place.atRoot) this.showNewSpaceSheet();
    else this.showNewFolderSheet();
  }

  get canUpload(): boolean {
    return this.host.uploads !== null;
  }

  /** An upload tile, by the kind it asks for. */
  async runUploadAction(kind: KbUploadKind): Promise<void> {
    // Checked before anything opens, so the user does not pick a file that has nowhere to go.
    if (this.host.place.currentSpace === null) {
      showToast(kbText("knowledge.needEnterFirst"));
      return;
    }
    // Pictures have a path of their own, with the album permission and several files; the other
    // kinds share uploadOneFile and differ only in their entry of uploadPaths.
    if (kind === "image") await this.uploadAlbumImages();
    else if (kind === "audio") await this.uploadAudio();
    else if (kind === "document") await this.uploadDocument();
    else await this.uploadAnyFile();
  }

  uploadAudio(): Promise<void> {
    return this.uploadOneFile(uploadPaths.audio);
  }

  uploadDocument(): Promise<void> {
    return this.uploadOneFile(uploadPaths.document);
  }

  uploadAnyFile(): Promise<void> {
    return this.uploadOneFile(uploadPaths.any);
  }

  /**
   * The steps run strictly in order, and a declined explanation or an empty pick ends them without
   * a message. Everything from the explanation to the upload sits in one try, so an error thrown
   * by any step shows the failure text of this kind.
   */
  private async uploadOneFile(path: UploadPath): Promise<void> {
    const space = this.host.place.currentSpace;
    const uploads = this.host.uploads;
    if (space === null || uploads === null) return;
    try {
      const purpose = uploadPurpose("knowledge.permission.storage", path.purposeKey, path.featureKey);
      if (!(await uploads.explainOnce(purpose))) return;
      const picked = await this.pickSingleFile(path.extensions);
      if (!picked) return;
      await this.controller.uploadFile(picked, this.host.place.currentFolderId, space.id);
    } catch (error) {
      showToast(fillAtPlaceholders(kbText(path.failureKey), { e: errorText(error) }));
    }
  }

  /** One file from the system picker, of the listed extensions (any type without a list), or null. */
  async pickSingleFile(extensions: readonly string[] | null): Promise<PickedFile | null> {
    const uploads = this.host.uploads;
    if (uploads === null) return null;
    // asked for the record; the picker works whatever the answer
    await uploads.permissions.request("storage");
    // ["pdf", "doc"] becomes ".pdf,.doc", the form a file input's accept takes; undefined leaves
    // the picker unrestricted.
    const accept = extensions ? extensions.map((ext) => `.${ext}`).join(",") : undefined;
    const files = await uploads.files.pick({ accept, multiple: false });
    // An empty list means nothing was picked, which callers see as null.
    return files[0] ?? null;
  }

  /** Up to nine album pictures, uploaded one after another into the place shown. */
  async uploadAlbumImages(): Promise<void> {
    const space = this.host.place.currentSpace;
    const uploads = this.host.uploads;
    if (space === null || uploads === null) return;
    try {
      const purpose = uploadPurpose(
        "knowledge.permission.album",
        "knowledge.upload.imagePurpose",
        "knowledge.upload.imageFeature",
      );
      if (!(await uploads.explainOnce(purpose))) return;
      // Unlike the storage request, this answer decides: anything but "granted" stops here with a
      // toast.
      if ((await uploads.permissions.requestPhotoLibrary()) !== "granted") {
        showToast(kbText("knowledge.needAlbumPermission"));
        return;
      }
      const assets = await uploads.album.pickAlbumAssets({ kind: "image", maxAssets: 9, pageSize: 80 });
      // No list and an empty list both mean nothing was chosen, so the method ends quietly.
      if (!assets || assets.length === 0) return;
      // Read once before the loop, so all pictures go to the same folder even if the user moves on
      // while they upload.
      const folderId = this.host.place.currentFolderId;
      for (const asset of assets) {
        const file = await asset.file();
        // An asset that yields no file is passed over and the rest continue.
        if (!file) continue;
        // The last part of the path names the upload: "/dcim/a/IMG_1.jpg" gives "IMG_1.jpg".
        // Without a slash lastIndexOf is -1, so the slice starts at 0 and keeps the whole path;
        // without a path the file's own name is used.
        const name = file.path ? file.path.slice(file.path.lastIndexOf("/") + 1) : file.name;
        // Awaited inside the loop, so one picture is sent at a time. A rejected upload leaves the
        // loop for the catch below, and the pictures after it are not sent.
        await this.controller.uploadFile({ ...file, name }, folderId, space.id);
      }
      if (assets.length > 1)
        showToast(fillAtPlaceholders(kbText("knowledge.uploadedImages"), { count: assets.length }));
    } catch (error) {
      debugLog("上传相册图片失败: ", error);
      showToast(fillAtPlaceholders(kbText("knowledge.selectImageFailed"), { e: errorText(error) }));
    }
  }

  /** The extract button: false keeps the upload sheet open. */
  submitWebUrl(close: () => void, element?: HTMLInputElement | null): boolean {
    // Taken before the sheet closes and the input is cleared, so the request has its own copy of
    // the address.
    const url = this.webUrlInput.text.trim();
    if (url === "") {
      showToast(kbText("knowledge.webCrawlHint"));
      return false;
    }
    const space = this.host.place.currentSpace;
    if (space === null) {
      showToast(kbText("knowledge.needEnterFirst"));
      return false;
    }
    // Closed only after both checks have passed; on a false return the sheet stays open with the
    // typed text.
    close();
    // The input is cleared when the request settles, whether it succeeded or not, so the next
    // opening starts empty.
    void this.controller.submitUrl(this.host.place.currentFolderId, space.id, url).finally(() => {
      clearTextInput(this.webUrlInput, element);
    });
    return true;
  }
}
