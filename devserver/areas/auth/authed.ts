import { httpError } from "../../envelope";
import type { Handler, RequestContext } from "../../router";
import type { DemoState } from "../../state";
import type { StateRef } from "../area";
import { type DeviceSession, sessionOf } from "./store";

/** The signed-in caller of a request that got past `authed`. */
export interface Caller {
  state: DemoState;
  session: DeviceSession;
}

/** The 401 of an endpoint that needs a current token; each service words its own expiry message. */
export function authed(
  stateRef: StateRef,
  handler: (ctx: RequestContext, caller: Caller) => unknown,
  expiredMessage = "未登录或登录已过期",
): Handler {
  return (ctx) => {
    const state = stateRef();
    const session = sessionOf(state, ctx);
    if (!session) return httpError(401, expiredMessage);
    return handler(ctx, { state, session });
  };
}
