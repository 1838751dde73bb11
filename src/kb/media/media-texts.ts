/*
 * Keeps the Chinese and English wording in two tables and joins them into one lookup function,
 * mediaText. The Chinese table defines the keys, and the English one is typed by them, so the two
 * cannot drift apart unnoticed. Callers look a text up at the moment they show it, which is how a
 * language change takes effect.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The texts of the media pickers and the images fetched by API path; they load with those pickers' chunk.

const zh = {
  "media.album.permission": "相册权限",
  "media.album.purpose": "用于从手机相册选择图片并作为聊天、资料库或任务附件上传。",
  "media.album.feature": "选择图片上传",
  "media.camera.permission": "相机权限",
  "media.camera.purpose": "用于拍摄图片并作为聊天、资料库或任务附件上传。",
  "media.camera.feature": "拍照上传图片",
  "media.pickFilesFailed": "选择文件失败",
  "media.albumDenied": "需要相册权限才能选择图片",
  "media.imagesChosen": "已选择 {count} 张图片",
  "media.pickImagesFailed": "选择图片失败",
  "media.cameraDenied": "需要相机权限才能拍照",
  "media.cameraFailed": "拍照失败",
  "media.imageRetry": "加载失败，点击重试",
  "media.unsupportedFileApi": "不支持的文件接口",
} as const;

/**
 * Derived from the Chinese table: a new text is added there first, and the English table then
 * fails type checking until it has the key too.
 */
export type MediaTextKey = keyof typeof zh;

/**
 * In media.imagesChosen the part with two forms is picked by count. The pickers show this text
 * from two pictures up, so a count of 3 reads "3 pictures chosen".
 */
const en: Readonly<Record<MediaTextKey, string>> = {
  "media.album.permission": "Photo access",
  "media.album.purpose":
    "Used to choose pictures from the album and upload them to chats, resource libraries or tasks.",
  "media.album.feature": "Upload pictures",
  "media.camera.permission": "Camera access",
  "media.camera.purpose": "Used to take pictures and upload them to chats, resource libraries or tasks.",
  "media.camera.feature": "Upload a photo",
  "media.pickFilesFailed": "Could not choose files",
  "media.albumDenied": "Photo access is needed to choose pictures",
  "media.imagesChosen": "{count} {count|picture|pictures} chosen",
  "media.pickImagesFailed": "Could not choose pictures",
  "media.cameraDenied": "Camera access is needed to take photos",
  "media.cameraFailed": "Could not take the photo",
  "media.imageRetry": "Failed to load, tap to retry",
  "media.unsupportedFileApi": "Unsupported file interface",
};

/** A text of the media pickers in the language shown. */
export const mediaText = defineFeatureTexts<MediaTextKey>({ zh_CN: zh, en_US: en });
