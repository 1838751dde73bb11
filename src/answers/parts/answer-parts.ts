import { debugLog } from "../../app/log";
import { linkFromRecord, resolveBaseUrlForPath } from "../../net/base-urls";
import { messageText } from "../message/message-texts";
import {
  asList,
  asMap,
  isJsonMap,
  type JsonMap,
  mapsOf,
  nonEmptyTextOf,
  strictBool,
  strictInt,
  strictList,
  strictText,
  textOf,
} from "../../common/json";

/** Token and points usage of one answer, as the back end wrote them. */
export class ChatUsage {
  constructor(
    readonly tokenUsage: string | null,
    readonly creditUsage: string | null,
  ) {}

  /** From event.usage, else event.assistant_message.usage; null when neither is a map. */
  static fromEvent(event: JsonMap): ChatUsage | null {
    const usage = asMap(event.usage) ?? asMap(asMap(event.assistant_message)?.usage);
    if (!usage) return null;
    return new ChatUsage(nonEmptyTextOf(usage.token_usage), nonEmptyTextOf(usage.credit_usage));
  }
}

/** One source an answer cites. */
export class CitationSource {
  constructor(
    readonly id: string,
    readonly documentName: string,
    readonly fileName: string,
    readonly snippet: string,
    readonly fileDownloadUrl: string,
    readonly fileType: string | null,
    readonly pageStart: number | null,
    readonly pageEnd: number | null,
    readonly fileId: number | null,
    readonly sourceType: string | null,
    readonly url: string | null,
  ) {}

  /** Fails with a type error on a value of the wrong kind. */
  static fromJson(json: JsonMap): CitationSource {
    return new CitationSource(
      strictText(json, "id") ?? "",
      strictText(json, "document_name") ?? "",
      strictText(json, "file_name") ?? "",
      strictText(json, "snippet") ?? "",
      linkFromRecord(strictText(json, "file_download_url")) ?? "",
      strictText(json, "file_type"),
      strictInt(json, "page_start"),
      strictInt(json, "page_end"),
      strictInt(json, "file_id"),
      strictText(json, "source_type"),
      strictText(json, "url") ?? strictText(json, "external_url") ?? strictText(json, "source_url"),
    );
  }

  get isWebPage(): boolean {
    return this.sourceType === "web";
  }
}

/**
 * The citations of a list. One that does not read (not a map, a value of the wrong kind) is logged and
 * left out; the others stay, and the text keeps its marker for the missing one.
 */
export function citationsFromList(list: readonly unknown[]): CitationSource[] {
  const citations: CitationSource[] = [];
  for (const [index, item] of list.entries()) {
    try {
      if (!isJsonMap(item)) throw new TypeError("citation is not a map");
      citations.push(CitationSource.fromJson(item));
    } catch (error) {
      // the reason names the field only, never its value
      debugLog("跳过无法解析的引用来源 #", index, ": ", error instanceof Error ? error.message : error);
    }
  }
  return citations;
}

export class WebSearchSource {
  constructor(
    readonly index: number,
    readonly title: string,
    readonly url: string,
    readonly snippet: string,
  ) {}

  static fromJson(json: JsonMap): WebSearchSource {
    return new WebSearchSource(
      strictInt(json, "index") ?? 0,
      strictText(json, "title") ?? "",
      strictText(json, "url") ?? "",
      strictText(json, "snippet") ?? "",
    );
  }
}

/** The web-search block of an answer. */
export class WebSearchSources {
  constructor(
    readonly provider: string,
    readonly latencyMs: number,
    readonly usedCache: boolean,
    readonly sources: readonly WebSearchSource[],
  ) {}

  static fromJson(json: JsonMap): WebSearchSources {
    const sources = (strictList(json, "sources") ?? []).map((item) => {
      if (!isJsonMap(item)) throw new TypeError("source is not a map");
      return WebSearchSource.fromJson(item);
    });
    return new WebSearchSources(
      strictText(json, "provider") ?? "",
      strictInt(json, "latency_ms") ?? 0,
      strictBool(json, "used_cache") ?? false,
      sources,
    );
  }

  /** The web pages among an answer's citations, when the question had web search on. */
  static fromCitations(citations: readonly CitationSource[]): WebSearchSources {
    const pages = citations.filter((c) => c.isWebPage || (c.url !== null && c.url !== ""));
    return new WebSearchSources(
      pages[0]?.isWebPage ? "tavily" : "",
      0,
      false,
      pages.map((c, i) => new WebSearchSource(i + 1, c.documentName, c.url ?? "", c.snippet)),
    );
  }
}

/** The process of an answer: visible steps and content blocks. */
export class ExecutionTrace {
  constructor(
    readonly title: string | null,
    readonly visibleEvents: readonly JsonMap[],
    readonly processBlocks: readonly JsonMap[],
  ) {}

  static readonly empty = new ExecutionTrace(null, [], []);

  get isEmpty(): boolean {
    return this.visibleEvents.length === 0 && this.processBlocks.length === 0;
  }

  /** From the first "execution_steps" component; every value is read as text, so this never fails. */
  static fromComponents(components: readonly unknown[] | null | undefined): ExecutionTrace {
    const component = (components ?? []).find(
      (c): c is JsonMap => isJsonMap(c) && c.type === "execution_steps" && isJsonMap(c.data),
    );
    if (!component) return ExecutionTrace.empty;
    const data = component.data as JsonMap;
    const visibleEvents = mapsOf(data.visible_events, true).map((event) =>
      event.phase === undefined || event.phase === null ? { ...event, phase: event.stage } : event,
    );
    const processBlocks = mapsOf(data.content_blocks, true);
    if (visibleEvents.length === 0 && processBlocks.length === 0 && asList(data.process_blocks)) {
      for (const block of mapsOf(data.process_blocks)) {
        if (block.type === "tool") {
          visibleEvents.push({
            _native_key: block.id ?? block.toolCallId,
            phase: "tool_call_end",
            tool: block.toolName,
            text: block.toolName ?? messageText("message.toolRun"),
            success: block.status !== "failed",
            summary: textOf(block.output),
          });
        } else {
          processBlocks.push({
            kind: block.type,
            text: block.content ?? block.text,
            after_event_index: visibleEvents.length - 1,
          });
        }
      }
    }
    return new ExecutionTrace(
      textOf(component.title) ?? messageText("message.executionTrace"),
      visibleEvents,
      processBlocks,
    );
  }
}

/** One generated image of an answer. */
export class GeneratedImageFile {
  constructor(
    readonly fileId: string,
    readonly url: string,
    readonly downloadApiPath: string,
    readonly previewApiPath: string | null,
    readonly previewUrl: string | null,
    readonly thumbnailUrl: string | null,
  ) {}
}

/** The images among a map's files and media; a later entry with the same id replaces an earlier one in its place. */
export function parseGeneratedImages(map: JsonMap): GeneratedImageFile[] {
  const byId = new Map<string, GeneratedImageFile>();
  const candidates = [...(strictList(map, "files") ?? []), ...(strictList(map, "media") ?? [])];
  for (const candidate of candidates) {
    if (!isJsonMap(candidate)) continue;
    const isImage =
      textOf(candidate.kind) === "image" || textOf(candidate.source) === "image_generation_output";
    const fileId = textOf(candidate.file_id) ?? "";
    if (!isImage || fileId === "") continue;
    // not kept, but an entry that mistypes them is malformed
    strictText(candidate, "original_name");
    strictText(candidate, "mime_type");
    strictInt(candidate, "file_size");
    strictInt(candidate, "download_expires_in");
    const downloadApiPath = strictText(candidate, "download_api_path");
    const previewUrl = strictText(candidate, "preview_url");
    const thumbnailUrl = strictText(candidate, "thumbnail_url");
    let url =
      [strictText(candidate, "download_url"), previewUrl, thumbnailUrl].find((u) => u !== null && u !== "") ??
      "";
    if (url === "" && downloadApiPath) url = resolveBaseUrlForPath(downloadApiPath);
    byId.set(
      fileId,
      new GeneratedImageFile(
        fileId,
        url,
        downloadApiPath ?? "",
        strictText(candidate, "preview_api_path"),
        previewUrl,
        thumbnailUrl,
      ),
    );
  }
  return [...byId.values()];
}
