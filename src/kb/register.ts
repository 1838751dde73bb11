// Services the chat screens need at start: none of the knowledge base's. Its shared controller belongs to
// the lazily loaded knowledge code and is registered in lazy-register.ts (see load-controller.ts), so its
// code stays out of the home chunk.

/** The knowledge base's start services. */
export function registerKnowledgeServices(): void {}
