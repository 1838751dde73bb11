import { find, isRegistered, lazyPut } from "../app/registry";
import { ChatApi } from "./api/chat-api";
import { ClipboardShareService } from "./selection/clipboard-share";

/** The chat feature's services: each starts on its first lookup. */
export function registerChatServices(): void {
  if (!isRegistered(ChatApi)) lazyPut(ChatApi, () => new ChatApi());
  if (!isRegistered(ClipboardShareService)) lazyPut(ClipboardShareService, () => new ClipboardShareService());
}

/** The chat REST calls. */
export function chatApi(): ChatApi {
  registerChatServices();
  return find(ChatApi);
}

/** The clipboard's shared-file link watcher; remembers the link it offered last. */
export function clipboardShareService(): ClipboardShareService {
  registerChatServices();
  return find(ClipboardShareService);
}
