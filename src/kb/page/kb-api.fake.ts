import { runInAction } from "mobx";
import { KnowledgeController } from "../kb-controller";
import { KbFile, KbFolder, KbSpace } from "../kb-records";
import {
  changeAccepted,
  fileStatusOf,
  filesOf,
  foldersOf,
  downloadUrlOf,
  type KnowledgeApi,
  previewUrlOf,
  searchResultOf,
  spacesOf,
  uploadConfirmationOf,
  changeReplyOf,
  downloadTaskStartOf,
  downloadTaskStateOf,
} from "../knowledge-api";
import { type RecycleBinApi, recycleBinPageOf } from "../recycle-bin/recycle-bin-api";
import { dataOf } from "../kb-replies";
import { failedResult, okResult } from "../../net/transport.fake";

// A knowledge controller over a scripted API, for the page's state tests: every call is recorded, and each
// answer is the scripted reply or a plain success.

export type ApiCall = [name: string, ...args: unknown[]];

/** The operations whose API file hands back records: the scripted body goes through the same reader. */
const readers: Partial<Record<keyof KnowledgeApi | keyof RecycleBinApi, (body: unknown) => unknown>> = {
  getSpaces: spacesOf,
  createSpace: changeAccepted,
  renameSpace: changeAccepted,
  deleteSpace: changeAccepted,
  getFolders: foldersOf,
  getFiles: filesOf,
  renameFile: changeAccepted,
  deleteFile: changeAccepted,
  getRecentFiles: filesOf,
  getFileStatus: fileStatusOf,
  createFolder: changeAccepted,
  renameFolder: changeAccepted,
  deleteFolder: changeAccepted,
  getPreviewUrl: previewUrlOf,
  getDownloadUrl: downloadUrlOf,
  getUploadUrl: dataOf,
  completeUpload: uploadConfirmationOf,
  submitUrl: changeAccepted,
  searchFiles: searchResultOf,
  moveItems: changeReplyOf,
  createDownloadTask: downloadTaskStartOf,
  getDownloadTask: downloadTaskStateOf,
  getRecycleBin: recycleBinPageOf,
  deleteRecycleBinItems: changeReplyOf,
  restoreRecycleBinItems: changeReplyOf,
  emptyRecycleBin: changeReplyOf,
};

/** What the API file makes of a scripted reply body: null stands for a failed request. */
export function asRecord(name: string, body: unknown): unknown {
  const read = readers[name as keyof typeof readers];
  if (!read) return body;
  if (body === null || body === undefined) return failedResult();
  try {
    return okResult(read(body));
  } catch (error) {
    return failedResult("format", String(error), { cause: error });
  }
}

export class FakeKbApi {
  readonly calls: ApiCall[] = [];
  private readonly replies = new Map<string, (...args: unknown[]) => unknown>();

  /** Answers `name` with what `reply` gives for the call's arguments. */
  on(name: keyof KnowledgeApi, reply: (...args: unknown[]) => unknown): this {
    this.replies.set(name, reply);
    return this;
  }

  callsOf(name: keyof KnowledgeApi): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  asApi(): KnowledgeApi {
    return new Proxy(this, {
      get: (target, name: string) => {
        if (name in target) return (target as unknown as Record<string, unknown>)[name];
        return async (...args: unknown[]) => {
          target.calls.push([name, ...args]);
          const reply = target.replies.get(name);
          return asRecord(name, reply ? await reply(...args) : { success: true, data: {} });
        };
      },
    }) as unknown as KnowledgeApi;
  }
}

export function space(id: string, name = id): KbSpace {
  return KbSpace.fromJson({ id, name, created_at: "2026-03-07T09:05:00Z" });
}

export function folder(id: string, name = id, extra: Record<string, unknown> = {}): KbFolder {
  return KbFolder.fromJson({ id, name, created_at: "2026-03-07T09:05:00Z", ...extra });
}

export function file(id: string, type = "pdf", extra: Record<string, unknown> = {}): KbFile {
  return KbFile.fromJson({ id, original_name: `${id}.${type}`, file_type: type, ...extra });
}

/** A controller whose lists are set directly, over a fake API that records every call. */
export function fakeController(lists: { spaces?: KbSpace[]; folders?: KbFolder[]; files?: KbFile[] } = {}): {
  controller: KnowledgeController;
  api: FakeKbApi;
} {
  const api = new FakeKbApi();
  const controller = new KnowledgeController(api.asApi());
  runInAction(() => {
    controller.spaces = lists.spaces ?? [];
    controller.folders = lists.folders ?? [];
    controller.files = lists.files ?? [];
  });
  return { controller, api };
}

export const listReply = (items: { toJson(): unknown }[]) => ({
  success: true,
  data: { items: items.map((x) => x.toJson()) },
});
