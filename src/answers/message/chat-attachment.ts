import { linkFromRecord, resolveBaseUrlForPath } from "../../net/base-urls";
import { asList, intOf, isJsonMap, type JsonMap, strictInt, strictText, textOf } from "../../common/json";
import { translateOrBuiltin } from "../../app/i18n/language-service";

/** A file attached to a question or produced by an answer. */
export class ChatAttachment {
  readonly fileId: string;
  readonly fileName: string;
  readonly fileSize: number;
  readonly fileUrl: string | null;
  /** "pending", "uploading", "completed", "failed" or a parsing status of the knowledge base. */
  readonly parsingStatus: string;
  readonly outputId: number | null;
  readonly apiPath: string | null;
  /** The knowledge base's parse_output while it parses the file. */
  readonly parseOutput: string | null;

  constructor(init: {
    fileId: string;
    fileName: string;
    fileSize?: number;
    fileUrl?: string | null;
    parsingStatus?: string;
    outputId?: number | null;
    apiPath?: string | null;
    parseOutput?: string | null;
  }) {
    this.fileId = init.fileId;
    this.fileName = init.fileName;
    this.fileSize = init.fileSize ?? 0;
    this.fileUrl = init.fileUrl ?? null;
    this.parsingStatus = init.parsingStatus ?? "completed";
    this.outputId = init.outputId ?? null;
    this.apiPath = init.apiPath ?? null;
    this.parseOutput = init.parseOutput ?? null;
  }

  copyWith(changes: Partial<ConstructorParameters<typeof ChatAttachment>[0]>): ChatAttachment {
    return new ChatAttachment({
      fileId: changes.fileId ?? this.fileId,
      fileName: changes.fileName ?? this.fileName,
      fileSize: changes.fileSize ?? this.fileSize,
      fileUrl: changes.fileUrl ?? this.fileUrl,
      parsingStatus: changes.parsingStatus ?? this.parsingStatus,
      outputId: changes.outputId ?? this.outputId,
      apiPath: changes.apiPath ?? this.apiPath,
      parseOutput: changes.parseOutput ?? this.parseOutput,
    });
  }

  /** The map form handed to other parts (copy, resend). */
  toMap(): JsonMap {
    return {
      fileId: this.fileId,
      fileName: this.fileName,
      fileSize: this.fileSize,
      fileUrl: this.fileUrl,
      parsingStatus: this.parsingStatus,
    };
  }
}

/** Temporary ids of files still being uploaded. */
export const temporaryFileIdPrefix = "temp_";

/**
 * Whether a pending attachment may go into a request: it has the back end's file id and did not fail.
 * A file still uploading only has a temporary id, which the back end cannot resolve.
 */
export function isSendableAttachment(attachment: ChatAttachment): boolean {
  const id = attachment.fileId.trim();
  if (!id || id.startsWith(temporaryFileIdPrefix)) return false;
  return attachment.parsingStatus !== "failed" && attachment.parsingStatus !== "uploading";
}

const generationOutputSources = new Set(["image_generation_output", "video_generation_output"]);

function isKnowledgeBasePath(path: string | null): boolean {
  if (!path) return false;
  try {
    return new URL(path, "http://localhost").pathname.startsWith("/api/v1/kb/files/");
  } catch {
    return false;
  }
}

function attachmentFromCandidate(candidate: JsonMap, componentTitle: unknown): ChatAttachment | null {
  const apiPath = textOf(candidate.download_api_path ?? candidate.preview_api_path);
  const inKnowledgeBase = isKnowledgeBasePath(apiPath);
  const outputId = inKnowledgeBase ? null : intOf(textOf(candidate.output_id));
  const fileId = textOf(candidate.file_id) ?? (outputId === null ? null : String(outputId)) ?? "";
  if (fileId === "") return null;
  if (!inKnowledgeBase && generationOutputSources.has(textOf(candidate.source) ?? "")) return null;
  const fileName =
    textOf(candidate.original_name ?? candidate.file_name ?? candidate.name ?? componentTitle) ??
    translateOrBuiltin("answers.outputFile");
  return new ChatAttachment({
    fileId,
    fileName,
    fileSize: intOf(textOf(candidate.file_size ?? candidate.size_bytes)) ?? 0,
    fileUrl: textOf(candidate.download_url ?? candidate.preview_url ?? candidate.thumbnail_url),
    parsingStatus: "completed",
    outputId,
    apiPath:
      apiPath ??
      (outputId === null ? `/api/v1/kb/files/download-url?file_id=${encodeURIComponent(fileId)}` : null),
  });
}

/** The files of an answer's "file" components: the data map and its files, media and outputs lists. */
export function parseComponentAttachments(
  components: readonly unknown[] | null | undefined,
): ChatAttachment[] {
  const result: ChatAttachment[] = [];
  for (const component of components ?? []) {
    if (!isJsonMap(component) || component.type !== "file" || !isJsonMap(component.data)) continue;
    const data = component.data;
    const candidates: JsonMap[] = [data];
    for (const key of ["files", "media", "outputs"]) {
      for (const item of asList(data[key]) ?? []) if (isJsonMap(item)) candidates.push(item);
    }
    const found: ChatAttachment[] = [];
    for (const candidate of candidates) {
      const attachment = attachmentFromCandidate(candidate, component.title);
      if (attachment) found.push(attachment);
    }
    mergeAttachments(result, found);
  }
  return result;
}

/**
 * Merges into target in place: an added file replaces the entry with the same id and the same presence of
 * an output id (a knowledge-base file and a task output may share an id), else it is appended.
 */
export function mergeAttachments(
  target: ChatAttachment[],
  added: readonly ChatAttachment[],
): ChatAttachment[] {
  for (const attachment of added) {
    const at = target.findIndex(
      (entry) =>
        entry.fileId === attachment.fileId && (entry.outputId === null) === (attachment.outputId === null),
    );
    if (at >= 0) target[at] = attachment;
    else target.push(attachment);
  }
  return target;
}

/** A new list of field-by-field copies, kept with an interrupted send for its retry. */
export function cloneAttachments(attachments: readonly ChatAttachment[]): ChatAttachment[] {
  return attachments.map((a) => new ChatAttachment({ ...a }));
}

function resolvedPath(path: string | null): string | null {
  return path ? resolveBaseUrlForPath(path) || null : null;
}

/** A files entry of a history question. */
export function attachmentFromHistoryFile(entry: JsonMap): ChatAttachment {
  const link = linkFromRecord(strictText(entry, "file_download_url"));
  return new ChatAttachment({
    fileId: textOf(entry.file_id) ?? "",
    fileName: strictText(entry, "original_name") ?? "",
    fileSize: strictInt(entry, "file_size") ?? 0,
    fileUrl: link ? link : resolvedPath(strictText(entry, "download_api_path")),
    parsingStatus: "completed",
  });
}

/** A media entry of a history question; generated media are not attachments (null). */
export function attachmentFromHistoryMedia(entry: JsonMap): ChatAttachment | null {
  if (generationOutputSources.has(textOf(entry.source) ?? "")) return null;
  const apiPath = strictText(entry, "download_api_path");
  const link = linkFromRecord(strictText(entry, "file_download_url") ?? strictText(entry, "download_url"));
  return new ChatAttachment({
    fileId: textOf(entry.file_id) ?? "",
    fileName: strictText(entry, "original_name") ?? "",
    fileSize: strictInt(entry, "file_size") ?? 0,
    fileUrl: link ? link : resolvedPath(apiPath),
    parsingStatus: "completed",
    apiPath: apiPath ?? "",
  });
}

export function isVideoOutputMedia(entry: JsonMap): boolean {
  return textOf(entry.kind) === "video" || textOf(entry.source) === "video_generation_output";
}

export function isImageOutputMedia(entry: JsonMap): boolean {
  return textOf(entry.source) === "image_generation_output";
}
