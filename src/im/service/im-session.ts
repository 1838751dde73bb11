// The IM block of a login reply.

export type ImLoginStatus = "ready" | "notRequested" | "unavailable" | "error" | "unknown";

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function intOrZero(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return 0;
}

/** The IM session the back end issues with a login or the session bootstrap. The token is a secret. */
export class ImSession {
  constructor(
    readonly businessUserId: string,
    readonly imUserId: string,
    readonly platform: string,
    readonly platformId: number,
    readonly token: string,
    readonly apiAddress: string,
    readonly wsAddress: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ImSession {
    return new ImSession(
      text(json.business_user_id),
      text(json.im_user_id),
      text(json.platform),
      intOrZero(json.platform_id),
      text(json.token),
      text(json.api_addr),
      text(json.ws_addr),
    );
  }

  get isComplete(): boolean {
    return this.imUserId !== "" && this.token !== "" && this.apiAddress !== "" && this.wsAddress !== "";
  }
}

/** The same normalisation the platform comparison uses: trimmed, lower case. */
export function normaliseImText(value: unknown): string {
  return text(value).trim().toLowerCase();
}

export function imLoginStatusOf(value: unknown): ImLoginStatus {
  switch (normaliseImText(value)) {
    case "ready":
      return "ready";
    case "not_requested":
      return "notRequested";
    case "unavailable":
      return "unavailable";
    case "error":
      return "error";
    default:
      return "unknown";
  }
}

export interface ImLoginSessionInfo {
  status: ImLoginStatus;
  session: ImSession | null;
}

export function imLoginSessionInfoFromJson(json: Readonly<Record<string, unknown>>): ImLoginSessionInfo {
  const raw = json.session;
  let session: ImSession | null = null;
  if (typeof raw === "object" && raw !== null && !Array.isArray(raw)) {
    const parsed = ImSession.fromJson(raw as Record<string, unknown>);
    session = parsed.isComplete ? parsed : null;
  }
  return { status: imLoginStatusOf(json.status), session };
}
