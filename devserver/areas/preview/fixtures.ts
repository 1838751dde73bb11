/*
 * Builds in memory the bytes served for previews and maps seeded file names onto them. The
 * synchronous files and the office documents sit in two separate caches, because writing the
 * workbook is asynchronous; a lookup by name has to try both. fixtureForName turns a file name's
 * extension into a key of one of those maps, so a key renamed in a map must be renamed there too.
 * The seed rows describe knowledge-base files and hold no bytes: their names pick the fixture, and
 * their sizes are declared, not measured.
 */
import { zipSync } from "fflate";
import type { KbFileRow } from "../kb/rows";
import { encodePng, videoClip } from "../media/fixtures";
import { brokenDocxBytes, docxBytes, pptxBytes, xlsxBytes } from "./office-fixtures";

// Files of every kind the preview page shows, built when the stand-in starts (nothing is copied in).

function pdfOf(pages: readonly string[]): Buffer {
  // The index is the PDF object number, so slot 0 stays empty and the loops over objects start at
  // 1.
  const objects: string[] = [];
  const pageIds: number[] = [];
  // 1: catalog, 2: pages, 3: font, then a page and its content per page
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>";
  pages.forEach((text, i) => {
    // Each page takes two numbers: page 0 gets 4 and 5, page 1 gets 6 and 7, and page 199 of the
    // long file gets 402 and 403.
    const pageId = 4 + i * 2;
    const contentId = pageId + 1;
    pageIds.push(pageId);
    // The text goes into a PDF string literal unescaped, so it must hold no backslash or
    // unbalanced parenthesis.
    const lines = [`BT /F1 28 Tf 72 720 Td (${text}) Tj ET`];
    for (let row = 0; row < 18; row++) {
      lines.push(
        `BT /F1 12 Tf 72 ${660 - row * 30} Td (Line ${row + 1} of page ${i + 1}: quarterly plan and notes) Tj ET`,
      );
    }
    // The fill colour is set after the text, which therefore stays black. PDF y runs upwards: the
    // last row sits at 660 - 17 * 30 = 150, above this bar at 80 to 92.
    lines.push("0.9 0.2 0.2 rg 72 80 200 12 re f");
    const stream = lines.join("\n");
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`;
    // Length covers only the bytes between the newline after "stream" and the newline before
    // "endstream".
    objects[contentId] = `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`;
  });
  // Object 2 is filled last because its Kids list needs the page numbers gathered in the loop.
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    // Byte lengths are counted as UTF-8 but written as latin1; the two agree only while the text
    // is ASCII.
    offsets[id] = Buffer.byteLength(body);
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(body);
  // The table counts the free entry 0 as well: two pages give objects 1 to 7 and a size of 8.
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // An xref entry must be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // space precedes the newline.
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/** A gradient picture with a red square, `size` pixels across. */
function pngOf(size: number): Buffer {
  return encodePng(size, size, (x, y) => {
    // With size 240 the bounds are 80 and 160, both excluded, so the square covers pixels 81 to
    // 159 each way.
    const inSquare = x > size / 3 && x < (size * 2) / 3 && y > size / 3 && y < (size * 2) / 3;
    return inSquare ? [235, 37, 38] : [Math.round((x / size) * 120), Math.round((y / size) * 160), 200];
  });
}

export interface PreviewFixture {
  body: Buffer;
  contentType: string;
}

/**
 * The charset matters: the bodies are UTF-8 Chinese text, and the HTML pages below carry no
 * charset of their own.
 */
const textPlain = "text/plain; charset=utf-8";
const html = "text/html; charset=utf-8";

function buildFixtures(): Map<string, PreviewFixture> {
  const files = new Map<string, PreviewFixture>();
  // Strings are encoded as UTF-8; adding a name twice would replace the earlier entry.
  const add = (name: string, body: Buffer | string, contentType: string) =>
    files.set(name, { body: typeof body === "string" ? Buffer.from(body) : body, contentType });
  add("sample.pdf", pdfOf(["Korvane preview", "Second page"]), "application/pdf");
  add("long-200.pdf", pdfOf(Array.from({ length: 200 }, (_, i) => `Page ${i + 1}`)), "application/pdf");
  add("sample.png", pngOf(240), "image/png");
  add(
    "archive.zip",
    Buffer.from(zipSync({ "readme.txt": new TextEncoder().encode("Korvane archive\n") })),
    "application/zip",
  );
  // a RIFF header is enough: the page never plays it, it hands it to another app
  add(
    "clip.avi",
    Buffer.concat([Buffer.from("RIFF\x24\x00\x00\x00AVI LIST", "latin1"), Buffer.alloc(2048)]),
    "video/x-msvideo",
  );
  // every seeded video plays the one test clip (WebM), whatever its name says
  add("clip.webm", videoClip(), "video/webm");
  add(
    "site/index.html",
    "<!doctype html><html><head><title>竞品分析</title><meta name=viewport content='width=device-width'></head><body style='font-family:sans-serif;padding:16px'><h1>竞品分析</h1><p>这是资料库里收藏的网页。</p></body></html>",
    html,
  );
  // No fixture is called missing.png, so the picture fails to load, as the page's own text says.
  add(
    "report.html",
    "<!doctype html><html><head><title>报告</title></head><body style='font-family:sans-serif;padding:16px'><h1>任务报告</h1><p>本页有一张图片加载失败。</p><img src='missing.png' alt='图表'></body></html>",
    html,
  );
  add("notes.txt", "会议记录\n\n1. 季度目标：用户增长 20%\n2. 下周发布新版本\n3. 整理用户反馈\n", textPlain);
  // Zero-length text gets its own entry, since the extension alone would lead to notes.txt.
  add("empty.txt", "", textPlain);
  add(
    "chart.svg",
    "<svg xmlns='http://www.w3.org/2000/svg' width='320' height='200' viewBox='0 0 320 200'><rect width='320' height='200' fill='#F8F9FA'/><rect x='40' y='90' width='50' height='80' fill='#EB2526'/><rect x='130' y='50' width='50' height='120' fill='#525252'/><rect x='220' y='120' width='50' height='50' fill='#ADB5BD'/></svg>",
    "image/svg+xml",
  );
  return files;
}

let fixtures: Map<string, PreviewFixture> | null = null;

/** The fixtures by their path under /__preview/ on the storage host, built once. */
export function previewFixtures(): Map<string, PreviewFixture> {
  fixtures ??= buildFixtures();
  return fixtures;
}

let office: Promise<Map<string, PreviewFixture>> | null = null;

/** The office documents, built once (the workbook's writer is asynchronous). */
export function officeFixtures(): Promise<Map<string, PreviewFixture>> {
  // The promise itself is stored, before the workbook is written, so callers arriving meanwhile
  // share one build.
  office ??= (async () => {
    const word = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
    return new Map<string, PreviewFixture>([
      ["requirements.docx", { body: docxBytes(), contentType: word }],
      ["broken.docx", { body: brokenDocxBytes(), contentType: word }],
      [
        "budget.xlsx",
        {
          body: await xlsxBytes(),
          contentType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
        },
      ],
      [
        "deck.pptx",
        {
          body: pptxBytes(),
          contentType: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
        },
      ],
    ]);
  })();
  return office;
}

/** The fixture a seeded knowledge-base file is served as, by its extension. */
export function fixtureForName(name: string): string | null {
  const dot = name.lastIndexOf(".");
  // "Budget.XLSX" gives "xlsx"; a name without a dot gives an empty extension and ends at null.
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  // Older formats share the fixture of their newer kin, so "notes.doc" is served the bytes of
  // requirements.docx.
  switch (extension) {
    case "docx":
    case "doc":
      return "requirements.docx";
    case "xlsx":
    case "xls":
      return "budget.xlsx";
    case "pptx":
    case "ppt":
      return "deck.pptx";
    case "pdf":
      return "sample.pdf";
    case "png":
    case "jpg":
    case "jpeg":
      return "sample.png";
    case "zip":
      return "archive.zip";
    case "avi":
      return "clip.avi";
    case "mp4":
    case "mov":
    case "webm":
    case "m4v":
      return "clip.webm";
    case "html":
    case "htm":
      return "report.html";
    case "txt":
    case "md":
      return "notes.txt";
    case "svg":
      return "chart.svg";
    default:
      return null;
  }
}

const at = "2026-03-07T09:05:00Z";

function row(id: string, name: string, type: string, mime: string, size: number): KbFileRow {
  return {
    id,
    space_id: "space-team",
    folder_id: "folder-docs",
    original_name: name,
    file_type: type,
    mime_type: mime,
    file_size: size,
    created_at: at,
    updated_at: at,
    parsed: true,
    parsing_status: "completed",
    thumbnail: null,
    url: null,
    content: `${name} 的正文`,
  };
}

/** Seeded files of the kinds the preview page handles one by one. */
export function previewSeedFiles(): KbFileRow[] {
  // The ids of the long PDF and the broken document are matched literally when their bytes are
  // looked up, because their extensions would lead to the ordinary fixtures. The big deck declares
  // 15 * 1024 * 1024 + 1 bytes, one more than 15 MiB, yet is served the small deck.
  return [
    row("file-preview-pdf-long", "年度报告-200页.pdf", "pdf", "application/pdf", 200 * 1024),
    row("file-preview-zip", "项目归档.zip", "zip", "application/zip", 4096),
    row("file-preview-avi", "培训录像.avi", "avi", "video/x-msvideo", 2060),
    row("file-preview-html", "任务报告.html", "html", "text/html", 2048),
    row("file-preview-empty-txt", "空白记录.txt", "txt", "text/plain", 0),
    row("file-preview-budget", "Budget.XLSX", "xlsx", "application/vnd.ms-excel", 8192),
    row("file-preview-notes-doc", "notes.doc", "doc", "application/msword", 4096),
    row("file-preview-deck", "产品演示.pptx", "pptx", "application/vnd.ms-powerpoint", 6144),
    row("file-preview-big-deck", "大型演示.pptx", "pptx", "application/vnd.ms-powerpoint", 15_728_641),
    row("file-preview-broken-docx", "损坏文档.docx", "docx", "application/msword", 26),
  ];
}
