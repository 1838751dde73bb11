/*
 * Keeps the scroll state of the attachment chips and turns taps and picked files into viewers,
 * uploads or pending attachments. Camera, album and local files go to the host's uploads, while
 * knowledge-base files are pushed straight into the chat's pending attachments. The parsing status
 * of an attachment decides whether a tap opens a viewer or shows a toast. Dialogs, pickers and
 * viewer code load asynchronously, so the host is asked again after such waits whether the screen
 * is still mounted.
 */
import { action, makeObservable, observableRef } from "mobx";
import type { TranslationKey } from "../../app/i18n/zh-cn";
import { debugLog } from "../../app/log";
import { showPermissionPurposeOnce } from "../../common/permission-purpose";
import { showToast } from "../../app/toast";
import type { KbPickedFile } from "../../kb";
import type { PickedFile } from "../../platform/file-picker";
import { type AttachmentPickers, defaultAttachmentPickers } from "../attachments/attachment-pickers";
import { fileExtensionOf, isImageExtension, isLocalFilePath, previewMimeType } from "../../answers/records";
import { ChatAttachment } from "../../answers/records";
import { loadAttachmentViewers } from "../../answers";
import type { ChatUploads } from "../attachments/chat-uploads";
import type { AiChatState } from "../engine/chat-state";
import type { ChipScrollMetrics } from "./chip-grid";
import { showKnowledgeSelection } from "./home-dialogs";
import type { HomePageDeps } from "./home-page-state";

/** What the chips need of the home screen. */
export interface AttachmentChipsHost {
  readonly chat: AiChatState;
  readonly uploads: ChatUploads;
  readonly deps: HomePageDeps;
  isMounted(): boolean;
  nextFrame(run: () => void): void;
  translate(key: TranslationKey): string;
  closeQuickActions(): void;
}

/**
 * The attachment chips of the home screen's input and the ways files reach them: scrolling to the newest
 * chip, the tap on a chip (its viewer), the camera, album, file and knowledge-base tiles.
 */
export class AttachmentChipsState {
  /** Number of chips at the last layout; -1 before the first. */
  lastChipCount = -1;
  /**
   * Observed by reference: assigning a new metrics object notifies observers, changing a field
   * inside the old one does not.
   */
  chipScroll: ChipScrollMetrics | null = null;
  chipScroller: HTMLElement | null = null;

  constructor(private readonly host: AttachmentChipsHost) {
    // As an action, addKnowledgeFiles notifies observers once after its whole loop, not after each
    // pushed file.
    makeObservable<AttachmentChipsState>(this, {
      chipScroll: observableRef,
      onChipsScrolled: action,
      addKnowledgeFiles: action,
    });
  }

  private get mounted(): boolean {
    return this.host.isMounted();
  }

  private get chat(): AiChatState {
    return this.host.chat;
  }

  private get uploads(): ChatUploads {
    return this.host.uploads;
  }

  private get deps(): HomePageDeps {
    return this.host.deps;
  }

  private nextFrame(run: () => void): void {
    this.host.nextFrame(run);
  }

  private translate(key: TranslationKey): string {
    return this.host.translate(key);
  }

  private closeQuickActions(): void {
    this.host.closeQuickActions();
  }

  onChipsScrolled(metrics: ChipScrollMetrics): void {
    if (this.mounted) this.chipScroll = metrics;
  }

  /** After a layout with another number of chips, the newest chip scrolls into view. */
  onChipsLaidOut(count: number): void {
    // Counts arriving as 0, 3, 3, 2 schedule a scroll for the first 0, the first 3 and the 2; the
    // repeated 3 leaves the reader's scroll position alone.
    if (count === this.lastChipCount) return;
    this.lastChipCount = count;
    this.nextFrame(() => {
      // Read inside the frame, because the element may have been replaced or removed since the
      // layout; a height of 0 means there is no visible box to scroll.
      const box = this.chipScroller;
      if (!box || box.clientHeight === 0) return;
      // The largest scroll offset: 180 px of chips in a 120 px box gives 60, which shows the last
      // row.
      box.scrollTop = box.scrollHeight - box.clientHeight;
    });
  }

  removeChip(fileId: string): void {
    this.uploads.removeChip(fileId);
  }

  async tapChip(attachment: ChatAttachment): Promise<void> {
    const status = attachment.parsingStatus;
    if (status === "failed") {
      showToast(this.translate("home.parsing.failed"), { position: "bottom" });
      return;
    }
    // Any status other than "failed" and "completed" counts as still parsing, so only completed
    // files get past here.
    if (status !== "completed") {
      showToast(this.translate("home.parsing.inProgress"), { position: "bottom" });
      return;
    }
    const viewers = await (this.deps.viewers ?? loadAttachmentViewers)();
    if (!this.mounted) return;
    if (isImageExtension(attachment.fileName)) {
      const url = attachment.fileUrl ?? "";
      if (url === "") {
        debugLog("图片URL为空，无法预览");
        return;
      }
      if (isLocalFilePath(url)) viewers.showLocalImagePreview(url);
      else viewers.showImagePreviewDialog(url);
      return;
    }
    // One timestamp serves both date fields below: it is the moment of the tap, not a date of the
    // file.
    const now = new Date().toISOString();
    viewers.openFilePreviewPage({
      id: attachment.fileId,
      space_id: "",
      original_name: attachment.fileName,
      file_type: fileExtensionOf(attachment.fileName),
      mime_type: previewMimeType(attachment.fileName),
      file_size: attachment.fileSize,
      created_at: now,
      updated_at: now,
      parsed: false,
      parsing_status: status,
      file_url: attachment.fileUrl,
    });
  }

  uploadAttachment(files: readonly PickedFile[]): Promise<void> {
    return this.uploads.uploadAttachment(files);
  }

  private get pickers(): AttachmentPickers {
    return this.deps.pickers ?? defaultAttachmentPickers;
  }

  async takePhoto(): Promise<void> {
    const files = await this.pickers.captureCameraImage(() => this.mounted);
    // a picture taken while the screen closed is uploaded still: the upload is the chat's
    if (files.length > 0) void this.uploadAttachment(files);
    // The upload above is not awaited, so the panel closes while it runs; it closes after an empty
    // pick too.
    if (this.mounted) this.closeQuickActions();
  }

  async uploadImages(): Promise<void> {
    const files = await this.pickers.pickAlbumImages(() => this.mounted);
    if (files.length > 0) void this.uploadAttachment(files);
    if (this.mounted) this.closeQuickActions();
  }

  /** The files tile: the panel closes at once; the purpose dialog, the picker and the upload follow. */
  async uploadFiles(): Promise<void> {
    this.closeQuickActions();
    // The upload is awaited inside this block, so its rejection ends in the same toast as a
    // failing dialog or picker.
    try {
      const allowed = await showPermissionPurposeOnce({
        permissionName: this.translate("home.permission.storage"),
        purpose: this.translate("home.permission.uploadPurpose"),
        featureName: this.translate("home.permission.selectLocalFile"),
        key: "chat_file_upload",
        isMounted: () => this.mounted,
      });
      if (!allowed || !this.mounted) return;
      const files = await this.pickers.pickFiles();
      // Unlike a photo, files picked after the screen has closed are dropped here.
      if (!this.mounted) return;
      if (files.length > 0) await this.uploadAttachment(files);
    } catch (error) {
      debugLog("文件选择失败: ", error);
      showToast(this.translate("home.parsing.failed"), { position: "bottom" });
    }
  }

  async chooseKnowledgeFiles(): Promise<void> {
    // An empty result adds nothing, yet the panel still closes below.
    const chosen = await (this.deps.knowledgeSelection ?? showKnowledgeSelection)();
    if (chosen && this.mounted) this.addKnowledgeFiles(chosen);
    this.closeQuickActions();
  }

  /** Knowledge-base files need no upload: each goes in once, ready to send. */
  addKnowledgeFiles(chosen: readonly KbPickedFile[]): void {
    for (const file of chosen) {
      // Checked against the growing list, so repeats within one choice are caught too: with a
      // pending, choosing a, b, b leaves a, b.
      if (this.chat.pendingAttachments.some((a) => a.fileId === file.id)) continue;
      // The completed status lets tapChip open the file at once instead of reporting that it is
      // being parsed.
      this.chat.pendingAttachments.push(
        new ChatAttachment({
          fileId: file.id,
          fileName: file.name,
          fileSize: file.size,
          fileUrl: file.url,
          parsingStatus: "completed",
        }),
      );
    }
  }
}
