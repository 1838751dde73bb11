import { find, isRegistered, lazyPut } from "../app/registry";
import { KnowledgeController as KnowledgeStubController } from "./knowledge-controller";

// Services the chat screens need at start. The full controller belongs to the knowledge pages, which load
// lazily; it is registered in lazy-register.ts so its code stays out of the home chunk.

/** The knowledge base's start services: each starts on its first lookup. */
export function registerKnowledgeServices(): void {
  if (!isRegistered(KnowledgeStubController))
    lazyPut(KnowledgeStubController, () => new KnowledgeStubController());
}

/** The least knowledge-base controller the chat screens use (file choices for uploads). */
export function knowledgeStubController(): KnowledgeStubController {
  registerKnowledgeServices();
  return find(KnowledgeStubController);
}
