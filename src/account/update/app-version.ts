// The latest-version reply, the version comparison and the store links of the app update.

type Json = Record<string, unknown>;

/** A text member, or null when absent; any other kind of value is a malformed reply. */
function textOrNull(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${key} is not a text`);
  return value;
}

/** An integer sent as text (or as a number); null when absent or not a number. */
function integerOrNull(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" && typeof value !== "number") throw new TypeError(`${key} is not a text`);
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function objectOrNull(value: unknown, name: string): Json | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) throw new TypeError(`${name} is not an object`);
  return value as Json;
}

export class AppVersionInfo {
  constructor(
    readonly id: string | null,
    readonly platform: string | null,
    readonly versionCode: number | null,
    readonly versionName: string | null,
    readonly updateContent: string | null,
    readonly isForceUpdate: string | null,
    readonly status: string | null,
    readonly downloadUrl: string | null,
    /** The package's SHA-256 in hex, when the back end gives one. */
    readonly sha256: string | null = null,
  ) {}

  static fromJson(json: Json): AppVersionInfo {
    return new AppVersionInfo(
      textOrNull(json, "id"),
      textOrNull(json, "platform"),
      integerOrNull(json, "versionCode"),
      textOrNull(json, "versionName"),
      textOrNull(json, "updateContent"),
      textOrNull(json, "isForceUpdate"),
      textOrNull(json, "status"),
      textOrNull(json, "downloadUrl"),
      textOrNull(json, "sha256"),
    );
  }

  get forced(): boolean {
    return this.isForceUpdate === "1";
  }

  toJson(): Json {
    return {
      id: this.id,
      platform: this.platform,
      versionCode: this.versionCode,
      versionName: this.versionName,
      updateContent: this.updateContent,
      isForceUpdate: this.isForceUpdate,
      status: this.status,
      downloadUrl: this.downloadUrl,
      sha256: this.sha256,
    };
  }
}

export class AppVersionResponse {
  constructor(
    readonly msg: string | null,
    readonly code: number | null,
    readonly data: AppVersionInfo | null,
  ) {}

  /** Reads the reply; a member of the wrong kind throws. */
  static fromJson(body: unknown): AppVersionResponse {
    const json = objectOrNull(body, "reply");
    if (!json) throw new TypeError("reply is not an object");
    const data = objectOrNull(json.data, "data");
    return new AppVersionResponse(
      textOrNull(json, "msg"),
      integerOrNull(json, "code"),
      data ? AppVersionInfo.fromJson(data) : null,
    );
  }

  toJson(): Json {
    return { msg: this.msg, code: this.code, data: this.data?.toJson() ?? null };
  }
}

function versionParts(version: string): number[] {
  return version.split(".").map((part) => {
    if (!/^[+-]?\d+$/.test(part)) throw new Error(`FormatException: Invalid radix-10 number: ${part}`);
    return Number.parseInt(part, 10);
  });
}

/**
 * Whether the server's dotted version is newer than the installed one: part by part, a missing part
 * counting 0. A part that is not an integer throws.
 */
export function isNewerVersion(server: string, installed: string): boolean {
  const a = versionParts(server);
  const b = versionParts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

const storeLinks: Readonly<Record<string, (p: string) => string>> = {
  "com.android.vending": (p) => `market://details?id=${p}`,
  "com.huawei.appmarket": (p) => `appmarket://details?id=${p}`,
  "com.xiaomi.mipicks": (p) => `mimarket://details?id=${p}`,
  "com.vivo.appstore": (p) => `vivomarket://details?id=${p}`,
  "com.oppo.market": (p) => `oppomarket://details?packagename=${p}`,
  "com.heytap.market": (p) => `oppomarket://details?packagename=${p}`,
  "com.sec.android.app.samsungapps": (p) => `samsungapps://ProductDetail/${p}`,
  "com.amazon.venezia": (p) => `amzn://apps/android?p=${p}`,
};

/** The app's page in the store that installed it; null for another installer or without a package name. */
export function storeLinkForInstaller(
  installer: string | null | undefined,
  packageName: string | null | undefined,
): string | null {
  if (!installer || !packageName) return null;
  const link = Object.hasOwn(storeLinks, installer) ? storeLinks[installer] : undefined;
  return link ? link(packageName) : null;
}

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** A package may come over https only; plain http only from this device itself. */
export function isAllowedDownloadUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === "https:") return parsed.hostname !== "";
  return parsed.protocol === "http:" && loopbackHosts.has(parsed.hostname);
}
