import { find, isRegistered, lazyPut } from "../app/registry";
import { KnowledgeController } from "./kb-controller";

// Services of the lazily loaded knowledge pages. Only modules of those pages import this file, so the
// controller, its API and upload code load with them and not with every home start.

/** Registers the knowledge pages' services: the controller starts (and loads the spaces) on its first lookup. */
export function registerKnowledgeLazyServices(): void {
  if (!isRegistered(KnowledgeController)) lazyPut(KnowledgeController, () => new KnowledgeController());
}

/** The shared controller, registered first when no screen has done so yet. */
export function knowledgeController(): KnowledgeController {
  registerKnowledgeLazyServices();
  return find(KnowledgeController);
}
