/*
 * Builds the one lookup the viewer components call with a key such as "viewer.close" to get their
 * wording. The Chinese table fixes which keys exist, and the English one is checked against it.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The image viewers' texts: toolbar, loading and failure, the album save and the AI label.

const zh = {
  "viewer.close": "关闭",
  "viewer.loading": "加载中",
  "viewer.zoomOut": "缩小",
  "viewer.zoomIn": "放大",
  "viewer.reset": "还原",
  "viewer.saving": "保存中",
  "viewer.saveToAlbum": "保存到相册",
  "viewer.loadFailed": "图片加载失败",
  "viewer.aiGenerated": "图片由AI生成",
  "album.permissionName": "相册权限",
  "album.purpose": "用于将当前预览图片保存到您的手机相册。",
  "album.feature": "保存图片到相册",
  "album.permissionNeeded": "请授权相册权限",
  "album.saved": "已保存到相册",
  "album.saveFailed": "保存失败，请重试",
};

/**
 * Partial lets a translation be left out without a type error, but a key that zh lacks does not
 * compile.
 */
const en: Partial<Readonly<Record<keyof typeof zh, string>>> = {
  "viewer.close": "Close",
  "viewer.loading": "Loading",
  "viewer.zoomOut": "Zoom out",
  "viewer.zoomIn": "Zoom in",
  "viewer.reset": "Reset",
  "viewer.saving": "Saving",
  "viewer.saveToAlbum": "Save to album",
  "viewer.loadFailed": "The image failed to load",
  "viewer.aiGenerated": "AI-generated image",
  "album.permissionName": "Photo Album Permission",
  "album.purpose": "Used to save the image you are viewing to your phone's photo album.",
  "album.feature": "Save image to album",
  "album.permissionNeeded": "Allow access to the photo album",
  "album.saved": "Saved to album",
  "album.saveFailed": "Save failed. Please try again.",
};

/**
 * The viewer tests find buttons by the Chinese wording, so changing it there means changing them
 * too.
 */
export const viewerText = defineFeatureTexts({ zh_CN: zh, en_US: en });
