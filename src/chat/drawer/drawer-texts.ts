/*
 * Supplies the history drawer's wording in Chinese and English through one function that takes a
 * text key. The Chinese table defines the set of keys, the English table is typed against it, and
 * both are handed to defineFeatureTexts once, when the module loads.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The texts of the history drawer and its session menu; they load with the drawer's chunk, not the start.

const zh = {
  "menu.workTask": "新工作任务",
  "menu.searchHint": "搜索历史对话",
  "menu.history.empty": "暂无历史对话",
  "menu.userNotSet": "未设置姓名",
  "menu.deleteSession.title": "删除会话",
  "menu.deleteSession.confirm": "确认删除此会话？删除后无法恢复。",
  "menu.history.title": "历史对话",
  "session.rename": "重命名",
  "session.nameHint": "请输入会话名称",
  "session.pinTop": "置顶",
  "session.unpinTop": "取消置顶",
  "sessionGroup.today": "今天",
  "sessionGroup.yesterday": "昨天",
  "sessionGroup.week": "7天内",
  "sessionGroup.month": "30天内",
  "sessionGroup.yearMonth": "{year}年{month}月",
};

/**
 * The type demands the same keys as zh, so a missing or additional one fails the type check.
 * Placeholder names are not checked: both tables must keep {year} and {month}, though their order
 * may differ, as in 2026年3月 and 3/2026.
 */
const en: Readonly<Record<keyof typeof zh, string>> = {
  "menu.workTask": "New Work Task",
  "menu.searchHint": "Search chat history",
  "menu.history.empty": "No chat history",
  "menu.userNotSet": "Name not set",
  "menu.deleteSession.title": "Delete Chat",
  "menu.deleteSession.confirm": "Delete this chat? This action cannot be undone.",
  "menu.history.title": "Chat History",
  "session.rename": "Rename",
  "session.nameHint": "Enter a chat name",
  "session.pinTop": "Pin",
  "session.unpinTop": "Unpin",
  "sessionGroup.today": "Today",
  "sessionGroup.yesterday": "Yesterday",
  "sessionGroup.week": "Last 7 days",
  "sessionGroup.month": "Last 30 days",
  "sessionGroup.yearMonth": "{month}/{year}",
};

export const drawerText = defineFeatureTexts({ zh_CN: zh, en_US: en });
