/*
 * Draws a Word, Excel or PowerPoint file inside the frame from a single record that arrives by
 * message. The page posts that it is ready, takes the first record, decodes its Base64 and picks a
 * renderer by file type. A finished render brings up the toolbar; a record without usable bytes,
 * or a renderer that throws, ends in a card with the file's name, size and a reason. Buttons in
 * both places only post an action name to the parent, which does the work.
 */
import { renderAsync } from "docx-preview";
import ExcelJS from "exceljs";
import { init as initPptx } from "pptx-preview";
// a type only: nothing of the app runs in this frame
import type { OfficePreviewTexts } from "../office-bridge";
import { withDefaultTextStyle } from "./deck-text-style";
import "./office-preview.css";

// The office preview page. It runs in a sandboxed frame of its own (no app origin, no bridge) and talks
// to the app only by messages: it says it is ready, receives the record, and posts the user's actions.

interface OfficePreviewConfig {
  fileType: "excel" | "ppt" | "word";
  fileName: string;
  fileSize: number;
  /**
   * False leads to the card with the too-large text, even when bytes came along.
   */
  inlineRenderAvailable: boolean;
  downloadUrl?: string;
  fileBase64?: string;
  /** the page's texts in the app's language: the frame has no tables of its own */
  texts: OfficePreviewTexts;
}

type Action = "open" | "openAndClose" | "download";

declare global {
  interface Window {
    receiveConfig?: (config: OfficePreviewConfig) => void;
  }
}

const host = document.getElementById("document") as HTMLElement;
const toolbar = document.getElementById("toolbar") as HTMLElement;

function post(channel: "FlutterReady" | "FlutterAction", message = ""): void {
  window.parent.postMessage({ channel, message }, "*");
}

function button(label: string, action: Action, primary = false): HTMLButtonElement {
  const element = document.createElement("button");
  element.type = "button";
  element.textContent = label;
  element.className = primary ? "op-button op-primary" : "op-button";
  element.dataset.action = action;
  element.addEventListener("click", () => post("FlutterAction", action));
  return element;
}

/**
 * Steps by 1024 with one decimal above bytes: 1023 gives "1023 B", 1536 gives "1.5 KB" and 1572864
 * gives "1.5 MB".
 */
function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // atob yields one character per byte, with codes 0 to 255, so each code is the byte itself.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The card shown when the document cannot be drawn here: its name, size and the two ways out. */
function showCard(config: OfficePreviewConfig, reason: string): void {
  toolbar.hidden = true;
  // A renderer may have failed halfway, so whatever it left in the host is cleared before the card
  // goes in.
  host.replaceChildren();
  const card = document.createElement("div");
  card.className = "op-card";
  card.dataset.testid = "office-card";
  const name = document.createElement("div");
  name.className = "op-card-name";
  name.textContent = config.fileName;
  const size = document.createElement("div");
  size.className = "op-card-size";
  size.textContent = formatSize(config.fileSize);
  const note = document.createElement("div");
  note.className = "op-card-note";
  note.textContent = reason;
  const actions = document.createElement("div");
  actions.className = "op-card-actions";
  actions.append(
    button(config.texts.openWithOtherApp, "open", true),
    button(config.texts.download, "download"),
  );
  card.append(name, size, note, actions);
  host.append(card);
  document.body.dataset.state = "card";
}

function showToolbar(texts: OfficePreviewTexts): void {
  toolbar.replaceChildren(
    button(texts.open, "open"),
    button(texts.openAndClose, "openAndClose"),
    button(texts.download, "download"),
  );
  toolbar.hidden = false;
}

async function renderWord(bytes: Uint8Array): Promise<void> {
  await renderAsync(bytes, host, undefined, { inWrapper: true, ignoreLastRenderedPageBreak: true });
  const page = host.querySelector<HTMLElement>("section.docx");
  // Throwing here is what turns a document without pages into the card, since the caller handles
  // the rejection.
  if (!page) throw new Error("empty document");
  // the page is drawn at its paper width: scale it to the phone's
  const scale = (document.documentElement.clientWidth - 16) / page.offsetWidth;
  // Only shrinks, never enlarges. With a 375 px frame and a page 800 px wide, the scale is (375 -
  // 16) / 800, about 0.45.
  if (scale < 1) host.style.setProperty("zoom", String(scale));
}

/**
 * Turns a cell value into plain text. The order of the checks matters: dates are objects too, so
 * they are taken first, as the ten characters of the UTC day.
 */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return "";
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === "object") {
    if ("richText" in value) return value.richText.map((part) => part.text).join("");
    // A formula shows its stored result, which can itself be a date or an error value, hence the
    // recursion.
    if ("result" in value) return cellText(value.result as ExcelJS.CellValue);
    if ("text" in value) return String(value.text);
    if ("error" in value) return String(value.error);
  }
  return String(value);
}

async function renderExcel(bytes: Uint8Array): Promise<void> {
  const book = new ExcelJS.Workbook();
  // The array may be a view into a larger buffer, so exactly its own range is copied out for the
  // loader.
  await book.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  const tabs = document.createElement("div");
  tabs.className = "op-tabs";
  const sheets = document.createElement("div");
  const panes: HTMLElement[] = [];
  book.eachSheet((sheet) => {
    const table = document.createElement("table");
    table.className = "op-sheet";
    sheet.eachRow({ includeEmpty: false }, (row) => {
      const tr = document.createElement("tr");
      // Columns are numbered from 1, and a row gets at least one cell.
      for (let col = 1; col <= Math.max(sheet.actualColumnCount, 1); col++) {
        const td = document.createElement("td");
        td.textContent = cellText(row.getCell(col).value);
        tr.append(td);
      }
      table.append(tr);
    });
    const pane = document.createElement("div");
    pane.className = "op-pane";
    pane.append(table);
    panes.push(pane);
    const tab = document.createElement("button");
    tab.type = "button";
    tab.className = "op-tab";
    tab.textContent = sheet.name;
    // select is declared further down; that works because the handler runs only on a click, after
    // the tabs have been put into the page.
    tab.addEventListener("click", () => select(panes.indexOf(pane)));
    tabs.append(tab);
    sheets.append(pane);
  });
  // Nothing has been put into the host yet, so a workbook without sheets goes straight to the
  // card.
  if (panes.length === 0) throw new Error("no sheets");
  // Relies on tabs and panes being added in the same order, so that one index fits both.
  const select = (index: number) => {
    panes.forEach((pane, i) => {
      pane.hidden = i !== index;
      (tabs.children[i] as HTMLElement).classList.toggle("op-tab-on", i === index);
    });
  };
  host.replaceChildren(tabs, sheets);
  select(0);
}

async function renderPpt(bytes: Uint8Array): Promise<void> {
  // Slides get a 16:9 box at least 280 px wide: a 375 px frame gives 359 by 202.
  const width = Math.max(280, document.documentElement.clientWidth - 16);
  const previewer = initPptx(host, { width, height: Math.round((width * 9) / 16), mode: "list" });
  const deck = withDefaultTextStyle(bytes);
  await previewer.preview(
    deck.buffer.slice(deck.byteOffset, deck.byteOffset + deck.byteLength) as ArrayBuffer,
  );
}

/**
 * Set by the first record and never reset, so a repeated record cannot start a second render into
 * the same host.
 */
let received = false;

window.receiveConfig = (config: OfficePreviewConfig) => {
  if (received) return;
  received = true;
  document.title = config.fileName;
  if (!config.fileBase64 || !config.inlineRenderAvailable) {
    showCard(config, config.inlineRenderAvailable ? config.texts.cannotPreview : config.texts.tooLarge);
    return;
  }
  const bytes = bytesOf(config.fileBase64);
  const render =
    config.fileType === "excel" ? renderExcel : config.fileType === "ppt" ? renderPpt : renderWord;
  // The failure handler is the second argument of then, so it covers the renderer's rejection but
  // not an error thrown while the toolbar is set up.
  render(bytes).then(
    () => {
      showToolbar(config.texts);
      document.body.dataset.state = "rendered";
    },
    () => showCard(config, config.texts.cannotPreview),
  );
};

window.addEventListener("message", (event) => {
  // only the app that holds this frame hands it the record
  if (event.source !== window.parent) return;
  const data = event.data as { channel?: unknown; config?: unknown } | null;
  if (data?.channel === "receiveConfig" && data.config && typeof data.config === "object")
    window.receiveConfig?.(data.config as OfficePreviewConfig);
});

// Comes last because the parent may answer with the record at once, and the listener must already
// be registered.
post("FlutterReady");
