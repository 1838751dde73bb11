/*
 * Builds in-memory folder and file rows for two spaces and draws the pictures that can stand for
 * their thumbnails. Short seed entries go through the local folder and file helpers, which fill in
 * dates, types, sizes and thumbnail fields, so the seed list states only what differs from row to
 * row. Folders and files are linked purely by id strings, and a changed folder id must be changed
 * in both builders. Each builder call returns a fresh array, and the output has no randomness or
 * clock in it, so repeated calls give equal rows.
 */
import { folder as seedFolder, type KbFileRow, type KbFolderRow } from "./rows";

// Seeds for browsing the knowledge page: the personal space's pictures, documents, video, audio and outputs,
// deeper folders of the team space with every parsing status, and a very large folder for the benchmark.

export const bigFolderId = "folder-big";
/**
 * Used both as the folder's name and inside the path of its 2000 subfolders, so a rename here
 * keeps the two in step.
 */
export const bigFolderName = "归档（大量）";

const personal = "space-personal";
const team = "space-team";

/**
 * Takes a day of March 2026 and must get 1 to 31, as nothing checks it. The padding keeps the text
 * a valid ISO date and makes text order equal date order: 7 gives "2026-03-07T08:30:00Z".
 */
function day(n: number): string {
  return `2026-03-${String(n).padStart(2, "0")}T08:30:00Z`;
}

/**
 * Gives every folder the same date, 2 March, so dates cannot order these folders among themselves.
 * The path is passed by hand and has to match the parent's path plus the name.
 */
function folder(
  id: string,
  spaceId: string,
  parentId: string | null,
  name: string,
  path: string,
): KbFolderRow {
  return seedFolder(id, spaceId, parentId, name, path, day(2));
}

/**
 * Keyed by lower-case extension without the dot; an extension not listed here ends up as
 * application/octet-stream in file().
 */
const mimes: Record<string, string> = {
  pdf: "application/pdf",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  doc: "application/msword",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  csv: "text/csv",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  ppt: "application/vnd.ms-powerpoint",
  md: "text/markdown",
  json: "application/json",
  txt: "text/plain",
  png: "image/png",
  jpg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  mp4: "video/mp4",
  mov: "video/quicktime",
  mp3: "audio/mpeg",
  wav: "audio/wav",
  rar: "application/vnd.rar",
};

interface Seed {
  id: string;
  space: string;
  folder: string | null;
  name: string;
  /**
   * Left out means "completed"; an explicit null is kept as null, a file with no parsing status.
   */
  status?: string | null;
  /** Thumbnail: "block" (a completed thumbnail block), "url" (thumbnail_url), "file" (only file_url), "broken". */
  thumb?: "block" | "url" | "file" | "broken";
  /**
   * Day of March 2026, used for both the creation and the update time.
   */
  updated: number;
  content?: string;
}

function thumbAddress(id: string): string {
  return `/__kb/thumbnails/${id}.png`;
}

function file(seed: Seed): KbFileRow {
  // Text after the last dot, so "周报 Report.pdf" gives "pdf". A name without a dot would give the
  // whole name, because lastIndexOf returns -1 and the slice then starts at 0.
  const type = seed.name.slice(seed.name.lastIndexOf(".") + 1).toLowerCase();
  // Compares with undefined instead of using ??, which would turn a deliberate null into
  // "completed".
  const status = seed.status === undefined ? "completed" : seed.status;
  const address = seed.thumb === "broken" ? "/__kb/thumbnails/missing.png" : thumbAddress(seed.id);
  // At most one of the three thumbnail fields carries the address, so each thumb kind exercises a
  // different source; "broken" shares thumbnail_url with "url" but points to missing.png. The size
  // is made up from the name's length: "动效.gif" has 6 characters, giving 2048 * 9 = 18432.
  return {
    id: seed.id,
    space_id: seed.space,
    folder_id: seed.folder,
    original_name: seed.name,
    file_type: type,
    mime_type: mimes[type] ?? "application/octet-stream",
    file_size: 2048 * (seed.name.length + 3),
    created_at: day(seed.updated),
    updated_at: day(seed.updated),
    parsed: status === "completed",
    parsing_status: status,
    thumbnail: seed.thumb === "block" ? { status: "completed", url: address } : null,
    thumbnail_url: seed.thumb === "url" || seed.thumb === "broken" ? address : undefined,
    file_url: seed.thumb === "file" ? address : undefined,
    url: null,
    content: seed.content ?? `${seed.name} 的内容摘要：季度报告与项目复盘。`,
  };
}

/**
 * Returns 2004 rows, parents before their children. The parents folder-req and folder-media are
 * referred to by id only and are not created here.
 */
export function browseFolders(): KbFolderRow[] {
  const folders = [
    folder("folder-req-2026", team, "folder-req", "2026年", "/产品文档/需求/2026年"),
    folder("folder-req-q1", team, "folder-req-2026", "第一季度", "/产品文档/需求/2026年/第一季度"),
    folder("folder-req-outputs", team, "folder-req-2026", "产出物", "/产品文档/需求/2026年/产出物"),
    folder(bigFolderId, team, "folder-media", bigFolderName, `/媒体素材/${bigFolderName}`),
  ];
  for (let i = 1; i <= 2000; i++) {
    // Four digits make name order match number order up to 2000; the ids stay unpadded, as in
    // "folder-big-1".
    const name = `子文件夹-${String(i).padStart(4, "0")}`;
    folders.push(folder(`folder-big-${i}`, team, bigFolderId, name, `/媒体素材/${bigFolderName}/${name}`));
  }
  return folders;
}

/**
 * Returns 73 rows: the 23 listed seeds, then 50 text files in the big folder.
 */
export function browseFiles(): KbFileRow[] {
  const seeds: Seed[] = [
    // the personal space: pictures, documents, video and audio at its root
    { id: "file-my-1", space: personal, folder: null, name: "周报 Report.pdf", updated: 20 },
    { id: "file-my-2", space: personal, folder: null, name: "海边日出.jpg", thumb: "block", updated: 19 },
    { id: "file-my-3", space: personal, folder: null, name: "白板草图.png", thumb: "url", updated: 18 },
    { id: "file-my-4", space: personal, folder: null, name: "产品海报.webp", thumb: "url", updated: 12 },
    { id: "file-my-5", space: personal, folder: null, name: "年会花絮.mp4", thumb: "file", updated: 17 },
    { id: "file-my-6", space: personal, folder: null, name: "读书笔记.md", updated: 16 },
    {
      id: "file-my-7",
      space: personal,
      folder: null,
      name: "项目计划.docx",
      status: "processing",
      updated: 15,
    },
    { id: "file-my-8", space: personal, folder: null, name: "晨会录音.mp3", updated: 14 },
    { id: "file-my-9", space: personal, folder: null, name: "配置说明.json", status: null, updated: 13 },
    { id: "file-my-10", space: personal, folder: null, name: "销售数据.xlsx", status: "failed", updated: 11 },
    { id: "file-my-11", space: personal, folder: null, name: "采访片段.wav", status: "pending", updated: 10 },
    {
      id: "file-my-12",
      space: personal,
      folder: "folder-outputs",
      name: "分析报告 report.docx",
      updated: 21,
    },
    {
      id: "file-my-13",
      space: personal,
      folder: "folder-outputs",
      name: "生成图片.png",
      thumb: "url",
      updated: 9,
    },
    // the file the rich answers cite (file_id 5001): its preview opens
    { id: "5001", space: personal, folder: "folder-outputs", name: "annual-2025.pdf", updated: 7 },
    // the team space's deeper folders: every parsing status and the remaining kinds
    { id: "file-q1-1", space: team, folder: "folder-req-q1", name: "季度 Report 汇总.pptx", updated: 8 },
    {
      id: "file-q1-2",
      space: team,
      folder: "folder-req-q1",
      name: "需求清单.csv",
      status: "failed",
      updated: 8,
    },
    {
      id: "file-q1-3",
      space: team,
      folder: "folder-req-q1",
      name: "旧版方案.doc",
      status: "pending",
      updated: 7,
    },
    { id: "file-q1-4", space: team, folder: "folder-req-q1", name: "附件合集.rar", status: null, updated: 7 },
    { id: "file-q1-5", space: team, folder: "folder-req-q1", name: "流程演示.mov", thumb: "url", updated: 6 },
    {
      id: "file-q1-6",
      space: team,
      folder: "folder-req-q1",
      name: "原型截图.png",
      thumb: "broken",
      updated: 6,
    },
    {
      id: "file-q1-7",
      space: team,
      folder: "folder-req-q1",
      name: "评审纪要.md",
      status: "processing",
      updated: 5,
    },
    { id: "file-q1-8", space: team, folder: "folder-req-q1", name: "动效.gif", thumb: "block", updated: 5 },
    {
      id: "file-out-1",
      space: team,
      folder: "folder-req-outputs",
      name: "复盘报告.pdf",
      status: "failed",
      updated: 4,
    },
  ];
  const files = seeds.map(file);
  // These all share 3 March, older than every listed seed, so sorting by date leaves them tied and
  // after the others.
  for (let i = 1; i <= 50; i++)
    files.push(
      file({
        id: `file-big-${i}`,
        space: team,
        folder: bigFolderId,
        name: `归档文件-${String(i).padStart(2, "0")}.txt`,
        updated: 3,
      }),
    );
  return files;
}

const palette = ["#F28B82", "#FBBC04", "#34A853", "#4285F4", "#A142F4", "#24C1E0", "#F06292", "#FF8A65"];

/** A small picture standing for a thumbnail, coloured by its name. */
export function thumbnailSvg(name: string): string {
  // The same name always yields the same colours. ">>> 0" wraps the hash to an unsigned 32-bit
  // value, which keeps the next multiplication exact and the palette index from going negative.
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  // With eight colours, this index is the hash's lowest three bits and the next one the three bits
  // above. For "a" the hash is 97: 97 % 8 = 1 picks #FBBC04, and 97 >>> 3 = 12, 12 % 8 = 4 picks
  // #A142F4. Both may land on one colour, as for an empty name, where the hash stays 0.
  const a = palette[hash % palette.length];
  const b = palette[(hash >>> 3) % palette.length];
  // The name itself never enters the markup, only palette colours do, so it needs no escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="240" height="240" fill="url(#g)"/>
<circle cx="170" cy="70" r="26" fill="#FFFFFF" opacity="0.85"/>
<path d="M0 200 L70 120 L120 170 L160 135 L240 210 L240 240 L0 240 Z" fill="#FFFFFF" opacity="0.6"/></svg>`;
}
