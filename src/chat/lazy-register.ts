import { find, isRegistered, lazyPut } from "../app/registry";
import { ChatApi } from "./api/chat-api";

// Services of the lazily loaded chat parts (engine, drawer, sharing). Only modules of those parts import
// this file, so the REST calls and the stream reader load with them and not with every home start.

/** Registers the lazily loaded parts' services; each starts on its first lookup. */
export function registerChatLazyServices(): void {
  if (!isRegistered(ChatApi)) lazyPut(ChatApi, () => new ChatApi());
}

/** The chat REST calls. */
export function chatApi(): ChatApi {
  registerChatLazyServices();
  return find(ChatApi);
}
