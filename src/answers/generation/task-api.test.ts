import { beforeEach, describe, expect, it } from "vitest";
import { jsonReply, setupNet } from "../../net/transport.fake";
import { useSignedInStandIn } from "../../test-support/stand-in";
import { isTaskMissing, readTaskStatusReply, TaskApi, TaskRequestError } from "./task-api";

describe("task status and cancel replies", () => {
  // Absent and null data both read as null, and a reply without a boolean success gives null
  // rather than false, so "not stated" stays distinct from a refusal.
  it.each([
    [
      "a task record",
      { success: true, data: { status: "running" } },
      { success: true, data: { status: "running" } },
    ],
    ["no data", { success: true }, { success: true, data: null }],
    ["data null", { data: null }, { success: null, data: null }],
  ])("reads %s", (_, body, expected) => {
    expect(readTaskStatusReply(200, body)).toEqual({ httpStatus: 200, ...expected });
  });

  // The last row arrives with HTTP 200: the error code is checked before the data, so a missing
  // task raises even when the transport succeeded.
  it.each([
    ["data that is not a map", { success: true, data: "running" }, TypeError],
    ["a list for data", { data: [{ status: "running" }] }, TypeError],
    ["a body that is not a map", "<html>", TypeError],
    ["a refusal naming a missing task", { success: false, error_code: "task_not_found" }, TaskRequestError],
  ])("fails the tick on %s", (_, body, kind) => {
    expect(() => readTaskStatusReply(200, body)).toThrow(kind);
  });

  it("tells a missing task by status or code only, never by text", () => {
    expect(isTaskMissing(new TaskRequestError(404, null))).toBe(true);
    // Either sign is enough: 410 is not 404, but the code matches exactly. "upstream_404" below
    // fails on both counts.
    expect(isTaskMissing(new TaskRequestError(410, "task_not_found"))).toBe(true);
    expect(isTaskMissing(new TaskRequestError(500, "upstream_404"))).toBe(false);
    // A plain Error fails the instanceof check, so its wording is never consulted.
    expect(isTaskMissing(new Error("HTTP 404 (task_not_found)"))).toBe(false);
  });
});

describe("TaskApi paths", () => {
  it("percent-encodes ids and asks nothing for an empty one", async () => {
    const { fake } = await setupNet();
    // "a/b?c" must stay one path segment; unescaped, the slash would split the path and the
    // question mark would start a query.
    fake.on("GET", "/api/v1/tasks/a%2Fb%3Fc", () =>
      jsonReply(200, { success: true, data: { status: "queued" } }),
    );
    fake.on("POST", "/api/v1/tasks/..%2Fx/cancel", () => jsonReply(200, { success: true }));
    const api = new TaskApi();
    expect((await api.getTask("a/b?c"))?.data).toEqual({ status: "queued" });
    expect(await api.cancelTask("../x")).toEqual({ success: true, data: null });
    expect(await api.getTask("")).toBeNull();
    expect(await api.cancelTask("")).toBeNull();
    // The list is compared whole, so it also proves that the two empty ids sent no request. The
    // cancel posts an empty JSON object, while the GET has no body.
    expect(fake.calls.map((c) => `${c.method} ${c.url.pathname} ${c.body ?? ""}`)).toEqual([
      "GET /api/v1/tasks/a%2Fb%3Fc ",
      "POST /api/v1/tasks/..%2Fx/cancel {}",
    ]);
  });

  // A polling caller has to tell a broken connection from the null that an empty id gives, so the
  // rejection must pass through getTask.
  it("raises a transport failure instead of answering nothing", async () => {
    const { fake } = await setupNet();
    fake.on("GET", "/api/v1/tasks/t1", () => Promise.reject(new TypeError("fetch failed")));
    await expect(new TaskApi().getTask("t1")).rejects.toThrow();
  });
});

describe("TaskApi against the stand-in", () => {
  const standIn = useSignedInStandIn();
  const switches = standIn.switches;
  beforeEach(() => standIn.signIn());

  it("follows a scripted status sequence and reports a vanished task with its HTTP status", async () => {
    await switches({
      "taskScript:ut-8201": ["queued", "running", { display_status: "pending_review" }, "completed"],
    });
    const api = new TaskApi();
    const seen = [];
    // Five reads against a script of four entries: the last entry repeats once the script runs
    // out, so the fifth read is "completed" again.
    for (let i = 0; i < 5; i++) {
      const data = (await api.getTask("ut-8201"))?.data ?? {};
      // The prefix shows that the third reply carried only a display status; getTask hands the
      // record over as it came, without normalising it.
      seen.push(data.status ?? `display:${data.display_status}`);
    }
    expect(seen).toEqual(["queued", "running", "display:pending_review", "completed", "completed"]);
    const finished = await api.getTask("ut-8201");
    expect(finished?.data).toMatchObject({
      task_id: "task-8201",
      user_task_id: "ut-8201",
      conversation_id: "61010",
      outputs: [{ file_id: "img-8201", download_api_path: "/api/v1/task-outputs/img-8201/download-url" }],
    });

    // Setting the switch again starts a new script, so the next read is "running" and no longer
    // the finished state.
    await switches({ "taskScript:ut-8201": ["running", "task_not_found"] });
    expect((await api.getTask("ut-8201"))?.data?.status).toBe("running");
    const missing = await api.getTask("ut-8201").catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(TaskRequestError);
    // The text is built from the HTTP status and the error code, so this one line checks that both
    // reached the error.
    expect(String(missing)).toBe("TaskRequestError: HTTP 404 (task_not_found)");
    expect(isTaskMissing(missing)).toBe(true);
    expect(isTaskMissing(await api.getTask("no-such-task").catch((e: unknown) => e))).toBe(true);
  });

  it("answers each cancel variant in its shape; a cancelled task then reports cancelled", async () => {
    const api = new TaskApi();
    const replies = [];
    // The three variants cover success with a record, refusal with a record, and success without
    // one. A refusal in the body is still a reply, so it comes back as success false and not as
    // null.
    for (const variant of ["running", "not_cancellable", "success_without_data"]) {
      await switches({ "taskCancel:83010": variant });
      replies.push(await api.cancelTask("83010"));
    }
    expect(replies).toEqual([
      { success: true, data: { task_id: "task-8301", status: "running" } },
      { success: false, data: { task_id: "task-8301", status: "not_cancellable" } },
      { success: true, data: null },
    ]);
    // The last cancel reply held no record, so the new state can only be learnt by asking for the
    // status again.
    expect((await api.getTask("83010"))?.data?.status).toBe("cancelled");
    // the task has ended, so a plain cancel now comes too late
    expect((await api.cancelTask("83010"))?.data?.status).toBe("not_cancellable");
    // An unknown task gives null here, whereas getTask raises for the same id.
    expect(await api.cancelTask("no-such-task")).toBeNull();
  });

  it("cancels a running task by default", async () => {
    const api = new TaskApi();
    expect((await api.cancelTask("ut-8201"))?.data).toMatchObject({ status: "cancelled" });
    expect((await api.getTask("ut-8201"))?.data?.status).toBe("cancelled");
  });
});
