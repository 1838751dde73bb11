import { find, isRegistered, lazyPut } from "../app/registry";
import { KnowledgeController } from "./kb-controller";
import { KbPreviewFiles } from "./preview/kb-preview-files";

// Services of the lazily loaded knowledge pages. Only modules of those pages import this file, so the
// controller, its API and upload code load with them and not with every home start.

/** Registers the knowledge pages' services: the controller starts (and loads the spaces) on its first lookup. */
export function registerKnowledgeLazyServices(): void {
  if (!isRegistered(KnowledgeController)) lazyPut(KnowledgeController, () => new KnowledgeController());
  if (!isRegistered(KbPreviewFiles)) lazyPut(KbPreviewFiles, () => new KbPreviewFiles());
}

/** The shared controller, registered first when no screen has done so yet. */
export function knowledgeController(): KnowledgeController {
  registerKnowledgeLazyServices();
  return find(KnowledgeController);
}

/** The file preview's fetching and saving, registered first when no screen has done so yet. */
export function kbPreviewFiles(): KbPreviewFiles {
  registerKnowledgeLazyServices();
  return find(KbPreviewFiles);
}
