/*
 * Checks NotificationService by calling it with a recording or a failing notifier and comparing
 * what reaches the platform. Each test builds its own service, since the initialised flag and the
 * large icon are kept per instance. No settings are passed in, so the choices come from
 * storedSettings, which gives the defaults when no StorageService is found.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../app/log";
import { type LocalNotifier, RecordingNotifier } from "../../platform/local-notifications";
import { NotificationService } from "./notification-service";

describe("NotificationService", () => {
  it("creates both channels, asks once for the permission, and still shows a finished task", async () => {
    const recorder = new RecordingNotifier();
    const service = new NotificationService({ notifier: () => recorder, now: () => 1_767_225_612_345 });
    await service.init();
    // Returns at once because initialised is already set, and showTaskCompleted skips init for the
    // same reason; otherwise the channels would be listed more than once.
    await service.init();
    await service.showTaskCompleted("图片生成任务已结束");

    expect(recorder.permissionRequests).toBe(1);
    expect(recorder.channels).toEqual([
      {
        id: "im_message_channel",
        name: "聊天消息",
        description: "收到新聊天消息时的通知提醒",
        importance: 4,
        visibility: 1,
      },
      {
        id: "task_completed_channel",
        name: "任务完成提醒",
        description: "图片/视频等生成任务完成时的通知提醒",
        importance: 4,
        visibility: 1,
      },
    ]);
    // The id is the clock's milliseconds modulo 100000: 1767225612345 leaves 12345.
    expect(recorder.shown).toEqual([
      {
        id: 12_345,
        title: "Korvane",
        body: "图片生成任务已结束",
        channelId: "task_completed_channel",
        smallIcon: "ic_launcher",
        silent: false,
        vibrate: true,
      },
    ]);
  });

  it("shows a message on the IM channel; two in one millisecond get two ids", async () => {
    const recorder = new RecordingNotifier();
    const service = new NotificationService({ notifier: () => recorder, now: () => 1_767_225_612_345 });
    await service.showImMessage("晚上一起吃饭吗", "single_u10002", "王磊  发来一条消息");
    await service.showImMessage("好的", null, "有人发来一条消息");

    const [first, second] = recorder.shown;
    expect(first).toEqual({
      id: expect.any(Number),
      title: "王磊  发来一条消息",
      body: "晚上一起吃饭吗",
      channelId: "im_message_channel",
      payload: "single_u10002",
      smallIcon: "ic_launcher",
      largeIcon: { url: expect.stringContaining("logo_center"), androidDrawable: "logo_center" },
      largeBody: "晚上一起吃饭吗",
      iconColor: "#EB2526",
      category: "message",
      threadIdentifier: "im_messages",
      silent: false,
      vibrate: true,
    });
    // A null payload leaves the key out of the notification instead of passing null on.
    expect(second.payload).toBeUndefined();
    // the microseconds of that millisecond, within Android's 32-bit ids
    const modulus = 2147483647;
    // Works out to 1189686584; the second call of nextEpochMicros with the same clock value gives
    // one microsecond more.
    expect(first.id).toBe(1_767_225_612_345_000 % modulus);
    expect(second.id).toBe(first.id + 1);
    // the picture is resolved once and kept
    expect(second.largeIcon).toBe(first.largeIcon);
  });

  it("shows nothing when the user declined", async () => {
    const recorder = new RecordingNotifier(false);
    const service = new NotificationService({ notifier: () => recorder });
    await service.showTaskCompleted("视频生成任务已结束");
    // init does not look at the answer to the permission request, so a refusal still counts as
    // initialised and the service goes on to call the notifier, which here records nothing.
    expect(service.initialised).toBe(true);
    expect(recorder.shown).toEqual([]);
  });

  it("logs a failed init, stays uninitialised and tries again on the next notice; a failed show is swallowed", async () => {
    const recorder = new RecordingNotifier();
    let failInit = true;
    let failShow = false;
    // Has no showAll, so the service sends each notification through show. The flags are read on
    // every call, which lets one service meet failure and success in turn.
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
    // Init fails, so show is not reached: the text is lost, not kept for the later try.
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
