import { runInAction } from "mobx";
import type { JsonMap } from "../../common/json";
import { nextEpochMicros } from "../../common/epoch-micros";
import { debugLog } from "../../app/log";
import type { PickedFile } from "../../platform/file-picker";
import { fileExtensionOf, isImageExtension } from "../../answers/records";
import { ChatAttachment, temporaryFileIdPrefix } from "../../answers/records";
import type { AiChatState } from "../engine/chat-state";

// the folder the back end creates for chat uploads, found by its name: a wire value
export const chatUploadFolderName = "对话上传文件";
export const parsingPollMs = 2000;
export const parsingPollRounds = 100;

function nameNumber(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash;
}

/** "temp_", the time in microseconds (no two ids share one), "_" and the name's number. */
export function temporaryFileId(name: string, nowMs: number = Date.now()): string {
  return `${temporaryFileIdPrefix}${nextEpochMicros(nowMs)}_${nameNumber(name)}`;
}

/** What the chat's uploads use of the knowledge base (its shared controller). */
export interface ChatKnowledge {
  readonly spaces: readonly { readonly id: string }[];
  loadSpaces(): Promise<void>;
  /** A place's folders without moving the controller's current place. */
  fetchFolders(
    spaceId: string,
    parentFolderId?: string | null,
  ): Promise<readonly { readonly id: string; readonly name: string }[]>;
  uploadFile(file: PickedFile, folderId: string | null, spaceId: string): Promise<string | null>;
  getFileStatus(fileId: string): Promise<JsonMap | null>;
}

/** What an upload needs of the screen it runs for. */
export interface UploadHost {
  readonly chat: AiChatState;
  isMounted(): boolean;
  /** A screen timer: released with the screen. */
  wait(ms: number): Promise<void>;
  showUploadFolderMissing(): void;
  /** The knowledge base's controller, loaded on first use. */
  knowledge(): Promise<ChatKnowledge>;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * The chips of files uploading for the next message: each picked file gets a chip at once, which follows
 * its upload and parsing. A chip the user removed stays removed, whatever its upload does afterwards.
 */
export class ChatUploads {
  private readonly remembered = new Map<PickedFile, string>();
  /** The end of each upload still running, by its chip's temporary id: the uploaded chip, or null. */
  private readonly outcomes = new Map<
    string,
    { done: Promise<ChatAttachment | null>; settle: (chip: ChatAttachment | null) => void }
  >();
  /** Chips a sent question took while their files still uploaded. */
  private readonly sent = new Map<string, ChatAttachment>();
  /** Object URLs of picked pictures without a path, by chip id: released with their chip. */
  private readonly previews = new Map<string, string>();

  constructor(private readonly host: UploadHost) {}

  private get pending(): ChatAttachment[] {
    return this.host.chat.pendingAttachments;
  }

  private indexOf(fileId: string): number {
    return this.pending.findIndex((a) => a.fileId === fileId);
  }

  hasChip(fileId: string): boolean {
    return this.indexOf(fileId) >= 0;
  }

  /** A picture previews from its path; one picked in the browser from an object URL of its bytes. */
  private previewOf(file: PickedFile, chipId: string): string | null {
    if (!isImageExtension(file.name)) return null;
    if (file.path) return file.path;
    if (!file.blob || typeof URL.createObjectURL !== "function") return null;
    const url = URL.createObjectURL(file.blob);
    this.previews.set(chipId, url);
    return url;
  }

  markUploadStarted(files: readonly PickedFile[]): void {
    runInAction(() => {
      for (const file of files) {
        const fileId = temporaryFileId(file.name);
        const attachment = new ChatAttachment({
          fileId,
          fileName: file.name,
          fileSize: file.size,
          fileUrl: this.previewOf(file, fileId),
          parsingStatus: "uploading",
        });
        this.pending.push(attachment);
        this.remembered.set(file, attachment.fileId);
        let settle: (chip: ChatAttachment | null) => void = () => {};
        const done = new Promise<ChatAttachment | null>((resolve) => {
          settle = resolve;
        });
        this.outcomes.set(fileId, { done, settle });
      }
    });
  }

  private settle(chipId: string, chip: ChatAttachment | null): void {
    this.outcomes.get(chipId)?.settle(chip);
    this.outcomes.delete(chipId);
  }

  markUploadFailed(file: PickedFile): void {
    const id = this.remembered.get(file);
    if (id === undefined) return;
    const taken = this.sent.get(id);
    this.sent.delete(id);
    this.settle(id, null);
    if (!this.host.isMounted()) return;
    runInAction(() => {
      // a chip its question took comes back to the input with its error; it is not sent
      if (taken && this.indexOf(id) < 0) {
        this.pending.push(taken.copyWith({ parsingStatus: "failed" }));
        return;
      }
      const at = this.indexOf(id);
      if (at >= 0) this.pending[at] = this.pending[at].copyWith({ parsingStatus: "failed" });
    });
  }

  /** True when the file's chip is still there and now carries the back end's id. */
  markUploadSucceeded(file: PickedFile, fileId: string): boolean {
    const id = this.remembered.get(file);
    if (id === undefined) return false;
    const taken = this.sent.get(id);
    if (taken) {
      this.sent.delete(id);
      this.remembered.set(file, fileId);
      this.settle(
        id,
        new ChatAttachment({
          fileId,
          fileName: taken.fileName,
          fileSize: taken.fileSize,
          fileUrl: taken.fileUrl,
          parsingStatus: "pending",
        }),
      );
      // the question's preview address stays with the sent chip
      const preview = this.previews.get(id);
      if (preview !== undefined) {
        this.previews.delete(id);
        this.previews.set(fileId, preview);
      }
      return false;
    }
    this.settle(id, null);
    if (!this.host.isMounted()) return false;
    const moved = runInAction(() => {
      const at = this.indexOf(id);
      // removed while it uploaded: the user does not want it in the next message
      if (at < 0) return false;
      const old = this.pending[at];
      this.pending[at] = new ChatAttachment({
        fileId,
        fileName: old.fileName,
        fileSize: old.fileSize,
        fileUrl: old.fileUrl,
        parsingStatus: "pending",
      });
      this.remembered.set(file, fileId);
      return true;
    });
    const preview = this.previews.get(id);
    if (preview !== undefined) {
      this.previews.delete(id);
      if (moved) this.previews.set(fileId, preview);
      else URL.revokeObjectURL(preview);
    }
    return moved;
  }

  applyParsingStatus(fileId: string, status: string | null, parseOutput?: string | null): void {
    runInAction(() => {
      const at = this.indexOf(fileId);
      if (at < 0) return;
      const changes: { parsingStatus: string; parseOutput?: string } = { parsingStatus: status || "pending" };
      if (parseOutput) changes.parseOutput = parseOutput;
      this.pending[at] = this.pending[at].copyWith(changes);
    });
  }

  /**
   * The chips a question is sent with, once every one of them that still uploads has finished: an
   * uploaded one carries the back end's id, one that failed is left out (it goes back to the input).
   */
  async settleForSend(chips: readonly ChatAttachment[]): Promise<ChatAttachment[]> {
    const waits = chips.map((chip) => {
      const outcome = this.outcomes.get(chip.fileId);
      if (!outcome) return Promise.resolve<ChatAttachment | null>(chip);
      this.sent.set(chip.fileId, chip);
      return outcome.done;
    });
    const settled = await Promise.all(waits);
    return settled.filter((chip): chip is ChatAttachment => chip !== null);
  }

  /** The chip's remove button: every pending attachment of that id goes. */
  removeChip(fileId: string): void {
    runInAction(() => {
      for (let i = this.pending.length - 1; i >= 0; i--)
        if (this.pending[i].fileId === fileId) this.pending.splice(i, 1);
    });
    this.releasePreview(fileId);
  }

  private releasePreview(fileId: string): void {
    const url = this.previews.get(fileId);
    if (url === undefined) return;
    this.previews.delete(fileId);
    URL.revokeObjectURL(url);
  }

  /** When the screen closes. A sent picture's address stays until then: its message shows it. */
  releasePreviews(): void {
    for (const fileId of [...this.previews.keys()]) this.releasePreview(fileId);
  }

  /** Uploads the picked files into the knowledge base's chat folder and follows their parsing. */
  async uploadAttachment(files: readonly PickedFile[]): Promise<void> {
    if (files.length === 0) return;
    this.markUploadStarted(files);
    const failAll = () => {
      for (const file of files) this.markUploadFailed(file);
    };
    try {
      const knowledge = await this.host.knowledge();
      await knowledge.loadSpaces();
      const space = knowledge.spaces[0];
      if (!space) {
        debugLog("没有可用的资料库");
        failAll();
        return;
      }
      // the folder list is fetched aside: the controller's current place (a knowledge page) stays as it is
      const folders = await knowledge.fetchFolders(space.id, null);
      const folder = folders.find((f) => f.name === chatUploadFolderName);
      if (!folder) {
        debugLog('未找到"对话上传文件"文件夹');
        if (this.host.isMounted()) this.host.showUploadFolderMissing();
        failAll();
        return;
      }
      for (const file of files) {
        // the file's name is the user's: the log gets its kind only
        debugLog("开始上传文件: .", fileExtensionOf(file.name));
        const fileId = await knowledge.uploadFile(file, folder.id, space.id);
        if (!fileId) {
          debugLog("文件上传失败: .", fileExtensionOf(file.name));
          this.markUploadFailed(file);
          continue;
        }
        // the rest of the batch still uploads once the screen has closed; only its chips wait for one
        if (!this.markUploadSucceeded(file, fileId) || !this.host.isMounted()) continue;
        debugLog("开始轮询文件状态: ", fileId);
        void this.pollChatFileParsing(fileId, knowledge);
      }
    } catch (error) {
      debugLog("上传附件失败: ", error);
      failAll();
    }
  }

  /** Every 2 s, at most 100 times, until the file parsed or failed, the chip went or the screen closed. */
  async pollChatFileParsing(fileId: string, knowledge?: ChatKnowledge): Promise<void> {
    const source = knowledge ?? (await this.host.knowledge());
    for (let round = 0; round < parsingPollRounds; round++) {
      await this.host.wait(parsingPollMs);
      if (!this.host.isMounted() || !this.hasChip(fileId)) return;
      try {
        const reply = await source.getFileStatus(fileId);
        const data = reply?.data;
        if (data && typeof data === "object" && !Array.isArray(data)) {
          const fields = data as Record<string, unknown>;
          const status = textOrNull(fields.parsing_status);
          if (!this.host.isMounted()) return;
          this.applyParsingStatus(fileId, status, textOrNull(fields.parse_output));
          if (status === "completed" || status === "failed") {
            debugLog("文件解析状态: ", status);
            return;
          }
        }
      } catch (error) {
        debugLog("查询文件状态失败: ", error);
      }
    }
  }
}
