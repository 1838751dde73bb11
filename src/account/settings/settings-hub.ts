import type { UserProfile } from "../../auth";
import { readStoredOrgType, type StorageService } from "../../app/storage-service";
import { effectiveBaseUrls } from "../../net/base-urls";
import { openExternalUrl } from "../../platform/external-url";

// Who sees the company-management entry, and where it leads.

// the back end's identity names of an administrator: wire values
const adminIdentities: ReadonlySet<string> = new Set([
  "admin",
  "super_admin",
  "superadmin",
  "administrator",
  "管理员",
  "超级管理员",
]);

export function isAdminIdentity(identity: string | null | undefined): boolean {
  if (identity === null || identity === undefined) return false;
  return adminIdentities.has(identity.trim().toLowerCase());
}

/** The stored identity is an administrator's and the stored organisation is not a personal one. */
export function isStoredOrgAdmin(storage: StorageService): boolean {
  return isAdminIdentity(storage.cachedIdentity) && readStoredOrgType(storage) !== "personal";
}

/** Read at every render: the stored values first, then the loaded profile's identity. */
export function showsCompanyManagement(storage: StorageService, profile: UserProfile | null): boolean {
  if (isStoredOrgAdmin(storage)) return true;
  if (readStoredOrgType(storage) === "personal") return false;
  return isAdminIdentity(profile?.identity);
}

/** The admin console's home page: "/home" on the admin address's scheme, host and port; null when it does not parse. */
export function adminConsoleUrl(adminBaseUrl: string): string | null {
  try {
    return new URL("/home", adminBaseUrl).href;
  } catch {
    return null;
  }
}

/** Opens the admin console in the browser; an address that does not parse opens nothing. */
export function openAdminConsole(adminBaseUrl: string = effectiveBaseUrls.adminBaseUrl): void {
  const url = adminConsoleUrl(adminBaseUrl);
  if (url !== null) openExternalUrl(url);
}
