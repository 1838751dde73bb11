/*
 * Holds the Chinese and English texts of the profile screens and turns them into one lookup
 * function. The Chinese table is the source of the keys: the key type is derived from it, the
 * English table is checked against that type, and both are then registered under their locale
 * names. Callers import the lookup and the key type, not the tables.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The profile screens' texts travel with their chunk.

const zh = {
  "personalInfo.notSet": "未设置",
  "personalInfo.signaturePlaceholder": "添加个性签名",
  "personalInfo.defaultPosition": "员工",
  "personalInfo.phone": "手机号",
  "personalInfo.email": "邮箱",
  "personalInfo.gender": "性别",
  "personalInfo.genderMale": "男",
  "personalInfo.genderFemale": "女",
  "personalInfo.genderOther": "其他",
  "personalInfo.birthday": "生日",
  "personalInfo.department": "部门",
  "personalInfo.superior": "直属上级",
  "personalInfo.position": "职位",
  "personalInfo.aiNickname": "AI 昵称",
  "personalInfo.tags": "标签",
  "common.cancel": "取消",
  "common.save": "保存",
  "editAiNickname.title": "编辑 AI 昵称",
  "editAiNickname.hint": "请输入 AI 昵称",
  "editGender.title": "性别",
  "editGender.male": "男",
  "editGender.female": "女",
  "editTags.title": "标签",
  "editTags.placeholder": "请选择标签或输入后回车添加",
  "editTags.custom": "自定义",
  "editTags.custom.title": "自定义标签",
  "editTags.custom.hint": "请输入标签",
  "editTags.confirm": "确认",
} as const;

/**
 * Adding or removing an entry in the Chinese table changes this type, and with it what the English
 * table must contain.
 */
type ProfileTextKey = keyof typeof zh;

/**
 * The Record type makes a missing or extra key a compile error, so the two languages cannot drift
 * apart in their keys. The wording itself is not checked.
 */
const en: Record<ProfileTextKey, string> = {
  "personalInfo.notSet": "Not set",
  "personalInfo.signaturePlaceholder": "Add a personal signature",
  "personalInfo.defaultPosition": "Staff",
  "personalInfo.phone": "Phone",
  "personalInfo.email": "Email",
  "personalInfo.gender": "Gender",
  "personalInfo.genderMale": "Male",
  "personalInfo.genderFemale": "Female",
  "personalInfo.genderOther": "Other",
  "personalInfo.birthday": "Birthday",
  "personalInfo.department": "Department",
  "personalInfo.superior": "Direct superior",
  "personalInfo.position": "Position",
  "personalInfo.aiNickname": "AI nickname",
  "personalInfo.tags": "Tags",
  "common.cancel": "Cancel",
  "common.save": "Save",
  "editAiNickname.title": "Edit AI nickname",
  "editAiNickname.hint": "Enter an AI nickname",
  "editGender.title": "Gender",
  "editGender.male": "Male",
  "editGender.female": "Female",
  "editTags.title": "Tags",
  "editTags.placeholder": "Select a tag or type and press Enter to add",
  "editTags.custom": "Custom",
  "editTags.custom.title": "Custom tag",
  "editTags.custom.hint": "Enter a tag",
  "editTags.confirm": "Confirm",
};

/**
 * Both tables go in together, so a new language needs its own full table and an entry here.
 */
export const profileText = defineFeatureTexts<ProfileTextKey>({ zh_CN: zh, en_US: en });
export type { ProfileTextKey };
