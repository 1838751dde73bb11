import { KnowledgeApi, type KbReply, type SearchFilesOptions } from "./knowledge-api";
import type { FileSearchMode } from "./file-search";

// The calls that other features make without the shared controller (the task outputs list one folder):
// raw replies, to be read with unwrapKbResponseData.

const api = new KnowledgeApi();

export function getSpaces(): Promise<KbReply> {
  return api.getSpaces();
}

export function getFolders(spaceId: string, parentId?: string | null): Promise<KbReply> {
  return api.getFolders(spaceId, parentId);
}

export function getFiles(
  spaceId: string,
  options: Parameters<KnowledgeApi["getFiles"]>[1] = {},
): Promise<KbReply> {
  return api.getFiles(spaceId, options);
}

export function searchFiles(
  folderId: string | null,
  mode: FileSearchMode,
  page: number,
  query: string,
  recursive: boolean,
  spaceId: string | null,
  options: SearchFilesOptions = {},
): Promise<KbReply> {
  return api.searchFiles(folderId, mode, page, query, recursive, spaceId, options);
}
