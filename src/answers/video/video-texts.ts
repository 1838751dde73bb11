/*
 * Supplies the words for the video card and both players through `videoText`. The Chinese table
 * sets the keys and the English table must match them. Chip texts have keys under "video.status",
 * apart from those of the card's body, because the two may differ: an expired task has a short
 * chip and a full sentence below it.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The generated videos' texts (the card, its player and the full-screen player) travel with their chunk.

const zh = {
  "video.status.running": "生成中",
  "video.status.succeeded": "生成成功",
  "video.status.failed": "生成失败",
  "video.status.cancelled": "已取消",
  "video.status.expired": "已过期",
  "video.status.deleted": "已删除",
  "video.withAudio": "含音频",
  "video.generated": "视频已生成",
  "video.failed": "视频生成失败，请重试",
  "video.cancelled": "已取消",
  "video.expired": "任务已过期",
  "video.deleted": "任务已删除",
  "video.cancel": "取消生成",
  "video.play": "播放",
  "video.pause": "暂停",
  "video.playVideo": "播放视频",
  "video.close": "关闭",
  "video.loadFailed": "视频加载失败",
} as const;

/**
 * The card's `Chip` stores keys of this type, so a misspelt key there fails type checking.
 */
export type VideoTextKey = keyof typeof zh;

/**
 * Typed as a full record, so a key added to the Chinese table needs its English text as well.
 */
const en: Record<VideoTextKey, string> = {
  "video.status.running": "Generating",
  "video.status.succeeded": "Generated",
  "video.status.failed": "Failed",
  "video.status.cancelled": "Cancelled",
  "video.status.expired": "Expired",
  "video.status.deleted": "Deleted",
  "video.withAudio": "With audio",
  "video.generated": "The video is ready",
  "video.failed": "Video generation failed, please try again",
  "video.cancelled": "Cancelled",
  "video.expired": "The task has expired",
  "video.deleted": "The task was deleted",
  "video.cancel": "Cancel generation",
  "video.play": "Play",
  "video.pause": "Pause",
  "video.playVideo": "Play video",
  "video.close": "Close",
  "video.loadFailed": "The video did not load",
};

export const videoText = defineFeatureTexts<VideoTextKey>({ zh_CN: zh, en_US: en });
