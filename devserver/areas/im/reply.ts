import { randomUUID } from "node:crypto";
import { type Reply, reply } from "../../router";

/** The IM envelope: the back end's, with the request's id. */
export function imOk(data: unknown): Reply {
  return reply(200, { code: 200, success: true, message: "success", data, request_id: randomUUID() });
}

export function imFailure(status: number, code: string, message: string): Reply {
  return reply(status, { code, success: false, message, data: null, request_id: randomUUID() });
}
