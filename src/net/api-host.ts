// The build setting for the back end's address, kept free of app imports so the Android generator can use it.

/** The keys of the base-address table, in the table's order. */
export const baseUrlKeys = [
  "baseUrl",
  "chatBaseUrl",
  "imBaseUrl",
  "chatBaseUrl1",
  "chatBIUrl",
  "userBaseUrl",
  "enterpriseUrl",
  "skillBaseUrl",
  "agentBaseUrl",
  "adminBaseUrl",
] as const;

export type BaseUrlKey = (typeof baseUrlKeys)[number];

/** Scheme and port of each built-in entry; the host is a build setting shared by all ten. */
export const builtInEndpoints: Readonly<Record<BaseUrlKey, { scheme: "http" | "https"; port: number }>> = {
  baseUrl: { scheme: "http", port: 18012 },
  chatBaseUrl: { scheme: "https", port: 18443 },
  imBaseUrl: { scheme: "https", port: 18443 },
  chatBaseUrl1: { scheme: "http", port: 18017 },
  chatBIUrl: { scheme: "http", port: 18018 },
  userBaseUrl: { scheme: "http", port: 18022 },
  enterpriseUrl: { scheme: "http", port: 18023 },
  skillBaseUrl: { scheme: "http", port: 18026 },
  agentBaseUrl: { scheme: "http", port: 18026 },
  adminBaseUrl: { scheme: "http", port: 18081 },
};

/** The host setting, read: a bare host, or an origin when a scheme was given. */
export interface ApiHostSetting {
  /** The host name or address, without brackets. */
  hostname: string;
  /** The origin as given ("https://api.example.org", "http://10.0.0.5:8080"); null for a bare host. */
  origin: string | null;
}

export class ApiHostError extends Error {
  override name = "ApiHostError";
}

const hostnamePattern =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

function checkedHostname(hostname: string, raw: string): string {
  const bare = hostname.startsWith("[") && hostname.endsWith("]") ? hostname.slice(1, -1) : hostname;
  if (hostnamePattern.test(bare) || (/^[0-9A-Fa-f:.]+$/.test(bare) && bare.includes(":"))) return bare;
  throw new ApiHostError(`KORVANE_API_HOST is not a host name or an origin: ${raw}`);
}

/**
 * Reads `KORVANE_API_HOST`. "api.example.org" (or an address) is a bare host; "https://api.example.org" or
 * "http://10.0.0.5:8080" is an origin. A path, query, user or other scheme is refused rather than guessed at.
 * Empty means no host: the app talks to the origin that served it.
 */
export function parseApiHost(value: string | null | undefined): ApiHostSetting | null {
  const raw = (value ?? "").trim();
  if (!raw) return null;
  if (!raw.includes("://")) return { hostname: checkedHostname(raw, raw), origin: null };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ApiHostError(`KORVANE_API_HOST is not a host name or an origin: ${raw}`);
  }
  const plain = url.pathname === "/" && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== "http:" && url.protocol !== "https:") || !plain || /[/?#]./.test(raw.split("://")[1]))
    throw new ApiHostError(`KORVANE_API_HOST is not a host name or an origin: ${raw}`);
  return { hostname: checkedHostname(url.hostname, raw), origin: url.origin };
}

/** How a host name is written inside an address (IPv6 in brackets). */
export function authorityHost(hostname: string): string {
  return hostname.includes(":") ? `[${hostname}]` : hostname;
}

/**
 * The built-in address of each key for a host setting. A bare host keeps each key's own scheme and port; an
 * origin replaces the entries that are on http (the origin is where that plain-http back end is reachable,
 * typically behind TLS), while the https entries keep their own port on the origin's host.
 */
export function builtInAddresses(setting: ApiHostSetting): Record<BaseUrlKey, string> {
  const host = authorityHost(setting.hostname);
  const table = {} as Record<BaseUrlKey, string>;
  for (const key of baseUrlKeys) {
    const { scheme, port } = builtInEndpoints[key];
    table[key] = scheme === "http" && setting.origin ? setting.origin : `${scheme}://${host}:${port}`;
  }
  return table;
}
