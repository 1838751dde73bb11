import { isJsonMap, type JsonMap } from "../common/json";
import { clockText, parseDateTimeFields, twoDigits } from "../common/time";
import { linkFromRecord } from "../net/base-urls";
import { KbFields } from "./kb-json";
import { kbServiceText } from "./kb-service-texts";
import { UserFacingError } from "../net/error-types";

/** An address of a record: an empty one stays empty, one the path rule refuses is none. */
function checkedLink(text: string | null): string | null {
  return text ? linkFromRecord(text) : text;
}
import type { FileSearchItem } from "./file-search";

/** A knowledge space. */
export class KbSpace {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly storagePath: string,
    readonly totalFiles: number,
    readonly totalSize: number,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(json: JsonMap): KbSpace {
    const f = new KbFields(json);
    return new KbSpace(
      f.text("id") ?? "",
      f.text("name") ?? "",
      f.text("description") ?? "",
      f.text("storage_path") ?? "",
      f.int("total_files") ?? 0,
      f.int("total_size") ?? 0,
      f.text("created_at") ?? "",
      f.text("updated_at") ?? "",
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      storage_path: this.storagePath,
      total_files: this.totalFiles,
      total_size: this.totalSize,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/** A folder inside a space; no parent id: directly under the space's root. */
export class KbFolder {
  constructor(
    readonly id: string,
    readonly spaceId: string,
    readonly parentId: string | null,
    readonly name: string,
    readonly path: string,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(json: JsonMap): KbFolder {
    const f = new KbFields(json);
    return new KbFolder(
      f.text("id") ?? "",
      f.text("space_id") ?? "",
      f.text("parent_id"),
      f.text("name") ?? "",
      f.text("path") ?? "",
      f.text("created_at") ?? "",
      f.text("updated_at") ?? "",
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      space_id: this.spaceId,
      parent_id: this.parentId,
      name: this.name,
      path: this.path,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

const imageFileTypes: ReadonlySet<string> = new Set(["jpg", "jpeg", "png", "gif", "bmp", "webp", "svg"]);

export interface KbFileFields {
  id: string;
  spaceId: string;
  folderId: string | null;
  folderName: string | null;
  originalName: string;
  fileType: string;
  mimeType: string;
  fileSize: number;
  createdAt: string;
  updatedAt: string;
  parsed: boolean;
  parsingStatus: string | null;
  thumbnailUrl: string | null;
  fileUrl: string | null;
  url: string | null;
}

/** A file inside a space, optionally inside a folder. */
export class KbFile implements KbFileFields {
  readonly id: string;
  readonly spaceId: string;
  readonly folderId: string | null;
  readonly folderName: string | null;
  readonly originalName: string;
  /** An extension-like kind ("pdf", "jpg"); "url" for a collected web page. */
  readonly fileType: string;
  readonly mimeType: string;
  readonly fileSize: number;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly parsed: boolean;
  readonly parsingStatus: string | null;
  readonly thumbnailUrl: string | null;
  readonly fileUrl: string | null;
  readonly url: string | null;

  constructor(fields: KbFileFields) {
    this.id = fields.id;
    this.spaceId = fields.spaceId;
    this.folderId = fields.folderId;
    this.folderName = fields.folderName;
    this.originalName = fields.originalName;
    this.fileType = fields.fileType;
    this.mimeType = fields.mimeType;
    this.fileSize = fields.fileSize;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.parsed = fields.parsed;
    this.parsingStatus = fields.parsingStatus;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.fileUrl = fields.fileUrl;
    this.url = fields.url;
  }

  static fromJson(json: JsonMap): KbFile {
    const f = new KbFields(json);
    // a non-empty thumbnail_url wins; else a finished thumbnail block gives its url
    let thumbnailUrl = f.text("thumbnail_url");
    const block = f.map("thumbnail");
    if (!thumbnailUrl && block && block.status === "completed") {
      thumbnailUrl = new KbFields(block).text("url");
    }
    return new KbFile({
      id: f.text("id") ?? "",
      spaceId: f.text("space_id") ?? "",
      folderId: f.text("folder_id"),
      folderName: f.text("folder_name"),
      originalName: f.text("original_name") ?? "",
      fileType: f.text("file_type") ?? "",
      mimeType: f.text("mime_type") ?? "",
      fileSize: f.int("file_size") ?? 0,
      createdAt: f.text("created_at") ?? "",
      updatedAt: f.text("updated_at") ?? "",
      parsed: f.bool("parsed") ?? false,
      parsingStatus: f.text("parsing_status"),
      // addresses from the record go through the one path rule: "//host" or "../x" request nothing
      thumbnailUrl: checkedLink(thumbnailUrl),
      fileUrl: checkedLink(f.text("file_url")),
      url: f.text("url"),
    });
  }

  /** A search hit as a file, so that it opens like a listed one. */
  static fromSearchItem(item: FileSearchItem): KbFile {
    return new KbFile({
      id: item.id,
      spaceId: item.spaceId,
      folderId: item.folderId,
      folderName: null,
      originalName: item.originalName,
      fileType: item.fileType,
      mimeType: item.mimeType ?? "",
      fileSize: item.fileSize,
      createdAt: item.createdAt,
      updatedAt: item.updatedAt,
      parsed: item.parsed ?? false,
      parsingStatus: item.parsingStatus,
      thumbnailUrl: item.thumbnail.url,
      fileUrl: null,
      url: null,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      space_id: this.spaceId,
      folder_id: this.folderId,
      folder_name: this.folderName,
      original_name: this.originalName,
      file_type: this.fileType,
      mime_type: this.mimeType,
      file_size: this.fileSize,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      parsed: this.parsed,
      parsing_status: this.parsingStatus,
      thumbnail_url: this.thumbnailUrl,
      file_url: this.fileUrl,
      url: this.url,
    };
  }

  withFileUrl(fileUrl: string | null): KbFile {
    return new KbFile({ ...this, fileUrl });
  }

  get isImage(): boolean {
    return imageFileTypes.has(this.fileType.toLowerCase());
  }
}

/** The `data` map of a raw knowledge-base reply; throws the request-failed text for a refusal or a reply of another shape. */
export function unwrapKbResponseData(reply: unknown): JsonMap {
  if (!isJsonMap(reply) || reply.success === false || !isJsonMap(reply.data)) {
    throw new UserFacingError(kbServiceText("kb.requestFailed"));
  }
  return reply.data;
}

/**
 * The display text of a stored date-time: "yyyy-MM-dd HH:mm:ss". A text without a zone is shown as written,
 * one with a zone in UTC (never in the device's zone); a text that is no ISO 8601 date-time comes back as it is.
 */
export function formatKbDateTime(text: string): string {
  const f = parseDateTimeFields(text);
  if (!f) return text;
  return `${f.year}-${twoDigits(f.month)}-${twoDigits(f.day)} ${clockText(f)}`;
}
