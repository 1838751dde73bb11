/*
 * Asks the server who has read a message and turns the reply into two typed lists, readers and
 * non-readers. getMessageReaders validates the query, posts it, checks the reply and passes its
 * data to messageReadersFromJson, which builds each list through readerList and readerOf. One bad
 * entry rejects the whole reply with a FormatError, so callers never receive a partial list.
 */
import { FormatError } from "../../net/error-types";
import { checkImReply, type ImApiTransport } from "../service/im-transport-api";
import type { ImMessageReader, ImMessageReaders, ImMessageReadersQuery } from "./read-status";
import { imChatText } from "./chat-texts";

// Who has read one own group message: the call and its strict reply check.

export const messageReadersPath = "/api/v1/im/messages/readers";

/** A relative path of our own host: "/…", not "//…", no backslash, no scheme. */
function isSafeAvatarPath(path: string): boolean {
  return (
    path.startsWith("/") && !path.startsWith("//") && !path.includes("\\") && !/^[a-zA-Z][\w+.-]*:/.test(path)
  );
}

function readerOf(entry: unknown): ImMessageReader {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry))
    throw new FormatError(imChatText("imChat.readers.badEntry"));
  const map = entry as Record<string, unknown>;
  const { user_id: userId, display_name: name, avatar_path: avatar } = map;
  if (
    typeof userId !== "string" ||
    !/^[1-9][0-9]*$/.test(userId) ||
    typeof name !== "string" ||
    !Object.hasOwn(map, "avatar_path") ||
    (avatar !== null && typeof avatar !== "string")
  )
    throw new FormatError(imChatText("imChat.readers.badEntry"));
  if (avatar !== null && !isSafeAvatarPath(avatar))
    throw new FormatError(imChatText("imChat.readers.badAvatar"));
  // A blank name gets the default text here, so the sheet has something to show; any other name is
  // kept untrimmed.
  return {
    userId,
    displayName: name.trim() === "" ? imChatText("imChat.readers.defaultName") : name,
    avatarPath: avatar,
  };
}

function readerList(value: unknown, rising: boolean): ImMessageReader[] {
  if (!Array.isArray(value)) throw new FormatError(imChatText("imChat.readers.listIncomplete"));
  const list = value.map(readerOf);
  const seen = new Set<string>();
  let previous: bigint | null = null;
  for (const reader of list) {
    // Ids are compared as BigInt because they are decimal strings of any length: "9" before "10"
    // rises as numbers though not as text, and ids above 2^53 keep their exact value.
    const id = BigInt(reader.userId);
    if (seen.has(reader.userId) || (rising && previous !== null && id <= previous))
      throw new FormatError(imChatText("imChat.readers.listOrder"));
    seen.add(reader.userId);
    previous = id;
  }
  return list;
}

/** Reads the reply's data: readers rising by user id, both lists without repeats. */
export function messageReadersFromJson(data: Readonly<Record<string, unknown>>): ImMessageReaders {
  const readers = readerList(data.items, true);
  const nonReaders = readerList(data.unread_items, false);
  return { readers, nonReaders };
}

export async function getMessageReaders(
  client: ImApiTransport,
  query: ImMessageReadersQuery,
): Promise<ImMessageReaders> {
  // Validation comes first, so a query that fails it throws before any request is sent.
  query.validate();
  const reply = await client.postForReply(messageReadersPath, query.toJson());
  const body = reply.body as Record<string, unknown> | null;
  if (reply.status !== 200 || typeof body !== "object" || body === null || body.success !== true)
    throw new FormatError(imChatText("imChat.readers.queryFailed"));
  return messageReadersFromJson(checkImReply(body));
}
