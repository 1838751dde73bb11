/*
 * Holds the Chinese and English wording of the video pages and player, and exports one lookup
 * function that callers give a key, as the slider does with `video.progress` for its label.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The video pages' and player's texts.

const zh = {
  "video.preview.openFailed": "视频无法播放，请尝试用其他应用打开",
  "video.preview.playbackFailed": "视频播放出错，请尝试用其他应用打开",
  "video.output.openFailed": "视频加载失败，请稍后重试",
  "video.output.playbackFailed": "视频播放出错，请稍后重试",
  "video.pause": "暂停",
  "video.play": "播放",
  "video.openElsewhere": "用其他应用打开",
  "video.loading": "正在加载视频...",
  "video.back": "返回",
  "video.progress": "播放进度",
  "video.aiGenerated": "视频由AI生成",
};

/**
 * The key type comes from the Chinese table, so a misspelt or extra key here does not compile.
 * `Partial` lets a key be left out, so the compiler does not report a missing translation.
 */
const en: Partial<Readonly<Record<keyof typeof zh, string>>> = {
  "video.preview.openFailed": "The video cannot be played. Try opening it in another app.",
  "video.preview.playbackFailed": "Video playback failed. Try opening it in another app.",
  "video.output.openFailed": "The video failed to load. Please try again later.",
  "video.output.playbackFailed": "Video playback failed. Please try again later.",
  "video.pause": "Pause",
  "video.play": "Play",
  "video.openElsewhere": "Open in another app",
  "video.loading": "Loading video...",
  "video.back": "Back",
  "video.progress": "Playback progress",
  "video.aiGenerated": "AI-generated video",
};

export const videoText = defineFeatureTexts({ zh_CN: zh, en_US: en });
