/*
 * Holds the sign-in data inside the demo state: sessions, tickets, sent codes and refresh
 * counters, each store created on first use. issueSession appends a session, loginReplyData turns
 * it into the reply the app gets, and sessionOf later finds it again by its access token. Callers
 * get the live objects, so setting revoked or replacing a token on a session takes effect for
 * every later lookup.
 */
import { randomBytes } from "node:crypto";
import type { RequestContext } from "../../router";
import { imSessionBlock } from "../im/session";
import type { DemoState, DemoUser } from "../../state";

/**
 * Declaration merging adds both keys to Stores, which gives state.stores.auth and
 * state.stores.tokenRefresh their types below. It has no effect at run time.
 */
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
  ip: string;
  location: string;
  /**
   * Comes in two forms: an ISO time from issueSession, and a plain date and time with a space for
   * seeded devices. Code that reads it must cope with both.
   */
  createdAt: string;
  lastActiveAt: string;
  revoked: boolean;
}

export interface AuthStore {
  sessions: DeviceSession[];
  /**
   * The only tickets with an expiry, given in milliseconds since the epoch.
   */
  verifyTickets: Map<string, { userId: number; deviceId: string; expiresAt: number }>;
  otpTickets: Map<string, { phone: string }>;
  loginTickets: Map<string, { userId: number }>;
  /**
   * A log in order of sending: the local phone number, or "device" for a device check.
   */
  codesSent: string[];
  /** Users whose other devices were added to their sessions. */
  seededSessionUsers: Set<number>;
}

export function authStore(state: DemoState): AuthStore {
  // Creates the store only when the state has none, so all later calls share one object and a
  // fresh state starts without sessions.
  state.stores.auth ??= {
    sessions: [],
    verifyTickets: new Map(),
    otpTickets: new Map(),
    loginTickets: new Map(),
    codesSent: [],
    seededSessionUsers: new Set(),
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
  // 12 random bytes make 24 hex digits, so an "at" token is 27 characters long with its prefix and
  // underscore.
  return `${prefix}_${randomBytes(12).toString("hex")}`;
}

/** The mainland number of a "+86…" phone, or the text itself. */
export function localPhone(phone: unknown): string {
  // Trimmed before the prefix test, so leading blanks do not hide "+86". A phone sent as a JSON
  // number counts as empty text.
  const text = typeof phone === "string" ? phone.trim() : "";
  return text.startsWith("+86") ? text.slice(3) : text;
}

export function findUserByPhone(state: DemoState, phone: unknown): DemoUser | undefined {
  const digits = localPhone(phone);
  // An exact match, so the users' phones have to be stored without "+86".
  return state.users.find((u) => u.phone === digits);
}

export function maskPhone(digits: string): string {
  // Keeps the first three and last four of 11 digits: "12345678901" becomes "+86 123****8901".
  // Other lengths are returned unmasked.
  return digits.length === 11 ? `+86 ${digits.slice(0, 3)}****${digits.slice(7)}` : digits;
}

export function issueSession(state: DemoState, userId: number, body: Record<string, unknown>): DeviceSession {
  const now = new Date().toISOString();
  // Device fields come straight from the request body; one that is no text becomes empty, and an
  // empty os then falls back to "Android".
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
    ip: "127.0.0.1",
    location: text(body.location),
    createdAt: now,
    lastActiveAt: now,
    revoked: false,
  };
  // Appended at the end, so own sessions stay in order of issue behind the seeded ones.
  authStore(state).sessions.push(session);
  return session;
}

/** The session behind the request's bearer token, when it is current. */
export function sessionOf(state: DemoState, ctx: RequestContext): DeviceSession | null {
  if (!ctx.bearer) return null;
  // Compares with the token the session holds now, so once a refresh has replaced it the old one
  // finds nothing.
  return authStore(state).sessions.find((s) => !s.revoked && s.accessToken === ctx.bearer) ?? null;
}

/**
 * The need_select_org of false marks a finished sign-in, unlike the ticket replies of the password
 * login, which carry no tokens.
 */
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

/** The other devices a user is signed in on, besides the app's own session (one nameless, one placeless). */
const otherDevices = [
  {
    os: "Android",
    brand: "Xiaomi",
    model: "Mi 14",
    ip: "10.2.3.4",
    location: "北京市",
    createdAt: "2026-12-30 09:15:22",
  },
  {
    os: "iOS 17",
    brand: "Apple",
    model: "iPhone 15",
    ip: "10.2.3.5",
    location: "上海市",
    createdAt: "2026-12-29 18:02:10",
  },
  {
    os: "Windows 11",
    brand: "Lenovo",
    model: "unknown",
    ip: "10.2.3.6",
    location: "杭州市",
    createdAt: "2026-12-28 08:40:05",
  },
  {
    os: "macOS 14",
    brand: "Apple",
    model: "MacBook Pro",
    ip: "10.2.3.7",
    location: "",
    createdAt: "2026-12-27 21:11:45",
  },
  {
    os: "HarmonyOS",
    brand: "Huawei",
    model: "Mate 60",
    ip: "10.2.3.8",
    location: "深圳市",
    createdAt: "2026-12-26 12:30:00",
  },
] as const;

/** Adds the user's other devices once, ahead of the app's own sessions, so that they can be signed out. */
export function seedOtherSessions(state: DemoState, userId: number): void {
  const store = authStore(state);
  // Without this guard each listing would add the devices again, and ones the user had signed out
  // would reappear.
  if (store.seededSessionUsers.has(userId)) return;
  store.seededSessionUsers.add(userId);
  const seeded = otherDevices.map((d, i) => ({
    sid: `sid_other_${userId}_${i + 1}`,
    userId,
    accessToken: newToken("at"),
    refreshToken: newToken("rt"),
    deviceId: `other-device-${i + 1}`,
    os: d.os,
    brand: d.brand,
    model: d.model,
    ip: d.ip,
    location: d.location,
    createdAt: d.createdAt,
    lastActiveAt: d.createdAt,
    revoked: false,
  }));
  // Put in front of what is there already. The sids are predictable: user 42 gets sid_other_42_1
  // to sid_other_42_5.
  store.sessions.unshift(...seeded);
}
