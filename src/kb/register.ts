import { find, isRegistered, lazyPut } from "../app/registry";
import { KnowledgeController } from "./kb-controller";
import { KnowledgeController as KnowledgeStubController } from "./knowledge-controller";

/** The knowledge base's services: the controller starts (and loads the spaces) on its first lookup. */
export function registerKnowledgeServices(): void {
  if (!isRegistered(KnowledgeController)) lazyPut(KnowledgeController, () => new KnowledgeController());
  if (!isRegistered(KnowledgeStubController))
    lazyPut(KnowledgeStubController, () => new KnowledgeStubController());
}

/** The shared controller, registered first when no screen has done so yet. */
export function knowledgeController(): KnowledgeController {
  registerKnowledgeServices();
  return find(KnowledgeController);
}

/** The least knowledge-base controller the chat screens use (file choices for uploads). */
export function knowledgeStubController(): KnowledgeStubController {
  registerKnowledgeServices();
  return find(KnowledgeStubController);
}
