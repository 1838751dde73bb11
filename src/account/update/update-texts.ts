/*
 * Holds the wording of the update prompt, the download progress dialog and the toasts of the
 * update flow, in Chinese and English. The Chinese table fixes the set of keys, the English one
 * must match it, and both are registered together as one typed lookup. Callers pass a key and, for
 * texts with a placeholder such as {version} or {reason}, an object with a value under that name.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The app update's dialogs and notices travel with the update's chunk.

const zh = {
  "update.unknownVersion": "未知",
  "update.forced.title": "强制更新",
  "update.available.title": "发现新版本",
  "update.forced.message": "最新版本 v{version} 为强制更新版本，不更新将无法继续使用本软件。",
  "update.available.message": "最新版本 v{version} 已发布，可立即更新。",
  "update.notes": "更新内容：",
  "update.later": "稍后提醒",
  "update.browserDownload": "浏览器下载",
  "update.now": "立即更新",
  "update.downloading": "正在下载更新",
  "update.downloadingHint": "请稍候，下载完成后将自动安装",
  "update.handedToSystem": "已交给系统浏览器下载，下载完成后请打开安装包完成更新",
  "update.cannotOpen": "无法打开下载链接",
  "update.signInFirst": "请先登录后再检查更新",
  "update.checkFailed": "获取版本信息失败",
  "update.emptyInfo": "版本信息为空",
  "update.upToDate": "当前已是最新版本",
  "update.invalidUrl": "下载链接无效",
  "update.inProgress": "正在下载中，请稍候...",
  "update.noStorage": "无法获取存储目录",
  "update.checkRefused": "安装包校验失败",
  "update.downloadFailed": "下载失败: {reason}",
  "update.packageMissing": "安装包不存在",
  "update.installing": "正在安装，请按照提示完成",
  "update.installFailed": "安装失败: {reason}",
} as const;

/**
 * Derived from the Chinese table, so a new text starts there; a misspelt key in a call to
 * updateText then fails type checking.
 */
export type UpdateTextKey = keyof typeof zh;

/**
 * The Record type makes a missing or extra key a compile error. It does not compare placeholders:
 * {version} and {reason} must be spelt the same in both tables by hand.
 */
const en: Record<UpdateTextKey, string> = {
  "update.unknownVersion": "unknown",
  "update.forced.title": "Required Update",
  "update.available.title": "New Version Available",
  "update.forced.message":
    "Version v{version} is a required update. You cannot keep using the app without updating.",
  "update.available.message": "Version v{version} is out and ready to install.",
  "update.notes": "What's new:",
  "update.later": "Remind Me Later",
  "update.browserDownload": "Download in Browser",
  "update.now": "Update Now",
  "update.downloading": "Downloading update",
  "update.downloadingHint": "Please wait. The update installs when the download is done.",
  "update.handedToSystem":
    "The download continues in the system browser. Open the package when it is done to update.",
  "update.cannotOpen": "Could not open the download link",
  "update.signInFirst": "Sign in before checking for updates",
  "update.checkFailed": "Could not get the version information",
  "update.emptyInfo": "No version information",
  "update.upToDate": "You have the latest version",
  "update.invalidUrl": "Invalid download link",
  "update.inProgress": "Downloading, please wait...",
  "update.noStorage": "No storage folder is available",
  "update.checkRefused": "The package failed its check",
  "update.downloadFailed": "Download failed: {reason}",
  "update.packageMissing": "The package is missing",
  "update.installing": "Installing. Follow the prompts to finish.",
  "update.installFailed": "Install failed: {reason}",
};

/**
 * The property names are locale codes, each paired with its full table.
 */
export const updateText = defineFeatureTexts<UpdateTextKey>({ zh_CN: zh, en_US: en });
