/*
 * Holds the knowledge base's notices in Chinese and English and exposes them through one lookup,
 * `kbServiceText`. The Chinese table is the source of the key type; the English table and the
 * lookup are both typed by it. `unwrapKbResponseData` takes its failure message from here, so the
 * wording of `kb.requestFailed` is also what a test expects.
 */
import { defineFeatureTexts } from "../app/i18n/feature-texts";

// The notices of the knowledge base's shared controller, its uploads and its replies; they load with the
// knowledge code, never with the start.

const zh = {
  "kb.requestFailed": "资料库请求失败",
  "kb.previewLinkStatus": "获取预览链接失败，状态码: {status}",
  "kb.previewLinkMissing": "未能获取到有效的预览链接",
  "kb.webCrawl.done": "网络采集成功",
  "kb.webCrawl.failed": "网络采集失败",
  "kb.move.failed": "移动失败",
  "kb.download.preparing": "正在准备下载...",
  "kb.download.taskFailedToStart": "创建下载任务失败",
  "kb.download.badTaskId": "任务ID无效",
  "kb.download.taskFailed": "下载任务失败",
  "kb.download.timedOut": "下载超时，请稍后重试",
  "kb.download.running": "正在下载...",
  "kb.download.failed": "下载失败",
  "kb.upload.noAddress": "获取上传地址失败",
  "kb.upload.badAddress": "上传地址无效",
  "kb.upload.unreadable": "无法读取文件",
  "kb.upload.failedWith": "上传失败: {error}",
  "kb.upload.notConfirmed": "上传确认失败",
  "kb.upload.done": "上传成功",
} as const;

/**
 * Derived from the Chinese table, so a new notice starts there and its key then becomes valid for
 * callers.
 */
export type KbServiceTextKey = keyof typeof zh;

/**
 * The `Record` type makes a missing or unknown key a compile error. It does not compare the texts
 * themselves, so placeholders such as `{status}` and `{error}` must be kept identical to the
 * Chinese ones by hand.
 */
const en: Readonly<Record<KbServiceTextKey, string>> = {
  "kb.requestFailed": "The resource library request failed",
  "kb.previewLinkStatus": "Could not get the preview link, status: {status}",
  "kb.previewLinkMissing": "No valid preview link was returned",
  "kb.webCrawl.done": "Web page collected",
  "kb.webCrawl.failed": "Could not collect the web page",
  "kb.move.failed": "Could not move",
  "kb.download.preparing": "Preparing the download...",
  "kb.download.taskFailedToStart": "Could not start the download",
  "kb.download.badTaskId": "Invalid task ID",
  "kb.download.taskFailed": "The download task failed",
  "kb.download.timedOut": "The download timed out, try again later",
  "kb.download.running": "Downloading...",
  "kb.download.failed": "Download failed",
  "kb.upload.noAddress": "Could not get an upload address",
  "kb.upload.badAddress": "Invalid upload address",
  "kb.upload.unreadable": "Cannot read the file",
  "kb.upload.failedWith": "Upload failed: {error}",
  "kb.upload.notConfirmed": "Could not confirm the upload",
  "kb.upload.done": "Uploaded",
};

/** A text of the knowledge base's notices in the language shown. */
export const kbServiceText = defineFeatureTexts<KbServiceTextKey>({ zh_CN: zh, en_US: en });
