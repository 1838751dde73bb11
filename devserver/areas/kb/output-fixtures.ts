import { type KbFileRow, type KbFolderRow, folder } from "./rows";

// The task outputs of the demo user: the folder "产出物" at the root of "我的资料库" holds 45 files of every
// kind (three of them seeded with the knowledge page's browse files), a nested "产出物" that is not it, and
// a space named "我的资料库 " (a trailing blank) with its own "产出物", listed only while its switch is on.

export const outputsFolderId = "folder-outputs";
export const decoySpaceId = "space-decoy";
const personal = "space-personal";

const mimes: Record<string, string> = {
  pdf: "application/pdf",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  html: "text/html",
  md: "text/markdown",
  txt: "text/plain",
  png: "image/png",
  svg: "image/svg+xml",
  mp4: "video/mp4",
  bin: "application/octet-stream",
};

/** Older than every other seeded file of the space, a minute apart, newest first. */
function at(index: number): string {
  return new Date(Date.UTC(2026, 1, 28, 18, 0) - index * 37 * 60_000).toISOString().replace(".000Z", "Z");
}

function output(index: number, id: string, name: string, type: string, mime: string): KbFileRow {
  return {
    id,
    space_id: personal,
    folder_id: outputsFolderId,
    original_name: name,
    file_type: type,
    mime_type: mime,
    file_size: [0, 812, 1536, 48_213, 1_048_576, 2_621_440][index % 6] + index * 97,
    created_at: at(index),
    updated_at: at(index),
    parsed: true,
    parsing_status: "completed",
    thumbnail: type === "png" ? { status: "completed", url: `/__kb/thumbnails/${id}.png` } : null,
    url: null,
    content: `${name}：任务产出的内容。`,
  };
}

/** The files that show the kinds first, then numbered reports up to 42. */
export function outputFiles(): KbFileRow[] {
  const named: Array<[string, string, string, string?]> = [
    ["out-pdf", "季度经营分析.pdf", "pdf"],
    ["out-final-pdf", "report.final.PDF", ""],
    ["out-png", "销售趋势图.png", "png"],
    ["out-html", "page.html", "html"],
    ["out-bin", "data.bin", "bin"],
    ["out-docx", "客户访谈纪要.docx", "docx"],
    ["out-xlsx", "预算明细.xlsx", "xlsx"],
    ["out-pptx", "产品发布会.pptx", "pptx"],
    ["out-md", "README", "md"],
    ["out-notes", "notes.txt", "txt", "text/markdown"],
    ["out-txt", "会议要点.txt", "txt"],
    ["out-svg", "chart.svg", "svg"],
    ["out-mp4", "演示视频.mp4", "mp4"],
  ];
  const rows = named.map(([id, name, type, mime], i) =>
    output(
      i,
      id,
      name,
      type,
      mime ?? mimes[type] ?? mimes[name.slice(name.lastIndexOf(".") + 1).toLowerCase()],
    ),
  );
  const kinds = ["pdf", "docx", "xlsx", "pptx", "md", "txt"];
  for (let n = 1; rows.length < 42; n++) {
    const type = kinds[n % kinds.length];
    rows.push(
      output(rows.length, `out-${n}`, `任务报告-${String(n).padStart(2, "0")}.${type}`, type, mimes[type]),
    );
  }
  return rows;
}

export function outputFolders(): KbFolderRow[] {
  return [
    folder("folder-outputs-archive", personal, outputsFolderId, "往期", "/产出物/往期"),
    folder("folder-outputs-nested", personal, "folder-outputs-archive", "产出物", "/产出物/往期/产出物"),
    folder("folder-decoy-outputs", decoySpaceId, null, "产出物", "/产出物"),
  ];
}

/** The decoy space's one output: seeing it means the wrong space was taken. */
export function decoyOutputFiles(): KbFileRow[] {
  return [
    {
      ...output(0, "out-decoy", "不该出现的产出物.txt", "txt", mimes.txt),
      space_id: decoySpaceId,
      folder_id: "folder-decoy-outputs",
    },
  ];
}

export const decoySpace = {
  id: decoySpaceId,
  name: "我的资料库 ",
  description: "",
  storage_path: "/kb/personal/decoy",
  created_at: "2026-01-05T09:00:00Z",
  updated_at: "2026-01-05T09:00:00Z",
};

/** Names a server may send that must never name a path: they join the folder while their switch is on. */
export function unsafeOutputFiles(): KbFileRow[] {
  return [
    output(0, "out-evil", "../../evil.sh", "sh", "application/x-sh"),
    output(1, "out-dots", "..", "", mimes.bin),
  ];
}
