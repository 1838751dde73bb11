/*
 * Holds the Chinese and English wording for answer images and joins both into one lookup through
 * defineFeatureTexts.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The answer images' texts travel with the chunk that draws them.

const zh = {
  "images.unpreviewable": "图片暂不可预览",
  "images.linkExpired": "图片链接已失效",
  "images.loadFailed": "图片加载失败",
  "images.view": "查看图片",
} as const;

export type ImagesTextKey = keyof typeof zh;

/**
 * Typed by the Chinese keys, so a key missing or misspelt here fails type checking.
 */
const en: Record<ImagesTextKey, string> = {
  "images.unpreviewable": "This image cannot be previewed yet",
  "images.linkExpired": "The image link has expired",
  "images.loadFailed": "The image did not load",
  "images.view": "View image",
};

export const imagesText = defineFeatureTexts<ImagesTextKey>({ zh_CN: zh, en_US: en });
