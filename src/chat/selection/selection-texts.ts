/*
 * Holds the Chinese and English texts for selecting, sharing and deleting conversations and
 * exports one lookup function over both. Callers pass a key and, where the text has a placeholder,
 * its values, as the delete dialog does with count.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The texts of choosing, sharing and deleting conversations; they load with the chat engine's chunk.

const zh = {
  "menu.delete": "删除",
  "home.waitBeforeShare": "请等待所选对话生成完成后再分享",
  "home.shareUnavailable": "分享功能暂不可用",
  "home.shareSuccess": "分享成功",
  "home.shareFailed": "分享失败，请稍后重试",
  "home.deleteMessage.title": "删除消息",
  "home.deleteMessage.failed": "删除失败，请稍后重试",
  "home.deleteMessages.confirm": "确认删除已选择的 {count} 组对话？删除后无法恢复。",
  "share.inProgress": "分享中",
  "share.resultTimeout": "查询分享结果超时",
  "share.emptyReply": "分享接口返回为空",
  "share.badData": "分享接口 data 格式错误",
  "share.noConversations": "请先选择要分享的对话",
  "share.noRecipients": "请先选择接收人",
};

/**
 * The type is built from the keys of the Chinese table, so a key missing here fails to compile.
 * Placeholder names are not checked: {count} must be spelled alike in both tables. English also
 * gives two word forms after the count, for one conversation and for several.
 */
const en: Readonly<Record<keyof typeof zh, string>> = {
  "menu.delete": "Delete",
  "home.waitBeforeShare": "Wait for the selected conversations to finish generating before sharing",
  "home.shareUnavailable": "Sharing is currently unavailable",
  "home.shareSuccess": "Shared successfully",
  "home.shareFailed": "Sharing failed. Please try again later.",
  "home.deleteMessage.title": "Delete Messages",
  "home.deleteMessage.failed": "Delete failed. Please try again later.",
  "home.deleteMessages.confirm":
    "Delete the selected {count} {count|conversation|conversations}? This action cannot be undone.",
  "share.inProgress": "Sharing",
  "share.resultTimeout": "Timed out waiting for the share result",
  "share.emptyReply": "The share service returned nothing",
  "share.badData": "The share service returned malformed data",
  "share.noConversations": "Select the conversations to share first",
  "share.noRecipients": "Select the recipients first",
};

export const selectionText = defineFeatureTexts({ zh_CN: zh, en_US: en });
