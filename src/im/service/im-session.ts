import {
  intOrZero,
  type JsonMap,
  stringKeyedMapOrNull,
  stringOrEmpty,
  stringOrNull,
} from "../../common/json";

// The IM session the back end issues, in the login reply's "im" block or from the session bootstrap.

export type ImLoginStatus = "ready" | "notRequested" | "unavailable" | "error" | "unknown";
export type ImBootstrapStatus = "ready" | "disabled" | "notRequested" | "unavailable";

/** The IM session the SDK logs in with. The token is a secret: it never reaches a log line. */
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

  static fromJson(json: Readonly<JsonMap>): ImSession {
    return new ImSession(
      stringOrEmpty(json.business_user_id),
      stringOrEmpty(json.im_user_id),
      stringOrEmpty(json.platform),
      intOrZero(json.platform_id),
      stringOrEmpty(json.token),
      stringOrEmpty(json.api_addr),
      stringOrEmpty(json.ws_addr),
    );
  }

  get isComplete(): boolean {
    return this.imUserId !== "" && this.token !== "" && this.apiAddress !== "" && this.wsAddress !== "";
  }

  /** What a log may show of the session: everything but the token. */
  toJSON(): JsonMap {
    return {
      business_user_id: this.businessUserId,
      im_user_id: this.imUserId,
      platform: this.platform,
      platform_id: this.platformId,
      token: this.token ? "***" : "",
      api_addr: this.apiAddress,
      ws_addr: this.wsAddress,
    };
  }
}

/** The same normalisation the platform comparison uses: trimmed, lower case. */
export function normaliseImText(value: unknown): string {
  return stringOrEmpty(value).toLowerCase();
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
  /** Kept only when complete. */
  session: ImSession | null;
  retryAfterSeconds: number | null;
  errorCode: string | null;
}

function sessionOf(value: unknown): ImSession | null {
  const map = stringKeyedMapOrNull(value);
  return map ? ImSession.fromJson(map) : null;
}

/** The "im" block of a login reply. */
export function imLoginSessionInfoFromJson(json: Readonly<JsonMap>): ImLoginSessionInfo {
  const session = sessionOf(json.session);
  const retry = json.retry_after_seconds;
  return {
    status: imLoginStatusOf(json.status),
    session: session?.isComplete ? session : null,
    retryAfterSeconds:
      retry === null || retry === undefined || stringOrEmpty(retry) === "" ? null : intOrZero(retry),
    errorCode: stringOrNull(json.error_code),
  };
}

export interface ImBootstrapResult {
  status: ImBootstrapStatus;
  session: ImSession | null;
  reason: string | null;
}

export function imBootstrapStatusOf(value: unknown): ImBootstrapStatus {
  switch (normaliseImText(value)) {
    case "ready":
      return "ready";
    case "disabled":
      return "disabled";
    case "not_requested":
      return "notRequested";
    default:
      return "unavailable";
  }
}

/** The bootstrap reply's data: its "im" map when there is one, else the data itself. */
export function imBootstrapResultFromJson(data: Readonly<JsonMap>): ImBootstrapResult {
  const im = stringKeyedMapOrNull(data.im) ?? data;
  return {
    status: imBootstrapStatusOf(im.status),
    session: sessionOf(im.session),
    reason: stringOrNull(im.reason) ?? stringOrNull(im.message),
  };
}
