import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The texts of running image and video generations travel with the chunk that draws them.

const zh = {
  "generation.inProgress": "制作中",
} as const;

export type GenerationTextKey = keyof typeof zh;

const en: Record<GenerationTextKey, string> = {
  "generation.inProgress": "In progress",
};

export const generationText = defineFeatureTexts<GenerationTextKey>({ zh_CN: zh, en_US: en });
