/*
 * Keeps the chat screen's wording in a Chinese and an English table and hands both to the
 * feature-text helper under their locale names.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The chat screen's texts; they load with the chat's chunk, not with the start's table.

const zh = {
  "imChat.locateQuote": "定位引用的原消息",
  "imChat.quoteUnavailable": "原消息不可用",
  "imChat.member": "成员",
  "imChat.recordTitle": "会话记录",
  "imChat.mergedPreview": "{name}：{text}",
  "imChat.recordCount": "共 {count} 条消息",
  "imChat.recordFooter": "聊天记录",
};

/**
 * The type takes its keys from the Chinese table: a key unknown there fails to compile, while a
 * missing translation does not.
 */
const en: Partial<Readonly<Record<keyof typeof zh, string>>> = {
  "imChat.locateQuote": "Go to the quoted message",
  "imChat.quoteUnavailable": "Original message unavailable",
  "imChat.member": "Member",
  "imChat.recordTitle": "Chat Record",
  "imChat.mergedPreview": "{name}: {text}",
  "imChat.recordCount": "{count} {count|message|messages}",
  "imChat.recordFooter": "Chat history",
};

export const imChatText = defineFeatureTexts({ zh_CN: zh, en_US: en });
