/*
 * Tests token refresh, event streams and authorised pictures by calling probe methods inside a
 * browser page. The probe is bundled once, openProbe injects it into a page that starts with
 * chosen tokens, and call runs one method there and brings its result back. session and stats talk
 * to the server from the test process, to get valid tokens and to read its request counters.
 * Pairing an invalid access token with a valid refresh token is what forces a refresh, and server
 * faults are switched on before the page opens.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { NetProbe } from "../src/net/e2e-probe";
import { setupHarness } from "./harness";
import { buildProbeScript } from "./probe-bundle";

// The network layer, bundled on its own, runs in Chromium on the stand-in's origin against its real endpoints.

const harness = setupHarness();
/**
 * Filled once by beforeAll and then injected by each openProbe call.
 */
let probeScript = "";

beforeAll(async () => {
  probeScript = await buildProbeScript("src/net/e2e-probe.ts", "korvaneNetProbe");
});

/**
 * This fetch runs in the test process and so bypasses the network layer under test.
 */
async function session(): Promise<{ access_token: string; refresh_token: string }> {
  const reply = await fetch(`${harness().server.url}/api/v1/test/net/session`, { method: "POST" });
  return ((await reply.json()) as { data: { access_token: string; refresh_token: string } }).data;
}

async function stats(): Promise<{
  refreshRequests: number;
  refreshWithAuthorization: number;
  probeRequests: number;
}> {
  const reply = await fetch(`${harness().server.url}/api/v1/test/net/stats`);
  // never is assignable to every type, so the cast satisfies the declared return type without
  // repeating it. Nothing checks the shape at run time.
  return ((await reply.json()) as { data: never }).data;
}

/** A page of the stand-in's origin (not the app) with the probe loaded and started on the given preferences. */
async function openProbe(prefs: Record<string, string>): Promise<Page> {
  // The caller's preferences are spread last, so they win over the default consent flag.
  const { page } = await harness().open({
    prefs: { privacy_policy_agreed: "true", ...prefs },
    path: "/__net-probe.txt",
  });
  const errors: string[] = [];
  // The listener must be in place before the script is added: an exception thrown while the script
  // runs is reported as a page error and does not reject addScriptTag.
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.addScriptTag({ content: probeScript });
  if (errors.length) throw new Error(`probe failed to load: ${errors.join("; ")}`);
  await page.evaluate(() => (globalThis as unknown as { korvaneNet: NetProbe }).korvaneNet.start());
  return page;
}

/**
 * The result type follows from the method's name, but the arguments are plain unknowns, so the
 * compiler does not check them against the method.
 */
function call<K extends keyof NetProbe>(page: Page, name: K, ...args: unknown[]) {
  // Playwright sends the function to the page as source text, where it cannot see name or args;
  // they travel as its one argument. They and the result must therefore be serialisable, and a
  // promise is awaited before its value comes back.
  return page.evaluate(
    ([n, a]) => {
      const probe = (globalThis as unknown as { korvaneNet: Record<string, (...x: unknown[]) => unknown> })
        .korvaneNet;
      // Calling through the object keeps this bound to the probe.
      return probe[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<NetProbe[K]>>>;
}

describe("token refresh against the stand-in", () => {
  it.each(["status", "body"] as const)(
    "three requests refused together (%s) get one refresh, replays with the new token and their replies",
    async (refusal) => {
      const tokens = await session();
      // Refusal by status needs no switch; only the form carried in the body has to be turned on.
      if (refusal === "body") await harness().control("switch", { probeRefusal: "body" });
      // The delay holds the refresh open for 300 ms, giving the other refusals time to arrive
      // while it is still running.
      await harness().control("switch", { tokenRefreshDelayMs: 300 });
      const page = await openProbe({ access_token: "expired-token", refresh_token: tokens.refresh_token });

      expect(await call(page, "probeTogether", 3)).toEqual(["ok 1", "ok 2", "ok 3"]);
      // Three refused requests and three replays make 6 probe requests. One refresh serves all
      // three, and it goes out without an Authorization header.
      expect(await stats()).toMatchObject({
        refreshRequests: 1,
        refreshWithAuthorization: 0,
        probeRequests: 6,
      });
      const state = await call(page, "state");
      expect(state.accessToken).not.toBe("expired-token");
      expect(state.refreshToken).not.toBe(tokens.refresh_token);
      expect(state.route).toBe("/home");

      const logs = await call(page, "logText");
      // Both the old and the new pair of tokens must stay out of the log.
      for (const secret of ["expired-token", tokens.refresh_token, state.accessToken!, state.refreshToken!])
        expect(logs).not.toContain(secret);
    },
  );

  it.each(["refused", "unauthorized"])(
    "a failed refresh (%s) ends the session and opens login",
    async (outcome) => {
      const tokens = await session();
      await harness().control("switch", { tokenRefresh: outcome, tokenRefreshDelayMs: 300 });
      const page = await openProbe({ access_token: "expired-token", refresh_token: tokens.refresh_token });

      // the request whose refusal arrives first starts the refresh and gets it; on a busy machine that need
      // not be the first one sent, so the replies are counted, not placed
      const results = await call(page, "probeTogether", 3);
      // The copy is sorted so that arrival order does not matter: "ApiTransportError" sorts before
      // "HttpError". One request gets the refresh's 401, and the two that waited for it get a
      // transport error.
      expect([...results].sort()).toEqual([
        "failed ApiTransportError: Network error occurred",
        "failed ApiTransportError: Network error occurred",
        "failed HttpError: Request failed with status code 401",
      ]);
      // Clearing the tokens and opening login may finish after the replies are in, so the state is
      // polled.
      await expect
        .poll(() => call(page, "state"))
        .toEqual({ accessToken: null, refreshToken: null, route: "/login" });
      // The waiting requests do not start a refresh of their own after the first one fails.
      expect((await stats()).refreshRequests).toBe(1);
    },
  );

  it("keeps the refresh token when the reply brings none", async () => {
    const tokens = await session();
    await harness().control("switch", { tokenRefresh: "keepRefreshToken" });
    const page = await openProbe({ access_token: "expired-token", refresh_token: tokens.refresh_token });
    // This request triggers the refresh, so it must finish before the state is read.
    expect(await call(page, "apiProbe")).toMatchObject({ n: "api" });
    expect((await call(page, "state")).refreshToken).toBe(tokens.refresh_token);
  });
});

describe("event streams in the browser", () => {
  it("arrive chunk by chunk with a character split across chunks, headers first", async () => {
    const tokens = await session();
    const page = await openProbe({ access_token: tokens.access_token, refresh_token: tokens.refresh_token });
    // The response headers come first, as an item of their own. An event's name is folded into its
    // JSON as _event_type, while data that is not JSON, such as 第二条 and [DONE], passes through
    // unchanged. 你好 takes three bytes a character in UTF-8, so a decoder that did not carry bytes
    // over to the next chunk would garble a split one.
    expect(await call(page, "generalStream")).toEqual([
      '{"_event_type":"response_headers","session_id":"net-session-1","message_id":"net-message-1"}',
      '{"text":"你好","_event_type":"message_started"}',
      "第二条",
      "[DONE]",
    ]);
    // Here name, data and id stay apart and a missing one is null. The id "2" belongs to its own
    // event and is not carried over to [DONE].
    expect(await call(page, "chatStream")).toEqual([
      { event: "message_started", data: '{"text":"你好"}', id: null },
      { event: null, data: "第二条", id: "2" },
      { event: null, data: "[DONE]", id: null },
    ]);
  });

  it("a refused stream is refreshed and replayed; an abort ends it without an error", async () => {
    const tokens = await session();
    const page = await openProbe({ access_token: "expired-token", refresh_token: tokens.refresh_token });
    // Items received before the abort are kept, and the stream ends without throwing.
    expect(await call(page, "abortedStream")).toEqual({
      items: [
        '{"_event_type":"response_headers","session_id":"net-session-1","message_id":"net-message-1"}',
        "first",
      ],
      ended: "quietly",
    });
    // One refresh proves that the stream was first refused for its expired token and that the
    // items above came from the replay.
    expect((await stats()).refreshRequests).toBe(1);
  });
});

describe("pictures of the app's own hosts", () => {
  it("an authorised picture is fetched with the token and decodes", async () => {
    const tokens = await session();
    const page = await openProbe({ access_token: tokens.access_token, refresh_token: tokens.refresh_token });
    // The expected 1 is a width measured in the page, so the picture has to be decoded there and
    // not merely downloaded.
    expect(await call(page, "avatarWidth", `${harness().server.url}/api/v1/test/net/avatar.png`)).toBe(1);
  });
});
