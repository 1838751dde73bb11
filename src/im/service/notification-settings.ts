import { debugLog } from "../../app/log";
import type { PreferencesHandle } from "../../app/preferences";

// The user's notification choices, kept under one preference as JSON and read before anything is shown.

export type ReceiveMode = "all" | "partial" | "none";

export interface NotificationSettings {
  receiveMode: ReceiveMode;
  typesExpanded: boolean;
  aiTaskEnabled: boolean;
  memberScheduleEnabled: boolean;
  knowledgeBaseEnabled: boolean;
  systemMessageEnabled: boolean;
  methodsExpanded: boolean;
  pushEnabled: boolean;
  soundEnabled: boolean;
  soundExpanded: boolean;
  vibrationEnabled: boolean;
}

export type NotificationFlag = Exclude<keyof NotificationSettings, "receiveMode">;

export const notificationSettingsKey = "notification_settings";

export const defaultNotificationSettings: Readonly<NotificationSettings> = {
  receiveMode: "all",
  typesExpanded: true,
  aiTaskEnabled: true,
  memberScheduleEnabled: true,
  knowledgeBaseEnabled: true,
  systemMessageEnabled: true,
  methodsExpanded: true,
  pushEnabled: true,
  soundEnabled: true,
  soundExpanded: true,
  vibrationEnabled: true,
};

// field → its key in the stored JSON
const storedKeys: Readonly<Record<keyof NotificationSettings, string>> = {
  receiveMode: "receive_mode",
  typesExpanded: "types_expanded",
  aiTaskEnabled: "ai_task_enabled",
  memberScheduleEnabled: "member_schedule_enabled",
  knowledgeBaseEnabled: "knowledge_base_enabled",
  systemMessageEnabled: "system_message_enabled",
  methodsExpanded: "methods_expanded",
  pushEnabled: "push_enabled",
  soundEnabled: "sound_enabled",
  soundExpanded: "sound_expanded",
  vibrationEnabled: "vibration_enabled",
};

const receiveModes: readonly ReceiveMode[] = ["all", "partial", "none"];

/** The stored choices; a value that is not the expected JSON object reads as the defaults, a bad field as its default. */
export function parseNotificationSettings(text: string | null): NotificationSettings {
  const settings = { ...defaultNotificationSettings };
  if (text === null) return settings;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    debugLog("通知设置读取失败: ", error);
    return settings;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    debugLog("通知设置读取失败: ", text);
    return settings;
  }
  const stored = value as Record<string, unknown>;
  const mode = stored[storedKeys.receiveMode];
  if (receiveModes.includes(mode as ReceiveMode)) settings.receiveMode = mode as ReceiveMode;
  for (const field of Object.keys(storedKeys) as (keyof NotificationSettings)[]) {
    if (field === "receiveMode") continue;
    const flag = stored[storedKeys[field]];
    if (typeof flag === "boolean") settings[field] = flag;
  }
  return settings;
}

export function serializeNotificationSettings(settings: NotificationSettings): string {
  const out: Record<string, unknown> = {};
  for (const field of Object.keys(storedKeys) as (keyof NotificationSettings)[])
    out[storedKeys[field]] = settings[field];
  return JSON.stringify(out);
}

export function readNotificationSettings(prefs: PreferencesHandle): NotificationSettings {
  return parseNotificationSettings(prefs.getString(notificationSettingsKey));
}

export function saveNotificationSettings(
  prefs: PreferencesHandle,
  settings: NotificationSettings,
): Promise<void> {
  return prefs.setString(notificationSettingsKey, serializeNotificationSettings(settings));
}

/** What a notification is about: a finished AI task, or an IM message (which has none of the four types). */
export type NotificationKind = "aiTask" | "imMessage";

/** Whether the user's choices let a notification of this kind be shown. */
export function allowsNotification(settings: NotificationSettings, kind: NotificationKind): boolean {
  if (settings.receiveMode === "none" || !settings.pushEnabled) return false;
  if (settings.receiveMode === "partial" && kind === "aiTask") return settings.aiTaskEnabled;
  return true;
}
