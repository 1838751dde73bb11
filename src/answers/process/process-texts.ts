/*
 * Holds the process panel's wording in Chinese and English and turns both tables into one lookup
 * function. The Chinese table defines the valid keys, and the English one is typed against it.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The process panel's texts travel with the rich answer parts' chunk.

const zh = {
  "process.seconds": "{seconds} 秒",
  "process.thinking": "思考过程",
  "process.stillWorking": "仍在处理",
  "process.agentWorking": "Agent 正在处理",
  "process.planned": "Agent 已完成任务规划",
  "process.taskCount": "{count} 个任务",
  "process.task": "任务",
  "process.callingTool": "正在调用工具",
  "process.toolDone": "工具执行完成",
  "process.toolFailed": "工具执行失败",
  "process.result": "结果已生成",
  "process.commandLog": "命令日志 {count}",
  "process.finished": "已完成",
  "process.continuing": "继续处理任务过程",
} as const;

export type ProcessTextKey = keyof typeof zh;

/**
 * The Record type makes a key present in Chinese but absent here a compile error, so both tables
 * must change together.
 */
const en: Record<ProcessTextKey, string> = {
  "process.seconds": "{seconds}s",
  "process.thinking": "Thinking",
  "process.stillWorking": "Still working",
  "process.agentWorking": "Agent is working",
  "process.planned": "Agent planned the tasks",
  "process.taskCount": "{count} {count|task|tasks}",
  "process.task": "Task",
  "process.callingTool": "Calling a tool",
  "process.toolDone": "Tool finished",
  "process.toolFailed": "Tool failed",
  "process.result": "Result ready",
  "process.commandLog": "Command log {count}",
  "process.finished": "Done",
  "process.continuing": "Working on the task",
};

/**
 * Callers pass values for the braces by name: "process.seconds" with seconds 12 gives "12 秒" in
 * Chinese.
 */
export const processText = defineFeatureTexts<ProcessTextKey>({ zh_CN: zh, en_US: en });
