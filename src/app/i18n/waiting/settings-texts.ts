import { defineFeatureTexts } from "../feature-texts";

// Texts of screens not built yet, kept out of the start's table. The feature that builds them moves this
// file beside its screens (see the README's texts recipe).

const zh = {
  "widgets.apiSettings.title": "自定义接口地址设置",
  "widgets.apiSettings.addressLabel": "接口地址：",
  "widgets.apiSettings.defaultAddress": "企业服务器地址",
  "widgets.apiSettings.description": "当前为本地化部署版本，请填写您的专属企业服务器地址，保存后生效",
  "widgets.apiSettings.modulesTitle": "分模块配置（可选）",
  "widgets.apiSettings.modulesDescription":
    "模块地址留空时使用上方统一地址；端口留空时沿用所选地址的端口，填写后覆盖该端口。全部留空恢复内置配置。",
  "widgets.apiSettings.inheritAddress": "沿用统一地址",
  "widgets.apiSettings.port": "端口",
  "widgets.apiSettings.inheritPort": "沿用地址",
  "widgets.apiSettings.invalidAddress": "请填写有效的企业服务器地址",
  "widgets.apiSettings.invalidPort": "填写 1–65535",
  "widgets.apiSettings.adminHomeUrl": "管理后台地址",
  "widgets.apiSettings.invalidAdminAuthority": "请填写 IP:端口，例如 10.0.0.1:8080",
  "widgets.apiSettings.module.imBaseUrl": "IM模块",
  "widgets.apiSettings.module.baseUrl": "登录服务",
  "widgets.apiSettings.module.chatBaseUrl": "对话服务",
  "widgets.apiSettings.module.chatBaseUrl1": "知识库服务",
  "widgets.apiSettings.module.userBaseUrl": "用户服务",
  "widgets.apiSettings.module.skillBaseUrl": "技能管理",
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
  "widgets.apiSettings.title": "Custom API address settings",
  "widgets.apiSettings.addressLabel": "API address:",
  "widgets.apiSettings.defaultAddress": "Enterprise server address",
  "widgets.apiSettings.description":
    "Enter your enterprise server address for this on-premises deployment. Save to apply the change.",
  "widgets.apiSettings.modulesTitle": "Module settings (optional)",
  "widgets.apiSettings.modulesDescription":
    "Blank module addresses use the shared address above. A blank port keeps the selected address's port; a specified port replaces it. Clear all fields to restore built-in settings.",
  "widgets.apiSettings.inheritAddress": "Use shared address",
  "widgets.apiSettings.port": "Port",
  "widgets.apiSettings.inheritPort": "Inherit",
  "widgets.apiSettings.invalidAddress": "Enter a valid enterprise server address",
  "widgets.apiSettings.invalidPort": "Use 1–65535",
  "widgets.apiSettings.adminHomeUrl": "Admin console URL",
  "widgets.apiSettings.invalidAdminAuthority": "Enter an IP and port, for example 10.0.0.1:8080.",
  "widgets.apiSettings.module.imBaseUrl": "IM",
  "widgets.apiSettings.module.baseUrl": "Login service",
  "widgets.apiSettings.module.chatBaseUrl": "Chat service",
  "widgets.apiSettings.module.chatBaseUrl1": "Knowledge service",
  "widgets.apiSettings.module.userBaseUrl": "User service",
  "widgets.apiSettings.module.skillBaseUrl": "Skill management",
  "settings.general.color.gray": "Gray",
  "helpCenter.faq": "FAQ",
  "helpCenter.feedback": "Feedback",
  "helpCenter.onlineService": "Online Support",
  "helpCenter.search": "Search questions",
  "helpCenter.title": "Help Center",
};

export const settingsText = defineFeatureTexts({ zh_CN: zh, en_US: en });
