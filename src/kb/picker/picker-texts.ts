import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The texts of the chat's knowledge-file picker; they load with the picker's chunk.

const zh = {
  "kbPicker.title": "选择资料库文件",
  "kbPicker.searchHint": "搜索文件夹或文件.....",
  "kbPicker.selected": "已选：{count}个文件",
  "kbPicker.clear": "清空",
  "kbPicker.cancel": "取消",
  "kbPicker.confirm": "确认",
  "kbPicker.noSpaces": "暂无资料库",
  "kbPicker.noMatches": "暂无匹配文件",
} as const;

export type KbPickerTextKey = keyof typeof zh;

const en: Readonly<Record<KbPickerTextKey, string>> = {
  "kbPicker.title": "Choose Library Files",
  "kbPicker.searchHint": "Search folders or files",
  "kbPicker.selected": "Selected: {count} {count|file|files}",
  "kbPicker.clear": "Clear",
  "kbPicker.cancel": "Cancel",
  "kbPicker.confirm": "Confirm",
  "kbPicker.noSpaces": "No resource libraries yet",
  "kbPicker.noMatches": "No matching files",
};

/** A text of the file picker in the language shown. */
export const kbPickerText = defineFeatureTexts<KbPickerTextKey>({ zh_CN: zh, en_US: en });
