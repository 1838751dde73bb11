import { action, makeObservable, observable, observableRef } from "mobx";
import { httpStatusOf } from "../../net/http-failure";
import { ArgumentError, FormatError, StateError, UserFacingError } from "../../net/error-types";
import type { ImApiTransport } from "../service/im-transport-api";
import type { ImMessageReaders, ImMessageReadersQuery } from "./read-status";
import { imChatText } from "./chat-texts";
import { getMessageReaders } from "./message-readers-api";

export { ImMessageReadersQuery } from "./read-status";
export type { ImMessageReader, ImMessageReaders } from "./read-status";

// Who has read one own group message: the sheet's state (the call and its strict reply check sit in
// message-readers-api.ts).

/** The text a failed load shows: the checks' own texts, else by HTTP status. */
export function readersErrorText(error: unknown): string {
  const status = httpStatusOf(error);
  if (status !== null) {
    if (status === 401) return imChatText("imChat.readers.signedOut");
    if (status === 403 || status === 404 || status === 409) return imChatText("imChat.readers.notVisible");
    if (status === 429) return imChatText("imChat.readers.tooFrequent");
    if (status === 503) return imChatText("imChat.readers.serviceUnavailable");
    return imChatText("imChat.readers.failed");
  }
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
  open = true;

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

  finish(reply: ImMessageReaders | null, error: string | null): void {
    if (reply) this.reply = reply;
    if (error !== null) this.error = error;
    this.loading = false;
  }

  close(): void {
    this.open = false;
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.begin();
    try {
      if (!this.deps.isValid()) throw new UserFacingError(imChatText("imChat.readers.invalid"));
      const api = await this.deps.api();
      const reply = await getMessageReaders(api, this.deps.query);
      if (!this.open) return;
      if (!this.deps.isValid()) throw new UserFacingError(imChatText("imChat.readers.invalid"));
      this.finish(reply, null);
    } catch (error) {
      if (this.open) this.finish(null, readersErrorText(error));
    } finally {
      if (this.open && this.loading) this.finish(null, null);
    }
  }
}
