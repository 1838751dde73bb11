/*
 * Gives the rich answer parts one lookup function, `richText`, over a Chinese and an English
 * table. The Chinese table defines the keys, and the English one is typed by them, so a key
 * missing there fails type checking.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The rich answer parts' texts (citations, thinking, web search) travel with their chunk.

const zh = {
  "rich.citation.title": "引用来源",
  "rich.citation.close": "关闭",
  "rich.citation.pages": "页码: {start}-{end}",
  "rich.citation.empty": "暂无内容",
  "rich.thinking.running": "思考中...",
  "rich.thinking.done": "深度思考",
  "rich.web.sources": "网页搜索  ·  {count} 个来源",
  "rich.web.searching": "正在搜索...",
} as const;

export type RichTextKey = keyof typeof zh;

/**
 * Placeholders must keep the names used in the Chinese texts; only English has a singular and
 * plural choice on `count`.
 */
const en: Record<RichTextKey, string> = {
  "rich.citation.title": "Sources",
  "rich.citation.close": "Close",
  "rich.citation.pages": "Pages: {start}-{end}",
  "rich.citation.empty": "No content",
  "rich.thinking.running": "Thinking...",
  "rich.thinking.done": "Deep thinking",
  "rich.web.sources": "Web search  ·  {count} {count|source|sources}",
  "rich.web.searching": "Searching...",
};

export const richText = defineFeatureTexts<RichTextKey>({ zh_CN: zh, en_US: en });
