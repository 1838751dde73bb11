import { type Reply, reply } from "./router";

/** The back end's reply envelope. */
export function ok(data: unknown = null, message = "success"): Reply {
  return reply(200, { code: 200, success: true, message, data });
}

/** A refused request: HTTP 200 with success false, as the back end does for business errors. */
export function refused(message: string, code = 400, data: unknown = null): Reply {
  return reply(200, { code, success: false, message, data });
}

/** A failure carried by the HTTP status. */
export function httpError(status: number, message: string, code = status): Reply {
  return reply(status, { code, success: false, message, data: null });
}
