import { defineFeatureTexts } from "../feature-texts";

// Texts of screens not built yet, kept out of the start's table. The feature that builds them moves this
// file beside its screens (see the README's texts recipe).

const zh = {
  "editBirthday.title": "编辑生日",
  "editBirthday.solar": "公历",
  "editBirthday.lunar": "农历",
  "editAiNickname.hint": "请输入 AI 昵称",
  "editAiNickname.title": "编辑 AI 昵称",
  "editGender.female": "女",
  "editGender.male": "男",
  "editGender.title": "性别",
  "logout.clearData": "清除数据并退出",
  "logout.confirm.subtitle": "退出后，你可以选择保留或清除本机数据",
  "logout.confirm.title": "确认退出登录？",
  "logout.confirmButton": "退出登录",
  "logout.keepData": "保留数据并退出",
  "logout.keepData.recommended": "（推荐）",
};

const en: Partial<Readonly<Record<keyof typeof zh, string>>> = {
  "editBirthday.title": "Edit birthday",
  "editBirthday.solar": "Solar Calendar",
  "editBirthday.lunar": "Lunar Calendar",
  "editAiNickname.hint": "Enter an AI nickname",
  "editAiNickname.title": "Edit AI nickname",
  "editGender.female": "Female",
  "editGender.male": "Male",
  "editGender.title": "Gender",
  "logout.clearData": "Clear Data and Sign Out",
  "logout.confirm.subtitle": "You can keep or clear the data on this device when you sign out.",
  "logout.confirm.title": "Sign out?",
  "logout.confirmButton": "Sign Out",
  "logout.keepData": "Keep Data and Sign Out",
  "logout.keepData.recommended": "(Recommended)",
};

export const accountText = defineFeatureTexts({ zh_CN: zh, en_US: en });
