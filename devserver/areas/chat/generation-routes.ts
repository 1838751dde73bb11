import type { Router } from "../../router";
import type { DemoState } from "../../state";
import { authed } from "../auth/authed";
import type { StateRef } from "../area";
import { cancelReply, statusReply } from "../tasks/routes";
import { generationItems, generationSessionId, generationSessionTitle } from "./generation-fixtures";
import { demoUserId } from "./history-fixtures";
import { chatStore } from "./store";
import { chatExpired } from "./stream-routes";

/** The chat's own video generations: their status and their cancel (a delete), over the task store. */
export function registerChatGenerationRoutes(router: Router, stateRef: StateRef): void {
  const path = "/api/v1/chat/video-generations/tasks/:task_id";
  router.get(
    path,
    authed(stateRef, (ctx, { state }) => statusReply(state, ctx.params.task_id), chatExpired),
  );
  router.delete(
    path,
    authed(stateRef, (ctx, { state }) => cancelReply(state, ctx.params.task_id), chatExpired),
  );
}

/** Adds the session of generated images and videos for the demo user, once. */
export function seedGenerationSession(state: DemoState): string {
  const store = chatStore(state);
  if (!store.sessions.some((s) => s.sessionId === generationSessionId)) {
    const now = Date.now();
    const items = generationItems(now);
    store.sessions.push({
      sessionId: generationSessionId,
      userId: demoUserId,
      title: generationSessionTitle,
      pinned: false,
      createdAt: String(items[0].created_at),
      updatedAt: String(items.at(-1)?.created_at),
      items,
    });
  }
  return generationSessionId;
}
