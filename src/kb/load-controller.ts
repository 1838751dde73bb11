import type { KnowledgeController } from "./kb-controller";

/**
 * The shared controller, registered on first use. Its code (client, upload, records) loads with the first
 * call, so screens that only sometimes need it, such as the chat's uploads, do not carry it at start.
 */
export async function loadKnowledgeController(): Promise<KnowledgeController> {
  const { knowledgeController } = await import("./lazy-register");
  return knowledgeController();
}
