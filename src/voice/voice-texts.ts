/*
 * Supplies the wording for voice input in Chinese and English through a single export, voiceText.
 * The Chinese table fixes the set of keys and the English one is typed from it, so a text is added
 * or renamed in both together.
 */
import { defineFeatureTexts } from "../app/i18n/feature-texts";

// The hold-to-talk overlay's and the recorder's texts travel with the overlay's chunk; the bar's own labels,
// shown with the home screen, are in the start table.

const zh = {
  "voice.hint.cancel": "松手 取消",
  "voice.hint.editText": "松手 编辑文字",
  "voice.hint.toText": "松开 转文字",
  "voice.target.cancel": "取消",
  "voice.target.toText": "滑到这里 转文字",
  "voice.permission.name": "麦克风权限",
  "voice.permission.purpose": "用于录制您的语音并转换为文字。",
  "voice.permission.feature": "语音输入",
  "voice.microphoneRefused": "无法录音：麦克风权限未开启，请在系统设置中允许本应用使用麦克风后重试",
  "voice.fileMissing": "语音文件不存在",
  "voice.transcribeFailed": "语音转写失败",
  "voice.transcribeFailedShort": "转写失败",
};

/**
 * A missing or misspelt key here fails type checking. The values are plain strings, though, so an
 * untranslated text would still compile; the overlay's English test looks for leftover Chinese
 * characters at run time.
 */
const en: Readonly<Record<keyof typeof zh, string>> = {
  "voice.hint.cancel": "Release to cancel",
  "voice.hint.editText": "Release to edit the text",
  "voice.hint.toText": "Release to convert to text",
  "voice.target.cancel": "Cancel",
  "voice.target.toText": "Slide here to convert to text",
  "voice.permission.name": "Microphone permission",
  "voice.permission.purpose": "Used to record your voice and turn it into text.",
  "voice.permission.feature": "Voice input",
  "voice.microphoneRefused":
    "Cannot record: microphone access is off. Allow this app to use the microphone in the system settings and try again.",
  "voice.fileMissing": "The voice recording is missing",
  "voice.transcribeFailed": "Voice transcription failed",
  "voice.transcribeFailedShort": "Transcription failed",
};

export const voiceText = defineFeatureTexts({ zh_CN: zh, en_US: en });
