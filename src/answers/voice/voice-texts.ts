import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The voice message row's texts travel with the chunk that draws it.

const zh = {
  "voice.play": "播放语音",
  "voice.pause": "暂停语音",
} as const;

export type VoiceTextKey = keyof typeof zh;

const en: Record<VoiceTextKey, string> = {
  "voice.play": "Play voice message",
  "voice.pause": "Pause voice message",
};

export const voiceText = defineFeatureTexts<VoiceTextKey>({ zh_CN: zh, en_US: en });
