import { isJsonMap, type JsonMap } from "../common/json";
import { skillIntOf } from "./skill";

// The replies of the cloud install, enable, disable and uninstall calls, read into what the operations use.

/**
 * An object says yes by its success or code, a JSON array (a list of what changed) always; a text, such as
 * a proxy's page, and a bare number or flag leave the skill as it was.
 */
export function isSkillReplySuccess(reply: unknown): boolean {
  if (Array.isArray(reply)) return true;
  if (!isJsonMap(reply)) return false;
  if (reply.success === false) return false;
  if (reply.error_code !== undefined && reply.error_code !== null) return false;
  if (reply.success === true) return true;
  return reply.code === 200 || reply.code === 201;
}

function cleanId(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === "" || text === "null" ? null : text;
}

export function parseInstallId(reply: unknown): string | null {
  let body = reply;
  if (isJsonMap(body) && body.data !== undefined && body.data !== null) body = body.data;
  if (isJsonMap(body) && isJsonMap(body.install)) body = body.install;
  if (!isJsonMap(body)) return null;
  const targets = body.installed_targets ?? body.installedTargets;
  const cloud = isJsonMap(targets) ? (targets.cloud ?? targets.cloud_sandbox) : undefined;
  const from: JsonMap = isJsonMap(cloud) ? cloud : body;
  const keys = isJsonMap(cloud) ? ["install_id", "installId", "id"] : ["install_id", "installId"];
  for (const key of keys) {
    const id = cleanId(from[key]);
    if (id !== null) return id;
  }
  return null;
}

export function parseInstallCount(reply: unknown): number | null {
  let body = reply;
  if (isJsonMap(body) && body.data !== undefined && body.data !== null) body = body.data;
  if (!isJsonMap(body)) return null;
  const value = body.install_count ?? body.installCount;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return skillIntOf(value);
  return null;
}

/** The reply's own text ("message", else "msg"), trimmed; null when it has none. */
function replyMessage(reply: unknown): string | null {
  if (!isJsonMap(reply)) return null;
  for (const key of ["message", "msg"]) {
    const text = reply[key];
    if (typeof text === "string" && text.trim() !== "") return text.trim();
  }
  return null;
}

/** A state call's reply: whether the change was made, the install it names, and what to say when refused. */
export class SkillChangeReply {
  constructor(
    readonly success: boolean,
    readonly installId: string | null,
    /** The reply's own text, if any. */
    readonly message: string | null,
    /** Whether the exchange brought a body at all. */
    readonly hasBody: boolean,
  ) {}

  static fromBody(body: unknown): SkillChangeReply {
    return new SkillChangeReply(
      isSkillReplySuccess(body),
      parseInstallId(body),
      replyMessage(body),
      body !== undefined && body !== null,
    );
  }

  /** The text a refusal shows: the reply's own, else `fallback`; none for an empty reply. */
  refusalText(fallback: string): string | null {
    return this.hasBody ? (this.message ?? fallback) : null;
  }
}
