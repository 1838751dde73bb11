import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The texts of the share link's web page; they load with its chunk.

const zh = {
  "shareLink.title": "分享文件",
  "shareLink.close": "关闭",
  "shareLink.refresh": "刷新",
} as const;

export type ShareLinkTextKey = keyof typeof zh;

const en: Readonly<Record<ShareLinkTextKey, string>> = {
  "shareLink.title": "Shared File",
  "shareLink.close": "Close",
  "shareLink.refresh": "Refresh",
};

/** A text of the share link's page in the language shown. */
export const shareLinkText = defineFeatureTexts<ShareLinkTextKey>({ zh_CN: zh, en_US: en });
