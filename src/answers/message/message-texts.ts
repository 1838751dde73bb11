import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// Texts an answer's record takes when the reply leaves them out; they travel with the chat engine's chunk.

const zh = {
  "message.summaryFailed": "纪要生成失败，请稍后重试",
  "message.failedWithCode": "{message}（{code}）",
  "message.toolRun": "工具执行",
  "message.executionTrace": "执行过程",
} as const;

export type MessageTextKey = keyof typeof zh;

const en: Record<MessageTextKey, string> = {
  "message.summaryFailed": "The summary could not be generated, please try again later",
  "message.failedWithCode": "{message} ({code})",
  "message.toolRun": "Tool run",
  "message.executionTrace": "Execution process",
};

export const messageText = defineFeatureTexts<MessageTextKey>({ zh_CN: zh, en_US: en });
