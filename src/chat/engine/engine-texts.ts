import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The texts the chat engine shows itself; they load with its chunk.

const zh = {
  "home.generationInterrupted": "检测到消息生成可能被中断，如果没有响应请点击停止按钮重新发送",
};

const en: Readonly<Record<keyof typeof zh, string>> = {
  "home.generationInterrupted":
    "Message generation may have been interrupted. If there is no response, tap Stop and send it again.",
};

export const engineText = defineFeatureTexts({ zh_CN: zh, en_US: en });
