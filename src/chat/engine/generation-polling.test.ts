/*
 * Drives the polling of video and image tasks with a fake clock and scripted back end replies, and
 * checks the answer, the timers, the notices and the history reloads after it. A test adds an
 * answer to the list, scripts the replies of its task, starts the poll and then moves time on in
 * steps of the 4 s interval. The last group covers cancelling a video task, where the form of the
 * id decides the request and the reply decides whether the card and the poll change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { put as register } from "../../app/registry";
import { captureLog } from "../../app/log";
import { NotificationService } from "../../im/records";
import { gate, jsonReply, type NetFixture, settle, setupNet } from "../../net/transport.fake";
import { RecordingNotifier } from "../../platform/local-notifications";
import { AiChatMessage, ImageGenerationResult, VideoGenerationTask } from "../../answers/records";
import { AiChatController } from "./ai-chat-controller";
import { AiChatState } from "./chat-state";
import { generationPollLimitMs } from "./generation-polling";

/**
 * Everything below is made anew before each test, so no timer, reply or notice carries over.
 */
let net: NetFixture;
let state: AiChatState;
let controller: AiChatController;
let notifier: RecordingNotifier;
/** The answer as it was when the history was asked for again (the empty reload then clears the list). */
let atReload: AiChatMessage[];

const taskPath = (id: string) => `/api/v1/tasks/${id}`;
/**
 * The session id here must match `currentSessionId` in the setup, or the reloads would go
 * uncounted.
 */
const historyPath = "/api/v1/chat/sessions/s1/messages";

beforeEach(async () => {
  // Only these timers and the date are faked; promises and microtasks run as usual, so replies can
  // still arrive while the clock stands still.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  net = await setupNet();
  notifier = new RecordingNotifier();
  register(NotificationService, new NotificationService({ notifier: () => notifier }));
  state = new AiChatState();
  state.currentSessionId = "s1";
  controller = new AiChatController(state);
  atReload = [];
  // Bound before the spy is put in place, so the wrapper calls the real method and not itself.
  const load = controller.loadSessionHistory.bind(controller);
  vi.spyOn(controller, "loadSessionHistory").mockImplementation((...args) => {
    // Recorded before the load runs, since the empty page it brings clears the list.
    atReload.push(state.messages[0]);
    return load(...args);
  });
  net.fake.on("GET", historyPath, () =>
    jsonReply(200, { success: true, data: { items: [], has_more: false } }),
  );
});

afterEach(() => {
  // Disposed while the clock is still fake, because the intervals belong to that clock and must be
  // cleared through it.
  controller.dispose();
  vi.useRealTimers();
});

function add(message: AiChatMessage): AiChatMessage {
  state.messages.push(message);
  // The two lists run in parallel by index, so a message is never added without its animation
  // entry.
  state.messageAnimations.push({ messageId: message.id, durationMs: 0, animated: false });
  return message;
}

function videoAnswer(
  init: Partial<ConstructorParameters<typeof VideoGenerationTask>[0]> = {},
): AiChatMessage {
  // `init` is spread last, so a test can replace the task id or add a status or URL.
  return add(
    new AiChatMessage({
      text: "视频生成任务处理中…",
      isUser: false,
      type: "videoGeneration",
      createdAt: new Date(),
      status: "pending",
      conversationId: "c1",
      videoGeneration: new VideoGenerationTask({ prompt: "拍海", taskId: "t1", ...init }),
    }),
  );
}

function imageAnswer(): AiChatMessage {
  return add(
    new AiChatMessage({
      text: "",
      isUser: false,
      type: "imageGeneration",
      createdAt: new Date(),
      status: "pending",
      imageGeneration: new ImageGenerationResult({ prompt: "画", taskId: "t1", status: "queued" }),
    }),
  );
}

/** Answers the task's status requests with the replies in turn (the last one repeats). */
function script(id: string, replies: Array<Record<string, unknown> | Response>) {
  // The index stops at the last reply: with two replies the requests get number 0, then 1, then 1
  // again.
  let at = 0;
  net.fake.on("GET", taskPath(id), () => {
    const next = replies[Math.min(at++, replies.length - 1)];
    // A response body can be read only once, so a repeated reply is served as a clone.
    return next instanceof Response ? next.clone() : jsonReply(200, { success: true, data: next });
  });
}

const polls = (id = "t1") => net.fake.callsTo(taskPath(id)).length;
const reloads = () => net.fake.callsTo(historyPath).length;
const notices = () => notifier.shown.map((n) => n.body);
/**
 * Falls back to the copy taken at the reload when the list is empty, so a finished answer can
 * still be checked.
 */
const answer = () => state.messages[0] ?? atReload.at(-1);

async function tick(ms = 4000) {
  // The default step is one poll interval; afterwards `settle` lets the reply be handled before
  // the test looks.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe("generation polling", () => {
  // Each row gives the second reply and its effects. A success reloads the history and an error
  // fails the message, while expired and cancelled change only the task and leave the message
  // pending. Case and surrounding spaces in a status do not matter.
  it.each([
    {
      why: "completed ends succeeded, with one notice and one reload",
      second: { status: "completed", download_url: "https://cdn/v.webm" },
      task: "succeeded",
      message: "completed",
      notices: ["视频生成任务已结束"],
      reloads: 1,
    },
    {
      why: "SUCCEEDED in capitals is final too",
      second: { status: " SUCCEEDED " },
      task: "succeeded",
      message: "completed",
      notices: ["视频生成任务已结束"],
      reloads: 1,
    },
    {
      why: "expired keeps the message status",
      second: { status: "expired" },
      task: "expired",
      message: "pending",
      notices: ["视频生成任务已结束（expired）"],
      reloads: 0,
    },
    {
      why: "cancelled raises nothing",
      second: { status: "cancelled" },
      task: "cancelled",
      message: "pending",
      notices: [],
      reloads: 0,
    },
    {
      why: "error is the final failure",
      second: { status: "error", error_message: "炸了" },
      task: "failed",
      message: "failed",
      notices: ["视频生成任务已结束（failed）"],
      reloads: 0,
    },
  ])("$why", async (row) => {
    videoAnswer();
    script("t1", [{ status: "running" }, row.second]);
    // The third argument is the id asked for, and the last one selects the task service path; with
    // false the request goes to the chat path for videos.
    controller.startGenerationPolling("t1", "video", "t1", true);
    await settle();
    // the first tick at once, the next after 4 s
    expect(polls()).toBe(1);
    expect(answer().videoGeneration?.status).toBe("running");
    // 3999 ms and then 1 ms pin the interval exactly: a poll that came early or late would fail
    // one of the two counts.
    await tick(3999);
    expect(polls()).toBe(1);
    await tick(1);
    expect(polls()).toBe(2);
    expect(answer().videoGeneration?.status).toBe(row.task);
    expect(answer().status).toBe(row.message);
    // A final status removes the timer; the 8 s at the end, two more intervals, show that nothing
    // is asked again.
    expect(controller.generationPollTimers.size).toBe(0);
    expect(notices()).toEqual(row.notices);
    expect(reloads()).toBe(row.reloads);
    await tick(8000);
    expect(polls()).toBe(2);
  });

  // Guards against a loop: a finished card starts a poll, its success reloads the history, and the
  // reload brings the same finished card again.
  it("a completed history card is polled once: the reloaded card is not polled again", async () => {
    net.fake.on("GET", historyPath, () =>
      jsonReply(200, {
        success: true,
        data: {
          has_more: false,
          items: [
            {
              conversation_id: "c1",
              created_at: new Date().toISOString(),
              query: { text: "拍海" },
              response: {
                finish_reason: "completed",
                message: {
                  text: "",
                  components: [
                    {
                      type: "task_card",
                      data: { kind: "video_generation", task_id: "t1", status: "completed" },
                    },
                  ],
                },
              },
            },
          ],
        },
      }),
    );
    script("t1", [{ status: "completed" }]);
    await controller.loadSessionHistory("s1");
    await settle();
    expect(polls()).toBe(1);
    // One load by the test and one after the success; a third would mean that the reloaded card
    // had been polled.
    expect(reloads()).toBe(2);
    expect(notices()).toEqual(["视频生成任务已结束"]);
    await tick(8000);
    expect(polls()).toBe(1);
    // The key remembered here is what marks the task as already reloaded.
    expect(controller.historyReloadedTaskKeys.has("t1")).toBe(true);
  });

  it("pending_review as display status keeps polling and shows processing", async () => {
    videoAnswer();
    // The reply has no `status` at all, so the display status alone has to keep the poll going.
    script("t1", [{ display_status: "pending_review" }]);
    controller.startGenerationPolling("t1", "video", "t1", true);
    await settle();
    await tick();
    expect(polls()).toBe(2);
    expect(answer().videoGeneration?.status).toBe("processing");
    expect(controller.generationPollTimers.has("t1")).toBe(true);
  });

  it("a task the back end no longer knows (404) fails the answer and ends the poll", async () => {
    videoAnswer();
    script("t1", [jsonReply(404, { success: false, error_code: "task_not_found", message: "不存在" })]);
    controller.startGenerationPolling("t1", "video", "t1", true);
    await settle();
    // The message fails but keeps its text; the explanation goes into the task's error message.
    expect(answer()).toMatchObject({ status: "failed", text: "视频生成任务处理中…" });
    expect(answer().videoGeneration).toMatchObject({
      status: "failed",
      errorMessage: "生成任务不存在或已过期",
    });
    expect(notices()).toEqual(["视频生成任务已结束（failed）"]);
    expect(controller.generationPollTimers.size).toBe(0);
  });

  it("another failure, or data that is not a map, fails only that tick", async () => {
    videoAnswer();
    const log = captureLog();
    // The text of the first reply mentions 404 although its status is 500, so a missing task must
    // be recognised by more than the wording. The second is a success whose data is a string.
    script("t1", [
      jsonReply(500, { success: false, message: "see 404 page" }),
      jsonReply(200, { success: true, data: "oops" }),
      { status: "running" },
    ]);
    controller.startGenerationPolling("t1", "video", "t1", true);
    await settle();
    await tick();
    // Two failed ticks have passed and the task still has the status it started with, which also
    // shows that the timer survived.
    expect(answer().videoGeneration?.status).toBe("queued");
    await tick();
    log.stop();
    expect(answer().videoGeneration?.status).toBe("running");
    // One line for each of the two failed ticks and none for the third, which succeeded.
    expect(log.lines.filter((l) => l.startsWith("轮询生成任务状态失败: "))).toHaveLength(2);
    expect(notices()).toEqual([]);
  });

  it("an unknown status keeps the answer's last state", async () => {
    videoAnswer();
    script("t1", [{ status: "running" }, { status: "warming_up" }]);
    controller.startGenerationPolling("t1", "video", "t1", true);
    await settle();
    await tick();
    expect(polls()).toBe(2);
    // The second reply was received, as the count shows, but its status is not written to the
    // answer.
    expect(answer().videoGeneration?.status).toBe("running");
  });

  it("an image task that ends well is completed, its images left to the reload", async () => {
    imageAnswer();
    script("ut1", [{ status: "succeeded", conversation_id: "c9" }]);
    // The task has two ids here: the answer is found by "t1" while the requests ask for "ut1", and
    // both end up on the card.
    controller.startGenerationPolling("t1", "image", "ut1", true);
    await settle();
    expect(answer()).toMatchObject({ status: "completed", conversationId: "c9" });
    expect(answer().imageGeneration).toMatchObject({ status: "completed", userTaskId: "ut1", taskId: "t1" });
    expect(notices()).toEqual(["图片生成任务已结束"]);
    expect(reloads()).toBe(1);
  });

  it("a tick does not start while the previous request is out, and a late reply of an ended poll is dropped", async () => {
    videoAnswer();
    const held = gate();
    net.fake.on("GET", taskPath("t1"), async () => {
      await held.promise;
      return jsonReply(200, { success: true, data: { status: "succeeded" } });
    });
    controller.startGenerationPolling("t1", "video", "t1", true);
    // Three intervals pass with the first request still held, and no second request is sent.
    await tick(12000);
    expect(polls()).toBe(1);
    // The poll ends while its request is out, so the success that arrives once the gate opens must
    // change nothing and raise no notice.
    controller.cancelGenerationPolling("t1");
    held.open();
    await settle();
    expect(answer().videoGeneration?.status).toBe("queued");
    expect(notices()).toEqual([]);
  });

  it("dispose stops every poll", async () => {
    videoAnswer();
    script("t1", [{ status: "running" }]);
    controller.startGenerationPolling("t1", "video", "t1", true);
    await settle();
    controller.dispose();
    // Three intervals without a further request show that the timer was really cleared, not just
    // forgotten.
    await tick(12000);
    expect(polls()).toBe(1);
    expect(controller.generationPollTimers.size).toBe(0);
  });

  it("stops after an hour unfinished, keeping the state; a new start polls again", async () => {
    videoAnswer();
    script("t1", [{ status: "running" }]);
    controller.startGenerationPolling("t1", "video", "t1", true);
    await settle();
    await tick(generationPollLimitMs);
    const asked = polls();
    // The first poll comes at once and the one due at the limit is not sent. For a limit of
    // 3,600,000 ms the polls fall at 0 s, 4 s and so on up to 3596 s, which makes 900.
    expect(asked).toBe(generationPollLimitMs / 4000);
    expect(controller.generationPollTimers.size).toBe(0);
    // Running out of time is not a failure: the status stays as last reported.
    expect(answer().videoGeneration?.status).toBe("running");
    await tick(8000);
    expect(polls()).toBe(asked);
    // The limit counts for one run only, so the same task may be started again and asks at once.
    controller.startGenerationPolling("t1", "video", "t1", true);
    await settle();
    expect(polls()).toBe(asked + 1);
  });

  it("an empty key requests nothing; ids in the path are percent-encoded", async () => {
    videoAnswer({ taskId: "a/b" });
    // Has no handler of its own; the list of calls below proves that it sent nothing.
    controller.startGenerationPolling("", "video", "", true);
    net.fake.on("GET", "/api/v1/chat/video-generations/tasks/a%2Fb", () =>
      jsonReply(200, { success: true, data: { status: "running" } }),
    );
    // An unescaped slash would split the id into two path segments, so it has to arrive as `%2F`.
    controller.startGenerationPolling("a/b", "video", "a/b", false);
    await settle();
    expect(net.fake.calls.map((c) => c.url.pathname)).toEqual(["/api/v1/chat/video-generations/tasks/a%2Fb"]);
    expect(answer().videoGeneration?.status).toBe("running");
  });

  it("reads the output id from the knowledge-base copy, then the file id, and keeps a known download URL", async () => {
    videoAnswer({ downloadUrl: "https://cdn/old.webm" });
    // The first reply has an output that is not a map, which is skipped, and one with both ids,
    // where the knowledge-base copy is preferred. The second has only a file id and its own
    // thumbnail. Neither has a download URL, so the known one must stay.
    script("t1", [
      {
        status: "running",
        outputs: ["x", { saved_to_kb_file_id: "kb1", file_id: "f1", thumbnail_url: "th" }],
      },
      { status: "running", outputs: [{ file_id: "f2" }], thumbnail_url: "own" },
    ]);
    controller.startGenerationPolling("t1", "video", "t1", true);
    await settle();
    expect(answer().videoGeneration).toMatchObject({
      outputFileId: "kb1",
      thumbnailUrl: "th",
      downloadUrl: "https://cdn/old.webm",
      userTaskId: "t1",
    });
    await tick();
    expect(answer().videoGeneration).toMatchObject({ outputFileId: "f2", thumbnailUrl: "own" });
  });
});

// The id picks the request: an integer in text, also a negative one, is posted to the task
// service, and any other id is deleted on the chat path.
describe("cancelVideoGenerationTask", () => {
  function cancelReply(method: string, path: string, body: unknown) {
    net.fake.on(method, path, () => jsonReply(200, body));
  }

  it("digits post to the task service; success without data cancels and stops every timer of the task", async () => {
    videoAnswer({ taskId: "t1", userTaskId: "123" });
    script("123", [{ status: "running" }]);
    script("t1", [{ status: "running" }]);
    // The same video is polled under both of its ids, so cancelling by "123" also has to end the
    // poll for "t1".
    controller.startGenerationPolling("t1", "video", "123", true);
    controller.startGenerationPolling("t1", "video", "t1", true);
    cancelReply("POST", "/api/v1/tasks/123/cancel", { success: true });
    await controller.cancelVideoGenerationTask("123");
    expect(net.fake.callsTo("/api/v1/tasks/123/cancel")[0]?.body).toBe("{}");
    // Cancelling by hand completes the message and replaces its text, unlike a cancelled status
    // found by a poll, which leaves the message pending.
    expect(answer()).toMatchObject({ text: "视频生成已取消", status: "completed" });
    expect(answer().videoGeneration?.status).toBe("cancelled");
    expect(controller.generationPollTimers.size).toBe(0);
    expect(notices()).toEqual([]);
  });

  // Card and poll are judged apart: `not_cancellable` ends the poll but leaves the card, since
  // only a confirmed cancel may change it. With a running status or unreadable data both stay as
  // they were.
  it.each([
    {
      why: "another id deletes on the chat path",
      id: "vid-9",
      method: "DELETE",
      path: "/api/v1/chat/video-generations/tasks/vid-9",
      body: { success: true, data: { status: "cancelled" } },
      text: "视频生成已取消",
      task: "cancelled",
      polling: false,
    },
    {
      why: "not_cancellable leaves the card but ends the polling",
      id: "vid-9",
      method: "DELETE",
      path: "/api/v1/chat/video-generations/tasks/vid-9",
      body: { success: false, data: { status: "not_cancellable" } },
      text: "视频生成任务处理中…",
      task: "running",
      polling: false,
    },
    {
      why: "running changes nothing",
      id: "-42",
      method: "POST",
      path: "/api/v1/tasks/-42/cancel",
      body: { success: true, data: { status: "running" } },
      text: "视频生成任务处理中…",
      task: "running",
      polling: true,
    },
    {
      why: "a malformed reply changes nothing",
      id: "vid-9",
      method: "DELETE",
      path: "/api/v1/chat/video-generations/tasks/vid-9",
      body: { success: true, data: "cancelled" },
      text: "视频生成任务处理中…",
      task: "running",
      polling: true,
    },
  ])("$why", async (row) => {
    videoAnswer({ taskId: row.id, status: "running" });
    // The poll is running before the cancel, so the last check tells whether the cancel stopped it
    // or left it alone.
    script(row.id, [{ status: "running" }]);
    controller.startGenerationPolling(row.id, "video", row.id, true);
    await settle();
    cancelReply(row.method, row.path, row.body);
    await controller.cancelVideoGenerationTask(row.id);
    // One request also means that a refused or unreadable reply is not tried again.
    expect(net.fake.callsTo(row.path)).toHaveLength(1);
    expect(answer().text).toBe(row.text);
    expect(answer().videoGeneration?.status).toBe(row.task);
    expect(controller.generationPollTimers.has(row.id)).toBe(row.polling);
  });

  it("an empty id asks nothing", async () => {
    // Returns without a request, so an answer that has no task id yet cannot send a cancel to a
    // path lacking its id.
    await controller.cancelVideoGenerationTask("");
    expect(net.fake.calls).toEqual([]);
  });
});
