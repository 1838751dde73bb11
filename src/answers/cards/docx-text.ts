import { Inflate } from "fflate";
import { debugLog } from "../../app/log";
import { fetchLinkOrThrow } from "../../common/file-link-api";
import { invalidZip, listedEntriesNamed } from "./zip-directory";
import { cardsText } from "./cards-texts";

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

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The bytes of every archive entry named `name` that the archive's directory lists, in archive order. Every
 * such entry is checked before any is inflated; then each is inflated a slice at a time, letting the page
 * run between short runs, and the work stops as soon as the entries together pass the limit.
 */
export async function entriesNamed(
  bytes: Uint8Array,
  name: string,
  limit: number = maxDocumentPartBytes,
): Promise<Uint8Array[]> {
  const found: Uint8Array[] = [];
  let total = 0;
  let runStart = performance.now();
  for (const entry of listedEntriesNamed(bytes, name)) {
    if (entry.method !== 0 && entry.method !== 8) throw new Error(`unknown compression type ${entry.method}`);
    const chunks: Uint8Array[] = [];
    let ended = false;
    const take = (chunk: Uint8Array, final: boolean) => {
      total += chunk.length;
      if (total > limit) throw new Error(cardsText("cards.document.tooLarge"));
      chunks.push(chunk);
      if (final) ended = true;
    };
    const inflater = entry.method === 8 ? new Inflate(take) : null;
    const data = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
    let at = 0;
    do {
      const end = Math.min(data.length, at + sliceBytes);
      const final = end === data.length;
      if (inflater) inflater.push(data.subarray(at, end), final);
      else take(data.subarray(at, end), final);
      at = end;
      if (performance.now() - runStart >= runMs) {
        await yieldToPage();
        runStart = performance.now();
      }
    } while (at < data.length);
    // a deflate stream that had not ended was cut off
    if (!ended) throw invalidZip();
    found.push(joinChunks(chunks));
  }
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
    if (doc.getElementsByTagName("parsererror").length > 0)
      throw new Error(cardsText("cards.document.badXml"));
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
export async function loadDocumentText(card: DocumentTextTarget): Promise<void> {
  const docUrl = textField(card.payload, "docUrl");
  const fallback = textField(card.payload, "content");
  if (docUrl === "") {
    card.setLoaded(fallback);
    return;
  }
  card.setLoading();
  const abort = card.abortController();
  try {
    if (!isWebAddress(docUrl)) throw new Error(cardsText("cards.document.badAddress"));
    const reply = await fetchLinkOrThrow(docUrl, "bytes", {
      headers: { Accept: docxAccept },
      // every status is judged here, so a server error reads "HTTP 503" like any other
      acceptStatus: () => true,
      signal: abort.signal,
    });
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    const text = await extractDocxText(reply.data);
    if (!card.isDisposed) card.setLoaded(text);
  } catch (error) {
    if (card.isDisposed) return;
    card.setFailed(cardsText("cards.document.loadFailed", { reason: failureText(error) }), fallback);
    debugLog("Error loading document: ", failureText(error));
  }
}
