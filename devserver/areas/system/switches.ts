import { defineSwitches, once } from "../../switches";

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

export const systemSwitches = defineSwitches({
  /** The next request to `path` gets `body` as it stands (status 200, text/html unless given). */
  rawReply: once(rawReply),
});
