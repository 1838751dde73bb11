/*
 * Registers the Chinese and English wording of a set of skill messages under shared keys and
 * exports the result for lookup. The Chinese table defines which keys exist, and the English one
 * is typed against it.
 */
import { defineFeatureTexts } from "../app/i18n/feature-texts";

// The texts of the skill records, the skill picker and the cloud install actions. The pages' own texts are in
// management/skill-texts.ts.

const zh = {
  "skill.category.other": "其他",
  "skill.unnamed": "未命名技能",
  "skill.source.system": "系统",
  "skill.source.user": "用户",
  "skill.source.org": "组织",
  "skill.picker.title": "选择技能",
  "skill.cloud.installStale": "安装信息已失效，请刷新后重试",
  "skill.cloud.unsupported": "该技能暂不支持云端安装",
  "skill.cloud.enableFailed": "启用失败",
  "skill.cloud.installFailed": "安装失败",
  "skill.cloud.disableFailed": "禁用失败",
  "skill.cloud.uninstallFailed": "卸载失败",
};

/**
 * A key that isn't in `zh` fails to compile here, while a missing one is accepted because of
 * `Partial`. Add a new text to `zh` first, then translate it here.
 */
const en: Partial<Readonly<Record<keyof typeof zh, string>>> = {
  "skill.category.other": "Other",
  "skill.unnamed": "Untitled Skill",
  "skill.source.system": "System",
  "skill.source.user": "User",
  "skill.source.org": "Organization",
  "skill.picker.title": "Choose a Skill",
  "skill.cloud.installStale": "The install details are out of date. Refresh and try again.",
  "skill.cloud.unsupported": "This skill cannot be installed in the cloud yet",
  "skill.cloud.enableFailed": "Could not enable the skill",
  "skill.cloud.installFailed": "Could not install the skill",
  "skill.cloud.disableFailed": "Could not disable the skill",
  "skill.cloud.uninstallFailed": "Could not uninstall the skill",
};

export const skillsText = defineFeatureTexts({ zh_CN: zh, en_US: en });
