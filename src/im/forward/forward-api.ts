/*
 * Submits a forward, asks for a forward task's result and fetches the pages of a forwarded card.
 * Arguments are checked before anything is sent. Submit and result share replyOf, which joins the
 * body and the Retry-After header into one reply object.
 */
import { ArgumentError } from "../../net/error-types";
import { checkImReply, type ImApiTransport } from "../service/im-transport-api";
import { type ImForwardCardPageRequest, ImForwardCardPage } from "./forward-card";
import { forwardTexts, ImForwardReply, type ImForwardRequest } from "./forward";
import { retryAfterSecondsOf } from "../groups/group-operations";
import { checkSeqText } from "../service/ids";

// The forward calls. The submit carries the client key as its Idempotency-Key, so a resend after a lost
// reply joins the task the back end already runs.

const forwardKeyPattern = /^[A-Za-z0-9._:-]{1,128}$/;

async function replyOf(
  api: ImApiTransport,
  path: string,
  body: unknown,
  key?: string,
): Promise<ImForwardReply> {
  const reply = await api.postForReply(path, body, key ? { idempotencyKey: key } : {});
  // Has to run before the body is parsed. Its return value is not used, so it can refuse a reply
  // just by throwing.
  checkImReply(reply.body);
  const header = reply.headers.get("Retry-After");
  return ImForwardReply.fromJson(reply.body, retryAfterSecondsOf(header == null ? null : String(header)));
}

export function forwardMessages(
  api: ImApiTransport,
  key: string,
  request: ImForwardRequest,
): Promise<ImForwardReply> {
  // This function is not async, so a bad request or key throws at the call itself and not through
  // the returned promise.
  request.validate();
  if (!forwardKeyPattern.test(key)) throw new ArgumentError(forwardTexts.badKey);
  return replyOf(api, "/api/v1/im/messages/forward", request.toJson(), key);
}

export function getForwardResult(api: ImApiTransport, taskId: string): Promise<ImForwardReply> {
  checkSeqText(taskId, forwardTexts.seqInvalid);
  return replyOf(api, "/api/v1/im/messages/forward/result", { task_id: taskId });
}

export async function getForwardCardPage(
  api: ImApiTransport,
  request: ImForwardCardPageRequest,
): Promise<ImForwardCardPage> {
  // Here the function is async, so a failed check arrives as a rejected promise.
  request.validate();
  return ImForwardCardPage.fromJson(await api.post("/api/v1/im/messages/forward/detail", request.toJson()));
}
