/*
 * Checks over HTTP which switch values are refused, what gets stored and how long a switch lasts.
 * The tests compare the whole switch state, so they count on starting with no switch set. The last
 * suite starts its own server, because the shared one has the test-only routes that must be absent
 * there.
 */
import { describe, expect, it } from "vitest";
import { startDevServer } from "./server";
import { useStandInClient } from "./test-client";

const standIn = useStandInClient();

describe("switch control", () => {
  // The second row pairs a valid switch with a misspelled one: a single bad name must keep the
  // valid one from being set too. The last three rows cover keys: missing, given to a switch that
  // takes none, and empty.
  it.each([
    [{ chat_sessions_list_fail: true }, "unknown switch chat_sessions_list_fail"],
    [{ chatSessionsListFail: true, chatStreamDelyMs: 0 }, "unknown switch chatStreamDelyMs"],
    [{ passwordLogin: "verify" }, 'bad value for passwordLogin: "verify"'],
    [{ chatStreamDelayMs: -1 }, "bad value for chatStreamDelayMs: -1"],
    [{ taskScript: ["running"] }, "unknown switch taskScript"],
    [{ "customLogo:x": true }, "unknown switch customLogo:x"],
    [{ "taskScript:": ["running"] }, "unknown switch taskScript:"],
  ])("refuses %j with 400 and sets nothing", async (values, message) => {
    const reply = await standIn.switches(values);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(message);
    expect((await standIn.call("GET", "/__control/state")).body.data).toEqual({});
  });

  it("sets known switches, a keyed one per key, and clears them with null", async () => {
    const set = await standIn.switches({ customLogo: true, "taskScript:ut-8201": ["running"] });
    expect(set.status).toBe(200);
    // The stored value is the parsed one: "running" went in as a string and comes back as an
    // object with a status.
    expect(set.body.data).toEqual({ customLogo: true, "taskScript:ut-8201": [{ status: "running" }] });
    await standIn.switches({ customLogo: null });
    expect((await standIn.call("GET", "/__control/state")).body.data).toEqual({
      "taskScript:ut-8201": [{ status: "running" }],
    });
  });

  it("a once switch holds for one request, an until-reset switch until the reset", async () => {
    let token = standIn.token();
    const branding = async () =>
      ((await standIn.call("GET", "/api/v1/system/branding", { token })).body.data as Record<string, unknown>)
        .system_logo;
    await standIn.switches({ chatSessionsListFail: true, customLogo: true });
    // The first list request uses up the failure, so the same call then succeeds. The logo is read
    // twice below to show that reading does not use up an until-reset switch.
    expect((await standIn.call("GET", "/api/v1/chat/sessions", { token })).status).toBe(500);
    expect((await standIn.call("GET", "/api/v1/chat/sessions", { token })).status).toBe(200);
    expect(await branding()).toMatchObject({ is_custom: true });
    expect(await branding()).toMatchObject({ is_custom: true });
    await standIn.call("POST", "/__control/reset");
    // A token taken after the reset keeps the last check independent of the earlier sign-in.
    token = standIn.token();
    expect(await branding()).toMatchObject({ is_custom: false });
  });
});

describe("test-only routes", () => {
  it("are not served by a server started without them", async () => {
    const server = await startDevServer({ port: 0, distDir: null });
    try {
      for (const [method, path] of [
        ["POST", "/__control/reset"],
        ["POST", "/__control/switch"],
        ["GET", "/__control/records"],
        ["POST", "/api/v1/test/net/session"],
        ["POST", "/api/v1/test/bench/chat-stream"],
      ])
        expect((await fetch(server.url + path, { method })).status, path).toBe(404);
      // Shows that the 404s above come from absent routes and not from a server that answers
      // nothing.
      expect((await fetch(`${server.url}/api/v1/system/health`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
