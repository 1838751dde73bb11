/*
 * Checks how notification choices are read from stored JSON, which kinds of notification they let
 * through, and that NotificationService obeys them when it shows something. The first two groups
 * call the plain functions on values built from the defaults; the last test goes through the
 * service with a settings reader whose result it changes between calls.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../app/log";
import { RecordingNotifier } from "../../platform/local-notifications";
import { NotificationService } from "./notification-service";
import {
  allowsNotification,
  defaultNotificationSettings,
  type NotificationSettings,
  parseNotificationSettings,
  serializeNotificationSettings,
} from "./notification-settings";

const settings = (changes: Partial<NotificationSettings>): NotificationSettings => ({
  ...defaultNotificationSettings,
  ...changes,
});

describe("stored notification settings", () => {
  it("read back what was stored, field by field", () => {
    const chosen = settings({ receiveMode: "partial", aiTaskEnabled: false, soundExpanded: false });
    expect(parseNotificationSettings(serializeNotificationSettings(chosen))).toEqual(chosen);
  });

  // The last three are valid JSON but not a plain object; null and arrays need checks of their own
  // because typeof gives "object" for them too.
  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "{not json"],
    ["an array", "[1,2]"],
    ["a number", "42"],
    ["null", "null"],
  ])("%s reads as the defaults", (_name, stored) => {
    const log = captureLog();
    expect(parseNotificationSettings(stored)).toEqual(defaultNotificationSettings);
    log.stop();
    // With nothing stored the function returns before it parses or logs, so a log line is expected
    // only for the other rows.
    if (stored !== null) expect(log.lines.some((l) => l.startsWith("通知设置读取失败: "))).toBe(true);
  });

  it("a field of the wrong kind keeps its default; the others are read", () => {
    expect(
      parseNotificationSettings('{"receive_mode":"sometimes","push_enabled":"no","sound_enabled":false}'),
    ).toEqual(settings({ soundEnabled: false }));
  });
});

describe("which notifications the settings let through", () => {
  // aiTaskEnabled counts only in partial mode: switched off under "all", the task still shows. IM
  // messages have no switch of their own and stop only with "none" or with pushEnabled off.
  it.each([
    [settings({}), "aiTask", true],
    [settings({ aiTaskEnabled: false }), "aiTask", true],
    [settings({ receiveMode: "partial", aiTaskEnabled: false }), "aiTask", false],
    [settings({ receiveMode: "partial", aiTaskEnabled: false }), "imMessage", true],
    [settings({ receiveMode: "partial" }), "aiTask", true],
    [settings({ receiveMode: "none" }), "imMessage", false],
    [settings({ receiveMode: "none" }), "aiTask", false],
    [settings({ pushEnabled: false }), "imMessage", false],
  ] as const)("%o, %s → %s", (chosen, kind, shown) => {
    expect(allowsNotification(chosen, kind)).toBe(shown);
  });

  it("the service shows no task notice with the AI-task switch off, and sends sound and vibration along", async () => {
    const recorder = new RecordingNotifier();
    let chosen = settings({ receiveMode: "partial", aiTaskEnabled: false });
    const service = new NotificationService({
      notifier: () => recorder,
      settings: () => chosen,
      now: () => 7,
    });
    await service.showTaskCompleted("图片生成任务已结束");
    expect(recorder.shown).toEqual([]);

    chosen = settings({ receiveMode: "none" });
    await service.showTaskCompleted("图片生成任务已结束");
    expect(recorder.shown).toEqual([]);

    // Built from the defaults again, so receiveMode is back to "all"; silent is the inverse of
    // soundEnabled, while vibrate is vibrationEnabled unchanged.
    chosen = settings({ soundEnabled: false, vibrationEnabled: false });
    await service.showTaskCompleted("视频生成任务已结束");
    expect(recorder.shown).toMatchObject([{ body: "视频生成任务已结束", silent: true, vibrate: false }]);
  });
});
