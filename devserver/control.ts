import { chatStore } from "./chat-store";
import { demoUserId, hugeSessionId, seedHugeSession } from "./fixtures/chat-history";
import { ok } from "./envelope";
import type { Router } from "./router";
import { type DemoState, recordsOf } from "./state";

/** Test-only control endpoint: reset the demo data and flip switches that script failures. */
export function registerControlRoutes(
  router: Router,
  control: { state: () => DemoState; reset: () => void },
) {
  router.post("/__control/reset", () => {
    control.reset();
    return ok();
  });
  router.post("/__control/switch", (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const state = control.state();
    for (const [name, value] of Object.entries(body)) {
      if (value === null) delete state.switches[name];
      else state.switches[name] = value;
    }
    return ok(state.switches);
  });
  // the long history of the benchmarks, kept out of the seed the tests count on
  router.post("/__control/seed-huge-session", () => {
    const store = chatStore(control.state());
    if (!store.sessions.some((s) => s.sessionId === hugeSessionId))
      store.sessions.push({ ...seedHugeSession(Date.now()), userId: demoUserId });
    return ok({ session_id: hugeSessionId });
  });
  router.get("/__control/state", () => ok(control.state().switches));
  router.get("/__control/records", () => ok(recordsOf(control.state())));
}
