/*
 * Supplies the chip's Chinese and English texts and the lookup over them. The Chinese table sets
 * the allowed keys, and the English one is typed against it. The chip's state uses the lookup as
 * the fallback when the language service has no text of its own.
 */
import { defineFeatureTexts } from "../../../app/i18n/feature-texts";

// The office web-search chip's texts travel with its chunk.

const zh = {
  "home.office_web_search": "联网搜索",
  "home.office_web_search_retry": "重新读取办公联网设置",
  "home.office_web_search_scope": "办公文档生成时联网搜索",
  "home.office_web_search_not_deployed": "当前部署未开启联网搜索，可保存偏好，部署开启后生效",
  "home.office_web_search_org": "当前账号缺少组织信息，请重新登录或切换组织",
  "home.office_web_search_login": "登录已失效，请重新登录",
  "home.office_web_search_unavailable": "联网搜索设置暂时不可用，请稍后重试",
  "home.office_web_search_failed": "联网搜索设置失败，请重试",
} as const;

/**
 * Derived from the table, so a key added there is accepted by the lookup and the chip at once.
 */
export type WebSearchTextKey = keyof typeof zh;

/**
 * The Record type makes a missing or misspelt key a compile error, so both languages keep the same
 * keys.
 */
const en: Record<WebSearchTextKey, string> = {
  "home.office_web_search": "Web search",
  "home.office_web_search_retry": "Reload the office web-search setting",
  "home.office_web_search_scope": "Search the web when writing office documents",
  "home.office_web_search_not_deployed":
    "Web search is not enabled here. Your choice is saved and applies once it is enabled.",
  "home.office_web_search_org": "This account has no organization. Sign in again or switch organizations.",
  "home.office_web_search_login": "Your sign-in has expired. Please sign in again.",
  "home.office_web_search_unavailable": "The web-search setting is unavailable. Please try again later.",
  "home.office_web_search_failed": "Could not change the web-search setting. Please try again.",
};

export const webSearchText = defineFeatureTexts<WebSearchTextKey>({ zh_CN: zh, en_US: en });
