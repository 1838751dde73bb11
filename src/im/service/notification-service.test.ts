import { describe, expect, it } from "vitest";
import { captureLog } from "../../app/log";
import { type LocalNotifier, RecordingNotifier } from "../../platform/local-notifications";
import { NotificationService } from "./notification-service";

describe("NotificationService", () => {
  it("creates the task channel, asks once for the permission, and shows a finished task", async () => {
    const recorder = new RecordingNotifier();
    const service = new NotificationService({ notifier: () => recorder, now: () => 1_767_225_612_345 });
    await service.init();
    await service.init();
    await service.showTaskCompleted("图片生成任务已结束");

    expect(recorder.permissionRequests).toBe(1);
    expect(recorder.channels).toEqual([
      {
        id: "task_completed_channel",
        name: "任务完成提醒",
        description: "图片/视频等生成任务完成时的通知提醒",
        importance: 4,
        visibility: 1,
      },
    ]);
    expect(recorder.shown).toEqual([
      {
        id: 12_345,
        title: "Korvane",
        body: "图片生成任务已结束",
        channelId: "task_completed_channel",
        silent: false,
        vibrate: true,
      },
    ]);
  });

  it("shows nothing when the user declined", async () => {
    const recorder = new RecordingNotifier(false);
    const service = new NotificationService({ notifier: () => recorder });
    await service.showTaskCompleted("视频生成任务已结束");
    expect(service.initialised).toBe(true);
    expect(recorder.shown).toEqual([]);
  });

  it("logs a failed init, stays uninitialised and tries again on the next notice; a failed show is swallowed", async () => {
    const recorder = new RecordingNotifier();
    let failInit = true;
    let failShow = false;
    const flaky: LocalNotifier = {
      createChannel: async (c) => {
        if (failInit) throw new Error("no channel");
        await recorder.createChannel(c);
      },
      requestPermission: () => recorder.requestPermission(),
      show: async (n) => {
        if (failShow) throw new Error("denied by system");
        await recorder.show(n);
      },
    };
    const log = captureLog();
    const service = new NotificationService({ notifier: () => flaky });
    await service.showTaskCompleted("first");
    expect(service.initialised).toBe(false);

    failInit = false;
    await service.showTaskCompleted("second");
    failShow = true;
    await service.showTaskCompleted("third");
    log.stop();

    expect(recorder.shown.map((n) => n.body)).toEqual(["second"]);
    expect(log.lines.filter((l) => l.startsWith("NotificationService"))).toEqual([
      "NotificationService init failed: Error: no channel",
      "NotificationService show failed: Error: denied by system",
    ]);
  });
});
