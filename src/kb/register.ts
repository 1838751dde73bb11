import { find, isRegistered, lazyPut } from "../app/registry";
import { KnowledgeController } from "./kb-controller";

/** The knowledge base's services: the controller starts (and loads the spaces) on its first lookup. */
export function registerKnowledgeServices(): void {
  if (!isRegistered(KnowledgeController)) lazyPut(KnowledgeController, () => new KnowledgeController());
}

/** The shared controller, registered first when no screen has done so yet. */
export function knowledgeController(): KnowledgeController {
  registerKnowledgeServices();
  return find(KnowledgeController);
}
