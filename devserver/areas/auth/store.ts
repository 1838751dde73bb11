import { randomBytes } from "node:crypto";
import type { RequestContext } from "../../router";
import { imSessionBlock } from "../im/session";
import type { DemoState, DemoUser } from "../../state";

declare module "../../state" {
  interface Stores {
    auth: AuthStore;
    tokenRefresh: TokenRefreshStats;
  }
}

/** One signed-in device session of the stand-in. */
export interface DeviceSession {
  sid: string;
  userId: number;
  accessToken: string;
  refreshToken: string;
  deviceId: string;
  os: string;
  brand: string;
  model: string;
  location: string;
  createdAt: string;
  lastActiveAt: string;
  revoked: boolean;
}

export interface AuthStore {
  sessions: DeviceSession[];
  verifyTickets: Map<string, { userId: number; deviceId: string; expiresAt: number }>;
  otpTickets: Map<string, { phone: string }>;
  loginTickets: Map<string, { userId: number }>;
  codesSent: string[];
}

export function authStore(state: DemoState): AuthStore {
  state.stores.auth ??= {
    sessions: [],
    verifyTickets: new Map(),
    otpTickets: new Map(),
    loginTickets: new Map(),
    codesSent: [],
  };
  return state.stores.auth;
}

export interface TokenRefreshStats {
  requests: number;
  /** Refresh requests that carried an Authorization header (there should be none). */
  withAuthorization: number;
}

export function tokenRefreshStats(state: DemoState): TokenRefreshStats {
  state.stores.tokenRefresh ??= { requests: 0, withAuthorization: 0 };
  return state.stores.tokenRefresh;
}

export function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString("hex")}`;
}

/** The mainland number of a "+86…" phone, or the text itself. */
export function localPhone(phone: unknown): string {
  const text = typeof phone === "string" ? phone.trim() : "";
  return text.startsWith("+86") ? text.slice(3) : text;
}

export function findUserByPhone(state: DemoState, phone: unknown): DemoUser | undefined {
  const digits = localPhone(phone);
  return state.users.find((u) => u.phone === digits);
}

export function maskPhone(digits: string): string {
  return digits.length === 11 ? `+86 ${digits.slice(0, 3)}****${digits.slice(7)}` : digits;
}

export function issueSession(state: DemoState, userId: number, body: Record<string, unknown>): DeviceSession {
  const now = new Date().toISOString();
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const session: DeviceSession = {
    sid: newToken("sid"),
    userId,
    accessToken: newToken("at"),
    refreshToken: newToken("rt"),
    deviceId: text(body.device_id),
    os: text(body.os) || "Android",
    brand: text(body.brand),
    model: text(body.model),
    location: text(body.location),
    createdAt: now,
    lastActiveAt: now,
    revoked: false,
  };
  authStore(state).sessions.push(session);
  return session;
}

/** The session behind the request's bearer token, when it is current. */
export function sessionOf(state: DemoState, ctx: RequestContext): DeviceSession | null {
  if (!ctx.bearer) return null;
  return authStore(state).sessions.find((s) => !s.revoked && s.accessToken === ctx.bearer) ?? null;
}

export function loginReplyData(
  state: DemoState,
  session: DeviceSession,
  origin = "http://127.0.0.1",
): Record<string, unknown> {
  return {
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
    expires_in: 7200,
    need_select_org: false,
    im: imSessionBlock(state, session.userId, origin),
  };
}
