import { action, makeObservable, observable, observableRef } from "mobx";
import { find } from "../app/registry";
import { StorageService } from "../app/storage-service";
import {
  type BaseUrlKey,
  type BaseUrlTable,
  baseUrlKeys,
  defaultBaseUrls,
  setEffectiveBaseUrls,
} from "./base-urls";
import { reapplyBaseUrlsToClients } from "./client-reapply";
import { FormatError } from "./error-types";

export const apiSettingsKey = "custom_api_settings_v2";
export const legacyApiBaseUrlKey = "custom_api_base_url";

/** The keys that may carry a per-module address or port, in the settings page's order. */
export const overridableModuleKeys = [
  "imBaseUrl",
  "baseUrl",
  "chatBaseUrl",
  "chatBaseUrl1",
  "userBaseUrl",
  "skillBaseUrl",
] as const satisfies readonly BaseUrlKey[];

export type OverridableModuleKey = (typeof overridableModuleKeys)[number];
export type ModuleOverrides = Partial<Record<OverridableModuleKey, string>>;

const invalidSettingsMessage = "Invalid API address or port";

/** The settings last read or saved; the API settings page fills its form from them. */
export class RememberedApiSettings {
  address = "";
  adminAuthority = "";
  moduleAddresses: ModuleOverrides = {};
  modulePorts: ModuleOverrides = {};
  /** True only when start-up found no stored settings of either form. */
  apiSettingsNeverStored = false;

  constructor() {
    makeObservable(this, {
      address: observable,
      adminAuthority: observable,
      moduleAddresses: observableRef,
      modulePorts: observableRef,
      apiSettingsNeverStored: observable,
      remember: action,
      setNeverStored: action,
    });
  }

  remember(
    address: string,
    adminAuthority: string,
    moduleAddresses: ModuleOverrides,
    modulePorts: ModuleOverrides,
  ) {
    this.address = address;
    this.adminAuthority = adminAuthority;
    this.moduleAddresses = moduleAddresses;
    this.modulePorts = modulePorts;
  }

  setNeverStored(value: boolean) {
    this.apiSettingsNeverStored = value;
  }
}

export const apiSettings = new RememberedApiSettings();

/** The overridable keys of a map whose values are non-empty after trimming, in the keys' order. */
export function filterModuleOverrides(map: Readonly<Record<string, unknown>>): ModuleOverrides {
  const result: ModuleOverrides = {};
  for (const key of overridableModuleKeys) {
    const value = map[key];
    if (typeof value !== "string") continue;
    const trimmed = value.trim();
    if (trimmed) result[key] = trimmed;
  }
  return result;
}

export function isValidPort(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed) return true;
  if (!/^[0-9]+$/.test(trimmed)) return false;
  const value = Number(trimmed);
  return value >= 1 && value <= 65535;
}

export function isValidApiUrl(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed) return true;
  if (/\s/.test(trimmed)) return false;
  // a query would be cut by the paths appended to the address; user information and fragments have no use
  if (trimmed.includes("?") || trimmed.includes("#")) return false;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (!url.hostname || url.username || url.password) return false;
  // an explicit default port leaves url.port empty; anything the parser accepts is then in range
  return url.port === "" || isValidPort(url.port);
}

const adminAuthorityPattern = /^(?:[a-zA-Z0-9.-]+|\[[0-9a-fA-F:.]+\]):([0-9]+)$/;

export function isValidAdminAuthority(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed) return true;
  const match = adminAuthorityPattern.exec(trimmed);
  if (!match) return false;
  return isValidPort(match[1]) && isValidApiUrl(`http://${trimmed}`);
}

/** Appended paths begin with "/", so an address never keeps a trailing one. */
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, "");
}

function withPort(address: string, port: string): string {
  const url = new URL(address);
  url.port = String(Number(port));
  const hadPath = new URL(address).pathname !== "/" || address.endsWith("/");
  return hadPath ? url.href : withoutTrailingSlash(url.href);
}

/** The ten effective addresses for a set of settings; a format error when any part is invalid. */
export function resolveBaseUrls(
  address: string,
  adminAuthority: string,
  moduleAddresses: Readonly<Record<string, unknown>>,
  modulePorts: Readonly<Record<string, unknown>>,
): BaseUrlTable {
  const custom = address.trim();
  const admin = adminAuthority.trim();
  const addresses = filterModuleOverrides(moduleAddresses);
  const ports = filterModuleOverrides(modulePorts);
  const valid =
    isValidApiUrl(custom) &&
    isValidAdminAuthority(admin) &&
    Object.values(addresses).every(isValidApiUrl) &&
    Object.values(ports).every(isValidPort);
  if (!valid) throw new FormatError(invalidSettingsMessage);

  const table = {} as Record<BaseUrlKey, string>;
  for (const key of baseUrlKeys) {
    if (key === "adminBaseUrl") {
      table[key] = admin ? `http://${admin}` : defaultBaseUrls.adminBaseUrl;
      continue;
    }
    const moduleKey = key as OverridableModuleKey;
    let value = addresses[moduleKey] ?? (custom || defaultBaseUrls[key]);
    value = withoutTrailingSlash(value);
    const port = ports[moduleKey];
    if (port !== undefined) value = withPort(value, port);
    table[key] = value;
  }
  return Object.freeze(table);
}

/** Validates and applies a set of settings; on a format error nothing changes. */
export function applyApiSettings(
  address: string,
  moduleAddresses: Readonly<Record<string, unknown>>,
  modulePorts: Readonly<Record<string, unknown>>,
  adminAuthority = "",
): void {
  const resolved = resolveBaseUrls(address, adminAuthority, moduleAddresses, modulePorts);
  apiSettings.remember(
    address.trim(),
    adminAuthority.trim(),
    filterModuleOverrides(moduleAddresses),
    filterModuleOverrides(modulePorts),
  );
  setEffectiveBaseUrls(resolved);
}

function objectOfStrings(value: unknown, name: string): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw new TypeError(`${name} is not an object`);
  const result: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== "string") throw new TypeError(`${name}.${key} is not a string`);
    result[key] = entry;
  }
  return result;
}

function stringOrAbsent(value: unknown, name: string): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`${name} is not a string`);
  return value;
}

/** Start-up step: reads the stored settings and applies them; unreadable settings give the built-in table. */
export async function loadCustomApiSettings(): Promise<void> {
  const prefs = find(StorageService).prefs;
  const stored = prefs.getString(apiSettingsKey);
  if (stored === null) {
    const legacy = (prefs.getString(legacyApiBaseUrlKey) ?? "").trim();
    apiSettings.setNeverStored(legacy === "");
    applyApiSettings(isValidApiUrl(legacy) ? legacy : "", {}, {});
  } else {
    apiSettings.setNeverStored(false);
    try {
      const decoded: unknown = JSON.parse(stored);
      if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
        throw new FormatError("API settings are not an object");
      const json = decoded as Record<string, unknown>;
      applyApiSettings(
        stringOrAbsent(json.address, "address"),
        objectOfStrings(json.moduleAddresses, "moduleAddresses"),
        objectOfStrings(json.modulePorts, "modulePorts"),
        stringOrAbsent(json.adminAuthority, "adminAuthority"),
      );
    } catch (error) {
      if (!(error instanceof FormatError || error instanceof SyntaxError || error instanceof TypeError))
        throw error;
      applyApiSettings("", {}, {});
    }
  }
  // a repeated start-up finds the clients already made: re-point them
  reapplyBaseUrlsToClients();
}

/** Saves the API settings page's form: validate, persist, remember, install and re-point the clients. */
export async function saveApiSettings(settings: {
  address: string;
  adminAuthority?: string;
  moduleAddresses?: Readonly<Record<string, unknown>>;
  modulePorts?: Readonly<Record<string, unknown>>;
}): Promise<void> {
  const address = settings.address.trim();
  const adminAuthority = (settings.adminAuthority ?? "").trim();
  const moduleAddresses = filterModuleOverrides(settings.moduleAddresses ?? {});
  const modulePorts = filterModuleOverrides(settings.modulePorts ?? {});
  const resolved = resolveBaseUrls(address, adminAuthority, moduleAddresses, modulePorts);
  const text = JSON.stringify({ address, adminAuthority, moduleAddresses, modulePorts });
  try {
    await find(StorageService).prefs.setString(apiSettingsKey, text);
  } catch {
    throw new Error("Could not persist API settings");
  }
  apiSettings.remember(address, adminAuthority, moduleAddresses, modulePorts);
  apiSettings.setNeverStored(false);
  setEffectiveBaseUrls(resolved);
  reapplyBaseUrlsToClients();
}
