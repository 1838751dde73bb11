import { authed } from "../areas/auth/authed";
import { issueSession, sessionOf, tokenRefreshStats } from "../areas/auth/store";
import type { Area, StateRef } from "../areas/area";
import { httpError, ok } from "../envelope";
import { reply, type RequestContext, type Router } from "../router";
import { demoAccount } from "../state";
import { defineSwitches, oneOf, readSwitch, untilReset } from "../switches";

declare module "../state" {
  interface Stores {
    netTest: NetTestStore;
  }
}

// Endpoints that exercise the app's network layer end to end: a protected probe, a chunked event stream, a
// protected picture and the counters behind them.

const pixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** The test stream in pieces: a three-byte character and a CR LF pair are each split across two writes. */
export function testStreamChunks(): Buffer[] {
  const text = [
    ": stream opened",
    "event: message_started",
    'data: {"text":"你好"}',
    "",
    "id: 2",
    "data: 第二条",
    "",
    "data: [DONE]",
    "",
    "",
  ].join("\r\n");
  const bytes = Buffer.from(text, "utf8");
  const inside = bytes.indexOf(Buffer.from("好", "utf8")) + 1;
  const betweenCrLf = bytes.indexOf(Buffer.from("id: 2", "utf8")) - 1;
  return [bytes.subarray(0, inside), bytes.subarray(inside, betweenCrLf), bytes.subarray(betweenCrLf)];
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface NetTestStore {
  probeRequests: number;
}

export const netTestSwitches = defineSwitches({
  /** "body": the probe refuses a stale token with HTTP 200 and body code 401 instead of a 401. */
  probeRefusal: untilReset(oneOf(["body"] as const)),
});

export function registerNetTestRoutes(router: Router, stateRef: StateRef): void {
  const stats = () => {
    const state = stateRef();
    state.stores.netTest ??= { probeRequests: 0 };
    return state.stores.netTest;
  };

  /** A signed-in session of the demo user, for tests that start from stored tokens. */
  router.post("/api/v1/test/net/session", () => {
    const state = stateRef();
    const user = state.users.find((u) => u.phone === demoAccount.phone);
    if (!user) return httpError(404, "用户不存在");
    const session = issueSession(state, user.userId, {});
    return ok({ access_token: session.accessToken, refresh_token: session.refreshToken });
  });

  /** Accepts only a current token. Switch "probeRefusal": "body" refuses with HTTP 200 and body code 401. */
  router.get("/api/v1/test/net/probe", (ctx) => {
    const state = stateRef();
    stats().probeRequests++;
    const session = sessionOf(state, ctx);
    if (session) return ok({ n: ctx.query.get("n"), user_id: session.userId });
    if (readSwitch(state, netTestSwitches.probeRefusal) === "body")
      return reply(200, { code: 401, success: false, message: "登录已过期" });
    return httpError(401, "登录已过期");
  });

  router.get("/api/v1/test/net/stats", () => {
    const refresh = tokenRefreshStats(stateRef());
    return ok({
      refreshRequests: refresh.requests,
      refreshWithAuthorization: refresh.withAuthorization,
      probeRequests: stats().probeRequests,
    });
  });

  router.get(
    "/api/v1/test/net/avatar.png",
    authed(
      stateRef,
      (ctx: RequestContext) => {
        ctx.res.writeHead(200, { "Content-Type": "image/png", "Content-Length": String(pixelPng.length) });
        ctx.res.end(pixelPng);
        return undefined;
      },
      "登录已过期",
    ),
  );

  /** Protected event stream; `?hold=1` keeps it open with comments until the client goes away. */
  router.post(
    "/api/v1/test/net/stream",
    authed(
      stateRef,
      async (ctx) => {
        const { res } = ctx;
        let open = true;
        ctx.req.on("close", () => {
          open = false;
        });
        res.on("close", () => {
          open = false;
        });
        res.writeHead(200, {
          "Content-Type": "text/event-stream; charset=utf-8",
          "Cache-Control": "no-cache",
          "x-chat-session-id": "net-session-1",
          "x-chat-message-id": "net-message-1",
        });
        res.flushHeaders();
        const hold = ctx.query.get("hold") === "1";
        const chunks = hold ? [Buffer.from("data: first\n\n")] : testStreamChunks();
        for (const chunk of chunks) {
          if (!open) return undefined;
          res.write(chunk);
          await wait(25);
        }
        while (hold && open) {
          res.write(": ping\n\n");
          await wait(50);
        }
        res.end();
        return undefined;
      },
      "登录已过期",
    ),
  );
}

/** Endpoints the network layer's own tests drive (test runs only). */
export const netTestArea: Area = {
  name: "netTest",
  switches: netTestSwitches,
  register: (router, ctx) => registerNetTestRoutes(router, ctx.state),
};
