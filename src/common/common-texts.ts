import { defineFeatureTexts } from "../app/i18n/feature-texts";

// The texts of the shared widgets that load with lazy screens (code boxes, the share-link prompt, spinners).
// Those the start shows ("取消", "确认", "返回", the permission explanation) are in the start table.

const zh = {
  "common.close": "关闭",
  "common.loading": "加载中",
  "codeEntry.digit": "验证码第{position}位",
  "sharePrompt.title": "查看复制的分享链接",
  "sharePrompt.withCode": "提取码: {code}（来自剪贴板）",
  "sharePrompt.fromClipboard": "来自剪贴板",
  "sharePrompt.open": "立即查看",
};

const en: Partial<Readonly<Record<keyof typeof zh, string>>> = {
  "common.close": "Close",
  "common.loading": "Loading",
  "codeEntry.digit": "Code digit {position}",
  "sharePrompt.title": "Open the Copied Share Link",
  "sharePrompt.withCode": "Access code: {code} (from the clipboard)",
  "sharePrompt.fromClipboard": "From the clipboard",
  "sharePrompt.open": "View Now",
};

export const commonText = defineFeatureTexts({ zh_CN: zh, en_US: en });
