/*
 * Sends the two read calls over a transport and returns typed records only once they agree with
 * the request. Each call validates first, so a bad request throws before the post, then demands
 * HTTP 200, passes the body to checkImReply and compares the parsed result with what was asked.
 */
import { FormatError } from "../../net/error-types";
import { maxImId } from "../service/ids";
import { checkImReply, type ImApiTransport } from "../service/im-transport-api";
import {
  ImMarkReadReply,
  type ImMarkReadRequest,
  ImMessageReadStatus,
  type ImReadStatusQuery,
} from "./read-status";
import { imChatText } from "./chat-texts";

// The two read calls: both are strict, a reply that does not answer exactly what was asked is refused.

export const readStatusPath = "/api/v1/im/messages/read-status";
export const markReadPath = "/api/v1/im/messages/read";

export async function getReadStatus(
  client: ImApiTransport,
  query: ImReadStatusQuery,
): Promise<ImMessageReadStatus[]> {
  query.validate();
  const reply = await client.postForReply(readStatusPath, query.toJson());
  if (reply.status !== 200) throw new FormatError(imChatText("imChat.readStatus.unconfirmed"));
  const data = checkImReply(reply.body);
  const items = data.items;
  if (!Array.isArray(items)) throw new FormatError(imChatText("imChat.readStatus.incomplete"));
  const pending = query.requestedKeys();
  const statuses = items.map((item) => {
    const status = ImMessageReadStatus.fromJson(item);
    // an unknown item, or one answered twice
    if (!pending.delete(status.key)) throw new FormatError(imChatText("imChat.readStatus.mismatch"));
    return status;
  });
  // What is left was asked for but not answered: with 5 and 6 requested and one item for 5, the
  // key of 6 remains.
  if (pending.size > 0) throw new FormatError(imChatText("imChat.readStatus.incomplete"));
  return statuses;
}

export async function markMessagesRead(
  client: ImApiTransport,
  request: ImMarkReadRequest,
): Promise<ImMarkReadReply> {
  request.validate();
  const reply = await client.postForReply(markReadPath, request.toJson());
  const unconfirmed = () => new FormatError(imChatText("imChat.readStatus.positionUnconfirmed"));
  if (reply.status !== 200) throw unconfirmed();
  const read = ImMarkReadReply.fromJson(checkImReply(reply.body));
  const seq = read.readSeq;
  // The pattern and length tests stand before BigInt, which throws its own SyntaxError on text
  // such as "x". A position above the request passes: for 10 asked, 12 is accepted and 9 refused.
  if (
    read.state !== "succeeded" ||
    read.conversationId !== request.conversationId ||
    !/^[1-9][0-9]*$/.test(seq) ||
    seq.length > 19 ||
    BigInt(seq) > maxImId ||
    BigInt(seq) < BigInt(request.readSeq)
  )
    throw unconfirmed();
  return read;
}
