import type { BaseUrlKey } from "./api-host";

/** The per-module HTTP clients; two modules share the chat client, two clients share the chat address. */
export type ClientName =
  "main" | "chat" | "chatBI" | "knowledge" | "user" | "enterprise" | "secondChat" | "skills" | "im";

export interface ApiModuleEntry {
  /** The back end's module number. */
  readonly id: string;
  /** The base address the module's requests go to. */
  readonly baseUrlKey: BaseUrlKey;
  /** The client that sends them (its interceptors, its transport). */
  readonly client: ClientName;
}

/**
 * The back end's API modules. Callers name a module by its key here (`module: "knowledge"`), never by its
 * number.
 */
export const ApiModule = {
  main: { id: "1", baseUrlKey: "baseUrl", client: "main" },
  chat: { id: "2", baseUrlKey: "chatBaseUrl", client: "chat" },
  knowledge: { id: "3", baseUrlKey: "chatBaseUrl1", client: "knowledge" },
  user: { id: "4", baseUrlKey: "userBaseUrl", client: "user" },
  chatBI: { id: "5", baseUrlKey: "chatBIUrl", client: "chatBI" },
  enterprise: { id: "6", baseUrlKey: "enterpriseUrl", client: "enterprise" },
  secondChat: { id: "7", baseUrlKey: "chatBaseUrl", client: "secondChat" },
  /** Tasks and task outputs, on the chat client. */
  tasks: { id: "8", baseUrlKey: "chatBaseUrl", client: "chat" },
  skills: { id: "9", baseUrlKey: "skillBaseUrl", client: "skills" },
  im: { id: "10", baseUrlKey: "imBaseUrl", client: "im" },
} as const satisfies Record<string, ApiModuleEntry>;

export type ApiModuleName = keyof typeof ApiModule;

/** Each client once, with the base address it is bound to, in the table's order (the IM client last). */
export const clientBaseUrlKeys: ReadonlyArray<readonly [ClientName, BaseUrlKey]> = [
  ...new Map(Object.values(ApiModule).map((entry) => [entry.client, entry.baseUrlKey] as const)),
];
