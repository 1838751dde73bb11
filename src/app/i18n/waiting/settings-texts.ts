import { defineFeatureTexts } from "../feature-texts";

// Texts of screens not built yet, kept out of the start's table. The feature that builds them moves this
// file beside its screens (see the README's texts recipe).

const zh = {
  "menu.deleteSession": "删除会话",
  "menu.deleteSession.success": "会话已删除",
  "menu.deleteSession.failed": "删除会话失败",
  "menu.history.today": "今天",
  "menu.history.yesterday": "昨天",
  "menu.history.last7Days": "7天内",
  "menu.history.last30Days": "30天内",
  "menu.history.viewMore": "查看更多",
  "settings.general.color.gray": "灰色",
  "settings.helpCenter": "帮助中心",
  "settings.logout": "退出登录",
  "settings.myResource": "我的资源",
  "helpCenter.faq": "常见问题",
  "helpCenter.feedback": "意见反馈",
  "helpCenter.onlineService": "在线客服",
  "helpCenter.search": "搜索问题",
  "helpCenter.title": "帮助中心",
};

const en: Partial<Readonly<Record<keyof typeof zh, string>>> = {
  "settings.general.color.gray": "Gray",
  "helpCenter.faq": "FAQ",
  "helpCenter.feedback": "Feedback",
  "helpCenter.onlineService": "Online Support",
  "helpCenter.search": "Search questions",
  "helpCenter.title": "Help Center",
};

export const settingsText = defineFeatureTexts({ zh_CN: zh, en_US: en });
