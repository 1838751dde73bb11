import { runInAction } from "mobx";
import { debugLog } from "../../common/log";
import { knowledgeStubController } from "../../kb";
import type { PickedFile } from "../../platform/file-picker";
import { fileExtensionOf, isImageExtension } from "./attachment-utils";
import { ChatAttachment, temporaryFileIdPrefix } from "./chat-attachment";
import type { AiChatState } from "../engine/chat-state";

export const chatUploadFolderName = "对话上传文件";
export const parsingPollMs = 2000;
export const parsingPollRounds = 100;

let temporarySequence = 0;

function nameNumber(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash;
}

/** "temp_", the time in microseconds (a sequence keeps files picked at once apart), "_" and the name's number. */
export function temporaryFileId(name: string, nowMs: number = Date.now()): string {
  temporarySequence = (temporarySequence + 1) % 1000;
  return `${temporaryFileIdPrefix}${nowMs * 1000 + temporarySequence}_${nameNumber(name)}`;
}

/** What an upload needs of the screen it runs for. */
export interface UploadHost {
  readonly chat: AiChatState;
  isMounted(): boolean;
  /** A screen timer: released with the screen. */
  wait(ms: number): Promise<void>;
  showUploadFolderMissing(): void;
}

/**
 * The chips of files uploading for the next message: each picked file gets a chip at once, which follows
 * its upload and parsing. A chip the user removed stays removed, whatever its upload does afterwards.
 */
export class ChatUploads {
  private readonly remembered = new Map<PickedFile, string>();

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

  markUploadStarted(files: readonly PickedFile[]): void {
    runInAction(() => {
      for (const file of files) {
        const attachment = new ChatAttachment({
          fileId: temporaryFileId(file.name),
          fileName: file.name,
          fileSize: file.size,
          fileUrl: file.path && isImageExtension(file.name) ? file.path : null,
          parsingStatus: "uploading",
        });
        this.pending.push(attachment);
        this.remembered.set(file, attachment.fileId);
      }
    });
  }

  markUploadFailed(file: PickedFile): void {
    const id = this.remembered.get(file);
    if (id === undefined || !this.host.isMounted()) return;
    runInAction(() => {
      const at = this.indexOf(id);
      if (at >= 0) this.pending[at] = this.pending[at].copyWith({ parsingStatus: "failed" });
    });
  }

  /** True when the file's chip is still there and now carries the back end's id. */
  markUploadSucceeded(file: PickedFile, fileId: string): boolean {
    const id = this.remembered.get(file);
    if (id === undefined) return false;
    return runInAction(() => {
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
  }

  applyParsingStatus(fileId: string, status: string | null): void {
    runInAction(() => {
      const at = this.indexOf(fileId);
      if (at >= 0) this.pending[at] = this.pending[at].copyWith({ parsingStatus: status || "pending" });
    });
  }

  /** The chip's remove button: every pending attachment of that id goes. */
  removeChip(fileId: string): void {
    runInAction(() => {
      for (let i = this.pending.length - 1; i >= 0; i--)
        if (this.pending[i].fileId === fileId) this.pending.splice(i, 1);
    });
  }

  /** Uploads the picked files into the knowledge base's chat folder and follows their parsing. */
  async uploadAttachment(files: readonly PickedFile[]): Promise<void> {
    if (files.length === 0) return;
    this.markUploadStarted(files);
    const failAll = () => {
      for (const file of files) this.markUploadFailed(file);
    };
    try {
      const knowledge = knowledgeStubController();
      const spaces = await knowledge.loadSpaces();
      if (spaces.length === 0) {
        debugLog("没有可用的资料库");
        failAll();
        return;
      }
      const space = spaces[0];
      const folders = await knowledge.rootFolders(space.id);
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
        if (!this.host.isMounted()) return;
        if (!this.markUploadSucceeded(file, fileId)) continue;
        debugLog("开始轮询文件状态: ", fileId);
        void this.pollChatFileParsing(fileId);
      }
    } catch (error) {
      debugLog("上传附件失败: ", error);
      failAll();
    }
  }

  /** Every 2 s, at most 100 times, until the file parsed or failed, the chip went or the screen closed. */
  async pollChatFileParsing(fileId: string): Promise<void> {
    const knowledge = knowledgeStubController();
    for (let round = 0; round < parsingPollRounds; round++) {
      await this.host.wait(parsingPollMs);
      if (!this.host.isMounted() || !this.hasChip(fileId)) return;
      try {
        const reply = await knowledge.getFileStatus(fileId);
        const data = reply?.data;
        if (data && typeof data === "object") {
          const raw = (data as Record<string, unknown>).parsing_status;
          const status = typeof raw === "string" ? raw : null;
          if (!this.host.isMounted()) return;
          this.applyParsingStatus(fileId, status);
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
