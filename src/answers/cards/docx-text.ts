import { Unzip, UnzipInflate, UnzipPassThrough, unzipSync } from "fflate";
import { debugLog } from "../../app/log";
import type { HttpClient } from "../../net/file-client";
import { createFileHttpClient } from "../../net/file-client";

const documentPart = "word/document.xml";
/** A document part larger than this is refused before it is inflated: a few kilobytes can unpack to gigabytes. */
export const maxDocumentPartBytes = 16 * 1024 * 1024;

/** The bytes of every archive entry named `name`, in archive order; an archive that does not read fails. */
function entriesNamed(bytes: Uint8Array, name: string): Uint8Array[] {
  let count = 0;
  // unzipSync checks the whole archive; its result keeps one entry per name
  const files = unzipSync(bytes, {
    filter: (file) => {
      if (file.name !== name) return false;
      if (file.originalSize > maxDocumentPartBytes) throw new Error("文档过大");
      count += 1;
      return true;
    },
  });
  if (count === 0) return [];
  if (count === 1) return [files[name]];
  const found: Uint8Array[] = [];
  const unzip = new Unzip((file) => {
    if (file.name !== name) return;
    const chunks: Uint8Array[] = [];
    file.ondata = (error, chunk, final) => {
      if (error) throw error;
      chunks.push(chunk);
      if (final) found.push(joinChunks(chunks));
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  unzip.push(bytes, true);
  return found;
}

/** The chunks one after another in one array. */
export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * The plain text of a .docx: one line per paragraph ("w:p", matched by qualified name, nested ones counted
 * again), each the texts of its "w:t" elements run together. No document part gives "".
 */
export function extractDocxText(bytes: Uint8Array): string {
  const lines: string[] = [];
  const utf8 = new TextDecoder("utf-8", { fatal: true });
  for (const entry of entriesNamed(bytes, documentPart)) {
    const xml = utf8.decode(entry);
    const doc = new DOMParser().parseFromString(xml, "application/xml");
    // a parser reports broken XML as an element of its own instead of throwing
    if (doc.getElementsByTagName("parsererror").length > 0) throw new Error("文档内容不是有效的 XML");
    for (const paragraph of Array.from(doc.getElementsByTagName("w:p"))) {
      let text = "";
      for (const run of Array.from(paragraph.getElementsByTagName("w:t"))) text += run.textContent ?? "";
      lines.push(text);
    }
  }
  return lines.join("\n");
}

export const docxAccept = "application/vnd.openxmlformats-officedocument.wordprocessingml.document,*/*";

/** What the load writes into a document card. */
export interface DocumentTextTarget {
  readonly payload: Readonly<Record<string, unknown>>;
  /** True once the card is gone: a late result is dropped. */
  readonly isDisposed: boolean;
  abortController(): AbortController;
  setLoading(): void;
  setLoaded(content: string): void;
  setFailed(errorText: string, content: string): void;
}

function textField(payload: Readonly<Record<string, unknown>>, key: string): string {
  const value = payload[key];
  return typeof value === "string" ? value : "";
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Fills a document card: the text of the .docx at `docUrl`, or the card's own `content` when it names no
 * file or the file cannot be read. The request carries no token: the address is the answer's, not ours.
 */
export async function loadDocumentText(
  card: DocumentTextTarget,
  client: () => HttpClient = createFileHttpClient,
): Promise<void> {
  const docUrl = textField(card.payload, "docUrl");
  const fallback = textField(card.payload, "content");
  if (docUrl === "") {
    card.setLoaded(fallback);
    return;
  }
  card.setLoading();
  const abort = card.abortController();
  try {
    if (!isWebAddress(docUrl)) throw new Error("不支持的文档地址");
    const reply = await client().get<ArrayBuffer>(docUrl, {
      headers: { Accept: docxAccept },
      responseType: "arraybuffer",
      // every status is judged here, so a server error reads "HTTP 503" like any other
      validateStatus: () => true,
      signal: abort.signal,
    });
    if (reply.status !== 200 || !reply.data) throw new Error(`HTTP ${reply.status}`);
    const text = extractDocxText(new Uint8Array(reply.data));
    if (!card.isDisposed) card.setLoaded(text);
  } catch (error) {
    if (card.isDisposed) return;
    card.setFailed(`文档加载失败: ${failureText(error)}`, fallback);
    debugLog("Error loading document: ", failureText(error));
  }
}
