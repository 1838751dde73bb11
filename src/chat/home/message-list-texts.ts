import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The message list's texts travel with its chunk.

const zh = {
  "messageList.jumpToBottom": "回到底部",
};

const en: Readonly<Record<keyof typeof zh, string>> = {
  "messageList.jumpToBottom": "Back to bottom",
};

export const messageListText = defineFeatureTexts({ zh_CN: zh, en_US: en });
