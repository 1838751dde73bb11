import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The API settings dialog's texts; they load with the dialog, which the sign-in pages open before any
// other account screen.

const zh = {
  "widgets.apiSettings.title": "自定义接口地址设置",
  "widgets.apiSettings.addressLabel": "接口地址：",
  "widgets.apiSettings.defaultAddress": "企业服务器地址",
  "widgets.apiSettings.description": "当前为本地化部署版本，请填写您的专属企业服务器地址，保存后生效",
  "widgets.apiSettings.adminHomeUrl": "管理后台地址",
  "widgets.apiSettings.modulesTitle": "分模块配置（可选）",
  "widgets.apiSettings.modulesDescription":
    "模块地址留空时使用上方统一地址；端口留空时沿用所选地址的端口，填写后覆盖该端口。全部留空恢复内置配置。",
  "widgets.apiSettings.port": "端口",
  "widgets.apiSettings.inheritPort": "沿用地址",
  "widgets.apiSettings.invalidAddress": "请填写有效的企业服务器地址",
  "widgets.apiSettings.invalidPort": "填写 1–65535",
  "widgets.apiSettings.invalidAdminAuthority": "请填写 IP:端口，例如 10.0.0.1:8080",
  "widgets.apiSettings.module.imBaseUrl": "IM模块",
  "widgets.apiSettings.module.baseUrl": "登录服务",
  "widgets.apiSettings.module.chatBaseUrl": "对话服务",
  "widgets.apiSettings.module.chatBaseUrl1": "知识库服务",
  "widgets.apiSettings.module.userBaseUrl": "用户服务",
  "widgets.apiSettings.module.skillBaseUrl": "技能管理",
};

const en: Readonly<Record<keyof typeof zh, string>> = {
  "widgets.apiSettings.title": "Custom API address settings",
  "widgets.apiSettings.addressLabel": "API address:",
  "widgets.apiSettings.defaultAddress": "Enterprise server address",
  "widgets.apiSettings.description":
    "Enter your enterprise server address for this on-premises deployment. Save to apply the change.",
  "widgets.apiSettings.adminHomeUrl": "Admin console URL",
  "widgets.apiSettings.modulesTitle": "Module settings (optional)",
  "widgets.apiSettings.modulesDescription":
    "Blank module addresses use the shared address above. A blank port keeps the selected address's port; a specified port replaces it. Clear all fields to restore built-in settings.",
  "widgets.apiSettings.port": "Port",
  "widgets.apiSettings.inheritPort": "Inherit",
  "widgets.apiSettings.invalidAddress": "Enter a valid enterprise server address",
  "widgets.apiSettings.invalidPort": "Use 1–65535",
  "widgets.apiSettings.invalidAdminAuthority": "Enter an IP and port, for example 10.0.0.1:8080.",
  "widgets.apiSettings.module.imBaseUrl": "IM",
  "widgets.apiSettings.module.baseUrl": "Login service",
  "widgets.apiSettings.module.chatBaseUrl": "Chat service",
  "widgets.apiSettings.module.chatBaseUrl1": "Knowledge service",
  "widgets.apiSettings.module.userBaseUrl": "User service",
  "widgets.apiSettings.module.skillBaseUrl": "Skill management",
};

export type ApiSettingsTextKey = keyof typeof zh;

export const apiSettingsText = defineFeatureTexts({ zh_CN: zh, en_US: en });
