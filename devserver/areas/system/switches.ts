import { count, defineSwitches, once, oneOf, untilReset } from "../../switches";

/** A reply the server sends as it stands instead of an envelope, like an HTML page from a proxy. */
export interface RawReply {
  path: string;
  body: unknown;
  status?: number;
  contentType?: string;
}

function rawReply(value: unknown): RawReply | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const raw = value as Record<string, unknown>;
  if (typeof raw.path !== "string") return undefined;
  return {
    path: raw.path,
    body: raw.body,
    status: typeof raw.status === "number" ? raw.status : undefined,
    contentType: typeof raw.contentType === "string" ? raw.contentType : undefined,
  };
}

/** What the latest-version endpoint answers. */
export const versionScenarios = [
  "notNewer",
  "newer",
  "forced",
  "beta",
  "error500",
  "error500NoMsg",
  "wrongSha",
  "forcedWrongSha",
] as const;
export type VersionScenario = (typeof versionScenarios)[number];

export const systemSwitches = defineSwitches({
  /** The latest version the back end announces (default "newer": 1.2.0, an optional update). */
  appVersionScenario: untilReset(oneOf(versionScenarios)),
  /** Pause between the update package's chunks (default 60 ms). */
  apkChunkDelayMs: untilReset(count),
  /** The next request to `path` gets `body` as it stands (status 200, text/html unless given). */
  rawReply: once(rawReply),
});
