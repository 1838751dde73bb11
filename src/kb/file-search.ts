/*
 * Turns the data of a file search reply into read-only records. `fileSearchResultFromJson` is the
 * entry: it checks the outer map and passes each item to `fileSearchItemFromJson`, which reads the
 * snippets, breadcrumb and thumbnail through the smaller readers. Many reads drop their result,
 * because the call itself is the check. Absent values become an empty text, 0, an empty list or
 * null, and unknown enumeration words never fail the reply.
 */
import { isJsonMap, type JsonMap } from "../common/json";
import { KbFields, KbFormatError } from "./kb-json";

// Replies of the file search. Each key is read in snake_case, then in camelCase; a present value of the
// wrong kind fails the whole reply. Keys that no screen uses are still checked, since they are the format.

export type FileSearchMode = "content" | "mixed" | "name";
export type FileSearchMatchType = "content" | "name";
export type FileSearchBreadcrumbType = "folder" | "space";
export type ThumbnailStatus = "completed" | "failed" | "notSupported" | "pending" | "processing";

/**
 * Lower-cases the word so that "Mixed" and "mixed" compare equal; null stays null.
 */
function wireText(value: string | null): string | null {
  return value === null ? null : value.toLowerCase();
}

/**
 * Unlike the other enumeration readers this one has no fallback: an unknown or absent mode gives
 * null.
 */
export function fileSearchModeOf(value: string | null): FileSearchMode | null {
  const text = wireText(value);
  return text === "content" || text === "mixed" || text === "name" ? text : null;
}

/**
 * Everything but "content", null included, counts as a name match.
 */
export function fileSearchMatchTypeOf(value: string | null): FileSearchMatchType {
  return wireText(value) === "content" ? "content" : "name";
}

/**
 * Null and unknown words count as a folder.
 */
export function fileSearchBreadcrumbTypeOf(value: string | null): FileSearchBreadcrumbType {
  return wireText(value) === "space" ? "space" : "folder";
}

/**
 * "notSupported" needs no case of its own: lower-cased to "notsupported" it matches none and lands
 * in the default, as do null and unknown words.
 */
export function thumbnailStatusOf(value: string | null): ThumbnailStatus {
  switch (wireText(value)) {
    case "completed":
      return "completed";
    case "failed":
      return "failed";
    case "pending":
      return "pending";
    case "processing":
      return "processing";
    default:
      return "notSupported";
  }
}

/** An enumeration member as the log and the screens write it, such as "FileSearchMode.mixed". */
export function enumText(enumeration: string, member: string): string {
  return `${enumeration}.${member}`;
}

export interface FileThumbnail {
  readonly url: string | null;
}

export interface FileSearchBreadcrumb {
  readonly name: string;
}

export interface FileSearchItem {
  readonly breadcrumb: readonly FileSearchBreadcrumb[] | null;
  readonly createdAt: string;
  readonly fileSize: number;
  readonly fileType: string;
  readonly folderId: string | null;
  readonly id: string;
  readonly matchTypes: readonly FileSearchMatchType[];
  readonly mimeType: string | null;
  readonly originalName: string;
  readonly parsed: boolean | null;
  readonly parsingStatus: string | null;
  readonly spaceId: string;
  readonly thumbnail: FileThumbnail;
  readonly updatedAt: string;
}

export interface FileSearchResult {
  readonly clientRequestId: string | null;
  readonly items: readonly FileSearchItem[];
  readonly total: number;
}

/**
 * An absent thumbnail is read as an empty map, so an item always carries a thumbnail object, with
 * a null `url` when there is no picture.
 */
function thumbnailOf(json: JsonMap | null): FileThumbnail {
  const f = new KbFields(json ?? {});
  f.number("height");
  f.number("width");
  f.text("mime_type", "mimeType");
  thumbnailStatusOf(f.anyText("status"));
  return { url: f.text("url") };
}

/**
 * Returns nothing: it is called only so that a malformed snippet throws.
 */
function checkChunkMatch(json: JsonMap): void {
  const f = new KbFields(json);
  f.text("chunk_id", "chunkId");
  f.anyText("match_type", "matchType");
  for (const page of f.list("pages") ?? []) {
    // The elements are tested here one by one, so pages [1, "2"] fail at the second.
    if (typeof page !== "number") throw new KbFormatError("pages is not a list of numbers");
  }
  f.number("score");
  f.text("text");
}

function breadcrumbOf(json: JsonMap): FileSearchBreadcrumb {
  const f = new KbFields(json);
  f.text("id");
  f.text("path");
  fileSearchBreadcrumbTypeOf(f.anyText("type"));
  return { name: f.text("name") ?? "" };
}

export function fileSearchItemFromJson(json: JsonMap): FileSearchItem {
  const f = new KbFields(json);
  f.number("chunk_count", "chunkCount");
  f.number("score");
  for (const snippet of f.maps("snippets") ?? []) checkChunkMatch(snippet);
  // An absent breadcrumb stays null while absent match types become an empty list, so callers can
  // tell a missing breadcrumb from an empty one. A missing id gives "" instead of an error, so an
  // id may be empty.
  return {
    breadcrumb: f.maps("breadcrumb")?.map(breadcrumbOf) ?? null,
    createdAt: f.text("created_at", "createdAt") ?? "",
    fileSize: f.int("file_size", "fileSize", true) ?? 0,
    fileType: f.text("file_type", "fileType") ?? "",
    folderId: f.text("folder_id", "folderId"),
    id: f.text("id") ?? "",
    matchTypes: (f.texts("match_types", "matchTypes") ?? []).map(fileSearchMatchTypeOf),
    mimeType: f.text("mime_type", "mimeType"),
    originalName: f.text("original_name", "originalName") ?? "",
    parsed: f.bool("parsed"),
    parsingStatus: f.text("parsing_status", "parsingStatus"),
    spaceId: f.text("space_id", "spaceId") ?? "",
    thumbnail: thumbnailOf(f.map("thumbnail")),
    updatedAt: f.text("updated_at", "updatedAt") ?? "",
  };
}

/** The `data` map of a search reply. */
export function fileSearchResultFromJson(json: unknown): FileSearchResult {
  if (!isJsonMap(json)) throw new KbFormatError("search data is not a map");
  const f = new KbFields(json);
  const content = f.map("content_search", "contentSearch");
  // The content-search block is optional; its fields are checked only when it is there.
  if (content) {
    const c = new KbFields(content);
    c.number("candidate_files", "candidateFiles");
    c.bool("executed");
    c.text("reason");
  }
  fileSearchModeOf(f.anyText("mode"));
  f.text("normalized_query", "normalizedQuery");
  f.number("page");
  f.number("page_size", "pageSize");
  f.text("query");
  f.text("request_key", "requestKey");
  // `total` is the reply's own number, not the length of `items`, so the two can differ, as when
  // the reply holds one page of many. One item that throws fails the whole result.
  return {
    clientRequestId: f.text("client_request_id", "clientRequestId"),
    items: (f.maps("items") ?? []).map(fileSearchItemFromJson),
    total: f.int("total", undefined, true) ?? 0,
  };
}
