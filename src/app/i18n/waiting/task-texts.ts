/*
 * Holds the Chinese and English wording for searching, previewing, deleting and downloading task
 * output files, and hands both tables to defineFeatureTexts as one export. The Chinese table is
 * the reference: its keys form the key set that the English table is typed against. Placeholders
 * such as {name}, {path} and {error} stand inside the strings under the same names in both
 * languages, so renaming one means changing both tables.
 */
import { defineFeatureTexts } from "../feature-texts";

// Texts of screens not built yet, kept out of the start's table. The feature that builds them moves this
// file beside its screens (see the README's texts recipe).

const zh = {
  "task.searchOutput": "搜索产出物文件名",
  "task.output.noMore": "没有更多产出物了",
  "task.output.deleteTitle": "确定要删除“{name}”吗？",
  "task.output.deleteContent": "文件将从资料库移入回收站。",
  "task.output.confirmDelete": "确认删除",
  "task.output.quote": "引用",
  "task.output.invalidId": "产出物ID无效",
  "task.output.previewUrlFailed": "获取预览地址失败",
  "task.output.previewUnsupported": "该文件类型暂不支持预览",
  "task.permission.downloadFile": "下载产出物文件",
  "task.permission.downloadPurpose": "用于将产出物文件保存到您选择的本机目录。",
  "task.permission.storageRequired": "需要存储权限才能下载文件",
  "task.selectSaveLocation": "选择保存位置",
  "task.downloading": "正在下载...",
  "task.downloadComplete": "下载完成",
  "task.fileSavedTo": "文件已保存到:\n{path}",
  "task.downloadFailedWithError": "下载失败: {error}",
};

/**
 * The Record over zh's keys turns a missing or misspelt key into a compile error, so a text added
 * above needs its line here too. Only keys are checked: a translation that loses its {path} still
 * compiles.
 */
const en: Readonly<Record<keyof typeof zh, string>> = {
  "task.searchOutput": "Search output files",
  "task.output.noMore": "No more outputs",
  "task.output.deleteTitle": "Delete “{name}”?",
  "task.output.deleteContent": "The file will be moved from the resource library to the recycle bin.",
  "task.output.confirmDelete": "Delete",
  "task.output.quote": "Quote",
  "task.output.invalidId": "Invalid output ID",
  "task.output.previewUrlFailed": "Failed to get the preview URL",
  "task.output.previewUnsupported": "Preview is not supported for this file type",
  "task.permission.downloadFile": "Download Output File",
  "task.permission.downloadPurpose": "Used to save the output file to a folder you choose on this device.",
  "task.permission.storageRequired": "Storage permission is required to download files",
  "task.selectSaveLocation": "Choose Save Location",
  "task.downloading": "Downloading...",
  "task.downloadComplete": "Download Complete",
  "task.fileSavedTo": "File saved to:\n{path}",
  "task.downloadFailedWithError": "Download failed: {error}",
};

export const taskText = defineFeatureTexts({ zh_CN: zh, en_US: en });
