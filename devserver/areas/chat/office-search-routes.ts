/*
 * Keeps an on/off web-search setting for each user and answers reads and writes of it in the same
 * form. Both routes end in answer, which looks at the fault switch before the stored value, so a
 * scripted fault shows in either. The settings live in the shared dev-server state under a slot
 * that is filled on first use.
 */
import { httpError } from "../../envelope";
import { type Router, reply } from "../../router";
import { peekSwitch } from "../../switches";
import type { DemoState } from "../../state";
import type { StateRef } from "../area";
import { authed } from "../auth/authed";
import { chatSwitches } from "./switches";

/**
 * Merging into Stores gives state.stores a typed officeWebSearch slot without the state module
 * knowing this area.
 */
declare module "../../state" {
  interface Stores {
    officeWebSearch: OfficeWebSearchStore;
  }
}

/** Each user's office web-search setting; the deployment offers web search. */
export interface OfficeWebSearchStore {
  available: boolean;
  byUser: Map<number, { enabled: boolean; updatedAt: string | null }>;
}

function store(state: DemoState): OfficeWebSearchStore {
  state.stores.officeWebSearch ??= { available: true, byUser: new Map() };
  return state.stores.officeWebSearch;
}

const path = "/api/v1/agent/office/web-search-setting";

export function registerOfficeSearchRoutes(router: Router, stateRef: StateRef): void {
  const answer = (state: DemoState, userId: number) => {
    // a scripted failure holds until it is cleared, as a deployment's outage would
    const fault = peekSwitch(state, chatSwitches.officeWebSearchFault);
    if (fault === "400") return httpError(400, "missing org");
    if (fault === "401") return httpError(401, "未登录或登录已过期");
    if (fault === "503") return httpError(503, "office web search unavailable");
    // A user who never stored anything reads as off with no update time; reading does not create
    // an entry.
    const own = store(state).byUser.get(userId) ?? { enabled: false, updatedAt: null };
    const data = { enabled: own.enabled, available: store(state).available, updated_at: own.updatedAt };
    if (fault === "enabledText")
      return reply(200, { success: true, data: { ...data, enabled: String(own.enabled) } });
    return reply(200, { success: true, data });
  };

  router.get(
    path,
    authed(stateRef, (_ctx, { state, session }) => answer(state, session.userId)),
  );

  router.put(
    path,
    authed(stateRef, (ctx, { state, session }) => {
      const enabled = (ctx.body as { enabled?: unknown } | null)?.enabled;
      // The body is checked before the fault, so a wrong type answers 400 even while "503" is set.
      if (typeof enabled !== "boolean") return httpError(400, "enabled must be a boolean");
      // Under a fault nothing is stored, "enabledText" included, although that one answers 200.
      if (peekSwitch(state, chatSwitches.officeWebSearchFault) === undefined)
        store(state).byUser.set(session.userId, { enabled, updatedAt: new Date().toISOString() });
      return answer(state, session.userId);
    }),
  );
}
