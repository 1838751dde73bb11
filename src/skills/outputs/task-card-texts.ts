import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The task answer card's texts; the card is drawn in chat answers, so they travel apart from the outputs panel.

const zh = {
  "taskCard.intro": "好的，收到你的需求。\n已经帮你找到（任务名称）的详细信息",
  "taskCard.untitled": "任务名称",
  "taskCard.inProgress": "进行中",
  "taskCard.requirement": "最初需求描述",
  "taskCard.details": "查看详情",
};

const en: Partial<Readonly<Record<keyof typeof zh, string>>> = {
  "taskCard.intro": "Got it, I have your request.\nHere are the details of (task name)",
  "taskCard.untitled": "Task name",
  "taskCard.inProgress": "In progress",
  "taskCard.requirement": "Original request",
  "taskCard.details": "View Details",
};

export const taskCardText = defineFeatureTexts({ zh_CN: zh, en_US: en });
