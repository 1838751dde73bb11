/*
 * Checks image and video generation in the chat over HTTP, against one dev server shared by the
 * tests. Before each test the state is reset, the generation session is seeded and a token is then
 * issued for user 10001, which call sends unless told not to. historyItem reads one exchange back
 * from that session and script sets the statuses a task goes through, so a test can compare what a
 * task answers with what the history shows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { issueSession } from "../auth/store";
import { type DevServer, startDevServer } from "../../server";

let server: DevServer;
let token = "";

beforeAll(async () => {
  server = await startDevServer({ port: 0, distDir: null, testRoutes: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: "POST" });
  await fetch(`${server.url}/__control/seed-generation-session`, { method: "POST" });
  token = issueSession(server.state(), 10001, {}).accessToken;
});

async function call(method: string, path: string, auth = true) {
  const reply = await fetch(`${server.url}${path}`, {
    method,
    headers: auth ? { Authorization: `Bearer ${token}` } : {},
  });
  const type = reply.headers.get("content-type") ?? "";
  // A reply that is not JSON, such as the video clip, gets a null body; tests look at its status
  // and type instead.
  return { status: reply.status, type, body: type.includes("json") ? await reply.json() : null };
}

async function historyItem(conversationId: string) {
  const { body } = await call("GET", "/api/v1/chat/sessions/9007/messages?limit=50");
  return body.data.items.find((i: { conversation_id: string }) => i.conversation_id === conversationId);
}

async function script(id: string, steps: unknown[]) {
  await fetch(`${server.url}/__control/switch`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ [`taskScript:${id}`]: steps }),
  });
}

describe("generation session", () => {
  it("a task that succeeds turns its card into its outputs in the history", async () => {
    expect((await historyItem("67003")).response.message.components[0].type).toBe("task_card");
    // Each status read takes the next step of this script, so the two reads below must keep their
    // number and order; the history is read again once the second has reported success.
    await script("ut-8241", ["running", "succeeded"]);
    expect((await call("GET", "/api/v1/tasks/ut-8241")).body.data.status).toBe("running");
    expect((await call("GET", "/api/v1/tasks/ut-8241")).body.data.status).toBe("succeeded");
    const media = (await historyItem("67003")).response.message.components[0].data.media;
    expect(media).toEqual([
      expect.objectContaining({
        file_id: "img-8241",
        download_api_path: "/api/v1/task-outputs/img-8241/download-url",
      }),
    ]);
  });

  it("the chat's video generations answer status and cancel by delete; a cancelled task stays cancelled", async () => {
    expect((await call("GET", "/api/v1/chat/video-generations/tasks/vgen-8302")).body.data.status).toBe(
      "running",
    );
    const cancelled = await call("DELETE", "/api/v1/chat/video-generations/tasks/vgen-8302");
    expect(cancelled.body.data.status).toBe("cancelled");
    // The general task route sees the cancel made through the chat route, since both work on the
    // same task store.
    expect((await call("GET", "/api/v1/tasks/vgen-8302")).body.data.status).toBe("cancelled");
    expect((await call("GET", "/api/v1/chat/video-generations/tasks/nope")).status).toBe(404);
  });

  it("a message's image has a preview URL; the video clip needs the token", async () => {
    const preview = await call("GET", "/api/v1/chat/sessions/9007/messages/67002/media/img-8231/preview-url");
    expect(preview.body.data.url).toMatch(/\/__media\/generated\/img-8231\.png\?expires=/);
    expect((await call("GET", "/__media/video/vid-8103.webm", false)).status).toBe(401);
    const clip = await call("GET", "/__media/video/vid-8103.webm");
    expect([clip.status, clip.type]).toEqual([200, "video/webm"]);
    expect((await call("GET", "/__files/demo/demo.mp4", false)).status).toBe(401);
    // The .mp4 name still answers as video/webm, because the route sends the same clip for both
    // video extensions.
    expect((await call("GET", "/__files/demo/demo.mp4")).type).toBe("video/webm");
  });

  it("a question of a keyword starts a task whose card the history keeps", async () => {
    const reply = await fetch(`${server.url}/api/v1/chat/messages:stream`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ text: " Images ", session_id: "9007" }),
    });
    const text = await reply.text();
    expect(text).toContain("图片生成任务已创建");
    // The lazy match ends at the first "}}", which closes data and the component together, so it
    // holds only while no nested object closes there earlier. Without a match the "{}" leaves
    // card.data undefined and the next check fails.
    const card = JSON.parse(/"component":(\{.*?\}\})/.exec(text)?.[1] ?? "{}");
    expect(card.data).toMatchObject({ kind: "image_generation", status: "queued", requested_image_count: 3 });
    const { body } = await call("GET", "/api/v1/chat/sessions/9007/messages?limit=50");
    const stored = body.data.items.at(-1);
    expect(stored.response.message.components).toEqual([card]);
    expect(stored.response.message.text).toBe("");
  });
});
