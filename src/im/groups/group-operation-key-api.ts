/*
 * Fetches the key for a group operation: the request is validated before anything is sent, and the
 * reply must pass the shared check before its key is read.
 */
import { checkImReply, type ImApiTransport } from "../service/im-transport-api";
import {
  type ImOperationKeyReply,
  type ImOperationKeyRequest,
  operationKeyPath,
  operationKeyReplyFromJson,
} from "./group-operation-key";

export async function requestGroupOperationKey(
  client: ImApiTransport,
  request: ImOperationKeyRequest,
): Promise<ImOperationKeyReply> {
  request.validate();
  // the reply carries the key: kept out of the logs
  const body = await client.postRaw(operationKeyPath, request.toJson(), { sensitiveLog: true });
  checkImReply(body);
  return operationKeyReplyFromJson(body);
}
