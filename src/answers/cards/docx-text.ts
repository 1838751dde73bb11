import { Unzip, UnzipInflate, UnzipPassThrough } from "fflate";
import { debugLog } from "../../app/log";
import type { HttpClient } from "../../net/file-client";
import { createFileHttpClient } from "../../net/file-client";

const documentPart = "word/document.xml";
/**
 * The most bytes the document parts may unpack to, all of them together: a few kilobytes can unpack to
 * gigabytes, so what is really inflated is counted, not what the archive claims.
 */
export const maxDocumentPartBytes = 8 * 1024 * 1024;
/** Compressed bytes handed to the inflater at a time: at most about a quarter megabyte comes out of one. */
const sliceBytes = 256;
/** How long one run of slices may hold the page before it lets other work in. */
const runMs = 8;

const localHeader = [0x50, 0x4b, 0x03, 0x04];
const endOfDirectory = [0x50, 0x4b, 0x05, 0x06];

function startsWithAt(bytes: Uint8Array, at: number, signature: readonly number[]): boolean {
  return signature.every((b, i) => bytes[at + i] === b);
}

/** An archive starts with an entry and ends with its directory; anything else (cut off, no zip) is refused. */
function checkArchive(bytes: Uint8Array): void {
  const invalid = new Error("invalid zip data");
  if (!startsWithAt(bytes, 0, localHeader)) throw invalid;
  const earliest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let at = bytes.length - 22; at >= earliest; at--) if (startsWithAt(bytes, at, endOfDirectory)) return;
  throw invalid;
}

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The bytes of every archive entry named `name`, in archive order. The archive is inflated a slice at a
 * time, letting the page run between short runs, and stops as soon as the entries together pass the limit.
 */
export async function entriesNamed(
  bytes: Uint8Array,
  name: string,
  limit: number = maxDocumentPartBytes,
): Promise<Uint8Array[]> {
  checkArchive(bytes);
  const found: Uint8Array[] = [];
  let open = 0;
  let total = 0;
  let failure: Error | null = null;
  const unzip = new Unzip((file) => {
    if (file.name !== name || failure) return;
    const chunks: Uint8Array[] = [];
    open += 1;
    file.ondata = (error, chunk, final) => {
      if (failure) return;
      if (error) {
        failure = error;
        return;
      }
      total += chunk.length;
      if (total > limit) {
        failure = new Error("文档过大");
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (final) {
        open -= 1;
        found.push(joinChunks(chunks));
      }
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  let runStart = performance.now();
  for (let at = 0; at < bytes.length; at += sliceBytes) {
    const end = Math.min(bytes.length, at + sliceBytes);
    unzip.push(bytes.subarray(at, end), end === bytes.length);
    if (failure) throw failure;
    if (performance.now() - runStart >= runMs) {
      await yieldToPage();
      runStart = performance.now();
    }
  }
  if (failure) throw failure;
  // an entry that never ended was cut off
  if (open > 0) throw new Error("invalid zip data");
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
export async function extractDocxText(bytes: Uint8Array): Promise<string> {
  const lines: string[] = [];
  const utf8 = new TextDecoder("utf-8", { fatal: true });
  for (const entry of await entriesNamed(bytes, documentPart)) {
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
    const text = await extractDocxText(new Uint8Array(reply.data));
    if (!card.isDisposed) card.setLoaded(text);
  } catch (error) {
    if (card.isDisposed) return;
    card.setFailed(`文档加载失败: ${failureText(error)}`, fallback);
    debugLog("Error loading document: ", failureText(error));
  }
}
