/*
 * Holds the Chinese and English wordings of the task outputs panel and exports one lookup over
 * both. The Chinese table decides which keys exist: the English table and the exported key type
 * are both derived from it. Some texts carry named placeholders in braces, {path}, {error} and
 * {name}, spelled alike in the two tables.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The texts of the task outputs panel and its actions; they load with the panel's chunk.

const zh = {
  "task.output": "成果产出",
  "task.searchOutput": "搜索产出物文件名",
  "task.output.empty": "暂无产出物",
  "task.output.noMore": "没有更多产出物了",
  "common.preview": "预览",
  "task.output.quote": "引用",
  "common.download": "下载",
  "task.output.invalidId": "产出物ID无效",
  "task.output.previewUrlFailed": "获取预览地址失败",
  "task.output.previewUnsupported": "该文件类型暂不支持预览",
  "knowledge.getDownloadUrl.failed": "获取下载地址失败",
  "home.permission.storage": "存储权限",
  "task.permission.downloadFile": "下载产出物文件",
  "task.permission.downloadPurpose": "用于将产出物文件保存到您选择的本机目录。",
  "task.permission.storageRequired": "需要存储权限才能下载文件",
  "task.downloading": "正在下载...",
  "task.downloadComplete": "下载完成",
  "task.fileSavedTo": "文件已保存到:\n{path}",
  "common.confirm": "确认",
  "task.downloadFailedWithError": "下载失败: {error}",
  "task.output.deleteTitle": "确定要删除“{name}”吗？",
  "task.output.deleteContent": "文件将从资料库移入回收站。",
  "task.output.confirmDelete": "确认删除",
  "common.delete": "删除",
  "common.delete.success": "删除成功",
  "common.delete.failed": "删除失败",
};

/**
 * The full Record makes the type check fail when a Chinese key has no English text, or when an
 * English key is unknown to the Chinese table. It compares keys only: a placeholder dropped or
 * misspelled in one language still compiles.
 */
const en: Readonly<Record<keyof typeof zh, string>> = {
  "task.output": "Outputs",
  "task.searchOutput": "Search output files",
  "task.output.empty": "No outputs yet",
  "task.output.noMore": "No more outputs",
  "common.preview": "Preview",
  "task.output.quote": "Quote",
  "common.download": "Download",
  "task.output.invalidId": "Invalid output ID",
  "task.output.previewUrlFailed": "Failed to get the preview URL",
  "task.output.previewUnsupported": "Preview is not supported for this file type",
  "knowledge.getDownloadUrl.failed": "Failed to get the download URL",
  "home.permission.storage": "Storage Permission",
  "task.permission.downloadFile": "Download Output File",
  "task.permission.downloadPurpose": "Used to save the output file to a folder you choose on this device.",
  "task.permission.storageRequired": "Storage permission is required to download files",
  "task.downloading": "Downloading...",
  "task.downloadComplete": "Download Complete",
  "task.fileSavedTo": "File saved to:\n{path}",
  "common.confirm": "Confirm",
  "task.downloadFailedWithError": "Download failed: {error}",
  "task.output.deleteTitle": "Delete “{name}”?",
  "task.output.deleteContent": "The file will be moved from the resource library to the recycle bin.",
  "task.output.confirmDelete": "Delete",
  "common.delete": "Delete",
  "common.delete.success": "Deleted successfully",
  "common.delete.failed": "Delete failed",
};

/**
 * A union of the literal keys, so renaming a key in the Chinese table breaks each typed use of the
 * old name at compile time.
 */
export type TaskOutputTextKey = keyof typeof zh;

/**
 * The property names are the locales the tables belong to.
 */
export const taskOutputText = defineFeatureTexts({ zh_CN: zh, en_US: en });
