import { find, isRegistered, lazyPut } from "../app/registry";
import { ClipboardShareService } from "./selection/clipboard-share";

// Services the home screen needs at start. Services whose class belongs to a lazily loaded part (the
// chat REST calls) are registered in lazy-register.ts, so their code stays out of the home chunk.

/** The chat feature's start services: each starts on its first lookup. */
export function registerChatServices(): void {
  if (!isRegistered(ClipboardShareService)) lazyPut(ClipboardShareService, () => new ClipboardShareService());
}

/** The clipboard's shared-file link watcher; remembers the link it offered last. */
export function clipboardShareService(): ClipboardShareService {
  registerChatServices();
  return find(ClipboardShareService);
}
