/*
 * Builds the rows a knowledge base starts from: spaces, folders and files, linked to one another
 * by string ids. The exported seed functions put this module's base rows in front of those from
 * the browse and output fixtures, and a call builds new arrays rather than handing out a shared
 * one. The output fixtures spell the personal space's id and the outputs folder's id again as
 * literals, so either id has to change in both places.
 */
import { previewSeedFiles } from "../preview/fixtures";
// The seeded knowledge base of the demo user: the personal space with the chat's upload folder and the task
// outputs folder, and a team space with nested folders and files of every kind.

import { browseFiles, browseFolders } from "./browse-fixtures";
import { decoyOutputFiles, outputFiles, outputFolders } from "./output-fixtures";
import { type KbFileRow, type KbFolderRow, type KbSpaceRow, folder, seedTime } from "./rows";

export type { KbFileRow, KbFolderRow, KbSpaceRow } from "./rows";
export { folder } from "./rows";

export const personalSpaceId = "space-personal";
export const teamSpaceId = "space-team";
export const chatUploadFolderId = "folder-chat-uploads";
export const chatUploadFolderName = "对话上传文件";

/**
 * The base folders aside, the rows built here share this one update time, so sorting by it cannot
 * separate them; their array order does.
 */
const at = seedTime;

export function seedSpaces(): KbSpaceRow[] {
  return [
    {
      id: personalSpaceId,
      name: "我的资料库",
      description: "个人资料",
      storage_path: "/kb/personal/10001",
      created_at: "2026-01-05T09:00:00Z",
      updated_at: at,
    },
    {
      id: teamSpaceId,
      name: "产品部资料库",
      description: "产品部共享资料",
      storage_path: "/kb/team/11",
      created_at: "2026-01-06T10:00:00Z",
      updated_at: at,
    },
  ];
}

/**
 * The output folders include one of the decoy space, which seedSpaces does not return; its row is
 * present even when no space with that id is listed.
 */
export function seedFolders(): KbFolderRow[] {
  return [...baseFolders(), ...browseFolders(), ...outputFolders()];
}

function baseFolders(): KbFolderRow[] {
  return [
    folder(chatUploadFolderId, personalSpaceId, null, chatUploadFolderName, `/${chatUploadFolderName}`),
    folder("folder-outputs", personalSpaceId, null, "产出物", "/产出物"),
    folder("folder-docs", teamSpaceId, null, "产品文档", "/产品文档"),
    folder("folder-req", teamSpaceId, "folder-docs", "需求", "/产品文档/需求"),
    folder("folder-design", teamSpaceId, "folder-docs", "设计稿", "/产品文档/设计稿"),
    folder("folder-media", teamSpaceId, null, "媒体素材", "/媒体素材"),
  ];
}

/**
 * Name, file type and MIME type. The position matters as well: baseFiles derives the id, size,
 * folder and parsing status from it, so inserting an entry shifts those of the entries after it.
 */
const kinds: ReadonlyArray<readonly [string, string, string]> = [
  ["产品路线图.pdf", "pdf", "application/pdf"],
  ["需求说明.docx", "docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
  ["用户调研.xlsx", "xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  ["季度汇报.pptx", "pptx", "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
  ["会议记录.txt", "txt", "text/plain"],
  ["首页设计.png", "png", "image/png"],
  ["团队合影.jpg", "jpg", "image/jpeg"],
  ["产品演示.mp4", "mp4", "video/mp4"],
  ["访谈录音.mp3", "mp3", "audio/mpeg"],
  ["竞品分析", "url", "text/html"],
];

export function seedFiles(): KbFileRow[] {
  return [...baseFiles(), ...browseFiles(), ...outputFiles(), ...decoyOutputFiles()];
}

function baseFiles(): KbFileRow[] {
  // Used in rotation by the kinds that are neither image, video nor audio; null is the space's
  // root. Index 3 (pptx) lands in the root, index 9 (the url entry) in folder-req, since 9 % 4 is
  // 1.
  const folders = ["folder-docs", "folder-req", "folder-design", null];
  const files = kinds.map(([name, type, mime], i): KbFileRow => {
    // Images go to folder-design and are the base files with a thumbnail. Indexes 4 and 9, the txt
    // and url entries, are left in "processing" and unparsed.
    const image = type === "png" || type === "jpg";
    return {
      id: `file-team-${i + 1}`,
      space_id: teamSpaceId,
      folder_id: image ? "folder-design" : type === "mp4" || type === "mp3" ? "folder-media" : folders[i % 4],
      original_name: name,
      file_type: type,
      mime_type: mime,
      file_size: 1024 * (i + 3) * 7,
      created_at: at,
      updated_at: at,
      parsed: i % 5 !== 4,
      parsing_status: i % 5 === 4 ? "processing" : "completed",
      thumbnail: image ? { status: "completed", url: `/__kb/thumbnails/file-team-${i + 1}.png` } : null,
      url: type === "url" ? "https://example.com/competitors" : null,
      content: `${name} 的正文：季度目标、用户反馈与路线图。`,
    };
  });
  // a long folder, for paging
  for (let i = 1; i <= 60; i++) {
    // The number is padded to two digits so that names sort in numeric order: 01, 02, up to 60.
    // Sizes run from 513 to 572, so no two of these files share one.
    files.push({
      id: `file-req-${i}`,
      space_id: teamSpaceId,
      folder_id: "folder-req",
      original_name: `需求变更记录-${String(i).padStart(2, "0")}.txt`,
      file_type: "txt",
      mime_type: "text/plain",
      file_size: 512 + i,
      created_at: at,
      updated_at: at,
      parsed: true,
      parsing_status: "completed",
      thumbnail: null,
      url: null,
      content: `第 ${i} 次需求变更`,
    });
  }
  // the preview page's kinds
  files.push(...previewSeedFiles());
  return files;
}
