import type { Area } from "./areas/area";
import { sessionItem } from "./areas/chat/session-routes";
import { demoUserId, hugeSessionId, seedHugeSession } from "./areas/chat/history-fixtures";
import { addChatSession, chatStore } from "./areas/chat/store";
import { replaceSkills } from "./areas/skills/store";
import { seedGenerationSession } from "./areas/chat/generation-routes";
import { storageStore } from "./areas/storage/store";
import { mediaStore } from "./areas/media/store";
import { httpError, ok } from "./envelope";
import type { Router } from "./router";
import type { DemoState } from "./state";
import { applySwitches, switchRegistry } from "./switches";

/**
 * The test-only control endpoints, all of them: reset the demo data, flip the areas' switches (an unknown
 * name or a bad value is refused with 400), read what the stand-in saw, and seed an area's data.
 */
export function registerControlRoutes(
  router: Router,
  control: { state: () => DemoState; reset: () => void; areas: readonly Area[] },
) {
  const registry = switchRegistry(control.areas.flatMap((area) => (area.switches ? [area.switches] : [])));

  router.post("/__control/reset", () => {
    control.reset();
    return ok();
  });
  router.post("/__control/switch", (ctx) => {
    const body = ctx.body;
    if (typeof body !== "object" || body === null || Array.isArray(body))
      return httpError(400, "switches must be a JSON object");
    const state = control.state();
    const { refused } = applySwitches(state, registry, body as Record<string, unknown>);
    if (refused.length > 0) return httpError(400, refused.join("; "));
    return ok(Object.fromEntries(state.switches));
  });
  router.get("/__control/state", () => ok(Object.fromEntries(control.state().switches)));
  router.get("/__control/records", () => ok(control.state().records));

  // add chat sessions with given titles and times
  router.post("/__control/chat-sessions", (ctx) => {
    const state = control.state();
    const body = (ctx.body ?? {}) as { user_id?: number; sessions?: Array<Record<string, unknown>> };
    const userId = typeof body.user_id === "number" ? body.user_id : state.users[0].userId;
    const added = (body.sessions ?? []).map((s) =>
      addChatSession(state, userId, {
        title: String(s.title ?? "新对话"),
        updatedAt: String(s.updated_at ?? new Date().toISOString()),
        pinned: s.pinned === true,
        sessionId: typeof s.session_id === "string" ? s.session_id : undefined,
      }),
    );
    return ok(added.map(sessionItem));
  });

  // the long history of the benchmarks, kept out of the seed the tests count on
  router.post("/__control/seed-huge-session", () => {
    const store = chatStore(control.state());
    if (!store.sessions.some((s) => s.sessionId === hugeSessionId))
      store.sessions.push({ ...seedHugeSession(Date.now()), userId: demoUserId });
    return ok({ session_id: hugeSessionId });
  });

  // replace the skills (none given: the seeded ones)
  router.post("/__control/skills", (ctx) => {
    const body = (ctx.body ?? {}) as { skills?: unknown };
    return ok({ count: replaceSkills(control.state(), body.skills) });
  });

  // what the storage host received, without the bytes
  router.get("/__control/storage", () =>
    ok([...storageStore(control.state()).uploads.values()].map(({ bytes: _bytes, ...upload }) => upload)),
  );

  // media: what the download paths and the storage host's pictures were asked (image cache tests)
  router.get("/__control/media", () => ok(mediaStore(control.state())));

  // generated images and videos: the session of every kind of generation answer
  router.post("/__control/seed-generation-session", () =>
    ok({ session_id: seedGenerationSession(control.state()) }),
  );
}
