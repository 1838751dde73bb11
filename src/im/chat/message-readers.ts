/*
 * Fetches and checks the read and unread lists of a message and holds the state the readers sheet
 * renders. ImMessageReadersState.load drives it all: begin clears the old result,
 * getMessageReaders posts the query and validates the reply, and finish stores the lists or an
 * error text from readersErrorText. The reply is all or nothing, since any malformed entry throws.
 * Closing the state does not cancel a running request; its outcome is just ignored.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { httpStatusOf } from "../../net/http-failure";
import { ArgumentError, FormatError, StateError, UserFacingError } from "../../net/error-types";
import { checkImReply, type ImApiTransport } from "../service/im-transport-api";
import type { ImMessageReader, ImMessageReaders, ImMessageReadersQuery } from "./read-status";
import { imChatText } from "./chat-texts";

export { ImMessageReadersQuery } from "./read-status";
export type { ImMessageReader, ImMessageReaders } from "./read-status";

// Who has read one own group message: the call, its strict reply check and the sheet's state.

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
  // The avatar_path key must be present, though its value may be null; a missing key rejects the
  // entry. Ids may not start with 0, which gives each id one spelling and lets readerList find
  // repeats by comparing strings.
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
    const id = BigInt(reader.userId);
    // With rising set, "3", "12" passes and "12", "3" throws; without it both pass, but "3", "3"
    // throws either way.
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
  query.validate();
  const reply = await client.postForReply(messageReadersPath, query.toJson());
  const body = reply.body as Record<string, unknown> | null;
  // HTTP status and the success flag are both required, and the body must be a non-null object
  // before its fields are read.
  if (reply.status !== 200 || typeof body !== "object" || body === null || body.success !== true)
    throw new FormatError(imChatText("imChat.readers.queryFailed"));
  return messageReadersFromJson(checkImReply(body));
}

/** The text a failed load shows: the checks' own texts, else by HTTP status. */
export function readersErrorText(error: unknown): string {
  // The HTTP status is looked up first, so an error that carries one gets the text for that status
  // and not its own message. Codes not listed, such as 500, get the general failure text.
  const status = httpStatusOf(error);
  if (status !== null) {
    if (status === 401) return imChatText("imChat.readers.signedOut");
    if (status === 403 || status === 404 || status === 409) return imChatText("imChat.readers.notVisible");
    if (status === 429) return imChatText("imChat.readers.tooFrequent");
    if (status === 503) return imChatText("imChat.readers.serviceUnavailable");
    return imChatText("imChat.readers.failed");
  }
  // These messages reach the user unchanged, so whatever throws such an error during a load must
  // give it a text fit for display.
  if (error instanceof FormatError || error instanceof StateError || error instanceof ArgumentError)
    return error.message;
  return imChatText("imChat.readers.failed");
}

export interface ImMessageReadersDeps {
  api: () => Promise<ImApiTransport>;
  query: ImMessageReadersQuery;
  /** True while the message and the membership are still those of the open conversation. */
  isValid: () => boolean;
}

/** The readers sheet's state: one load at a time, dropped once the sheet closed. */
export class ImMessageReadersState {
  reply: ImMessageReaders | null = null;
  loading = false;
  error: string | null = null;
  /**
   * Not observable, as no rendering depends on it; load reads it after its awaits to see whether
   * the sheet is still there.
   */
  open = true;

  /**
   * begin and finish are actions, so observers see their field changes as one update and never a
   * half-changed state, such as loading ended with the error not yet set.
   */
  constructor(private readonly deps: ImMessageReadersDeps) {
    makeObservable(this, {
      reply: observableRef,
      loading: observable,
      error: observable,
      begin: action,
      finish: action,
    });
  }

  begin(): void {
    this.loading = true;
    this.error = null;
    this.reply = null;
  }

  /**
   * A null argument leaves its field as begin set it, so finish(null, null) only ends the loading.
   */
  finish(reply: ImMessageReaders | null, error: string | null): void {
    if (reply) this.reply = reply;
    if (error !== null) this.error = error;
    this.loading = false;
  }

  close(): void {
    this.open = false;
  }

  async load(): Promise<void> {
    // The flag is tested and set before the first await, so two calls in a row send one request;
    // the second returns at once without waiting for the first.
    if (this.loading) return;
    this.begin();
    try {
      if (!this.deps.isValid()) throw new UserFacingError(imChatText("imChat.readers.invalid"));
      const api = await this.deps.api();
      const reply = await getMessageReaders(api, this.deps.query);
      // Leaves without calling finish: nobody is watching a closed state any more.
      if (!this.open) return;
      // The conversation or membership may have changed during the awaits, so the check is
      // repeated before the lists are shown.
      if (!this.deps.isValid()) throw new UserFacingError(imChatText("imChat.readers.invalid"));
      this.finish(reply, null);
    } catch (error) {
      if (this.open) this.finish(null, readersErrorText(error));
    } finally {
      // Reached with loading still set only if the handling above threw itself. Without this reset
      // the guard at the top would block every later retry.
      if (this.open && this.loading) this.finish(null, null);
    }
  }
}
