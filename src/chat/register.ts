// Services the chat needs at start: none. Its REST calls and stream reader belong to the lazily loaded
// parts and are registered in lazy-register.ts, so their code stays out of the start.

/** The chat's start services. */
export function registerChatServices(): void {}
