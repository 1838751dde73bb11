// The knowledge-base file search.
import type { ApiResult } from "../net/api-call";
import { type FileSearchMode, type FileSearchResult, fileSearchResultFromJson } from "./file-search";
import { type KbFilePage, totalOf } from "./file-api";
import { defineKbOperations, kbCall, mapOf, whenGiven, whenNonEmpty } from "./kb-call-api";
import { dataOf } from "./kb-replies";
import { KbFile, unwrapKbResponseData } from "./kb-records";

export const searchOperations = defineKbOperations({
  searchFiles: { method: "POST", path: "/api/v1/kb/files/search", overlay: false },
});

export interface SearchFilesOptions {
  clientRequestId?: string | null;
  snippetCount?: number | null;
}

/** A search reply's result; null when it has no data. Data that is no search result cannot be read. */
export function searchResultOf(body: unknown): FileSearchResult | null {
  const data = dataOf(body);
  return data === null ? null : fileSearchResultFromJson(data);
}

/** A search page, read strictly; each hit becomes a file record. */
export function searchPageOf(body: unknown): KbFilePage {
  const data = unwrapKbResponseData(body);
  return { files: fileSearchResultFromJson(data).items.map(KbFile.fromSearchItem), total: totalOf(data) };
}

function searchBody(
  folderId: string | null,
  mode: FileSearchMode,
  page: number,
  query: string,
  recursive: boolean,
  spaceId: string | null,
  options: SearchFilesOptions = {},
): Record<string, unknown> {
  return mapOf([
    ["client_request_id", whenGiven(options.clientRequestId)],
    ["folder_id", whenNonEmpty(folderId)],
    ["mode", mode],
    ["page", page],
    ["page_size", 20],
    ["query", query],
    ["recursive", recursive],
    ["snippet_count", whenGiven(options.snippetCount)],
    ["space_id", whenNonEmpty(spaceId)],
  ]);
}

export class KbSearchApi {
  searchFiles(
    folderId: string | null,
    mode: FileSearchMode,
    page: number,
    query: string,
    recursive: boolean,
    spaceId: string | null,
    options: SearchFilesOptions = {},
  ): Promise<ApiResult<FileSearchResult | null>> {
    const body = searchBody(folderId, mode, page, query, recursive, spaceId, options);
    return kbCall(searchOperations.searchFiles, { body }, searchResultOf);
  }

  /** One page of a name search inside one folder (not its subfolders), read strictly. */
  searchFolderByName(
    spaceId: string,
    folderId: string,
    page: number,
    query: string,
  ): Promise<ApiResult<KbFilePage>> {
    const body = searchBody(folderId, "name", page, query, false, spaceId);
    return kbCall(searchOperations.searchFiles, { body }, searchPageOf);
  }
}
