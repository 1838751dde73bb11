/*
 * Checks who sees the company-management entry and which address the admin console opens. The
 * visibility cases run a StorageService over an in-memory backend filled for each case. The
 * console case swaps the shared opener for a recording one, so no browser is involved.
 */
import { afterEach, describe, expect, it } from "vitest";
import { usePreferencesBackends } from "../../app/preferences";
import { StorageService } from "../../app/storage-service";
import { MemoryBackend } from "../../platform/key-value-store";
import { externalUrls, RecordingOpener } from "../../platform/external-url";
import { UserProfile } from "../../auth";
import { adminConsoleUrl, isAdminIdentity, openAdminConsole, showsCompanyManagement } from "./settings-hub";

async function storageWith(values: Record<string, string>): Promise<StorageService> {
  // Installed before the service is created and initialised, so that it starts from this case's
  // values.
  usePreferencesBackends(new MemoryBackend(values));
  return new StorageService().init();
}

const profile = (identity: string | null) => UserProfile.fromJson({ identity });

describe("the company-management entry", () => {
  // In the second row " Admin " counts as an administrator, but "personal" fails the stored check
  // and then returns false before the profile is looked at. In the sixth, "member" fails, "team"
  // is not personal, and "SuperAdmin" matches once lowercased.
  it.each([
    ["a stored admin of an enterprise", { identity: " Admin ", org_type: "enterprise" }, null, true],
    [
      "a stored admin of a personal account, whatever the profile",
      { identity: " Admin ", org_type: "personal" },
      profile("管理员"),
      false,
    ],
    ["a personal account with an admin profile", { org_type: "personal" }, profile("admin"), false],
    ["nothing stored and an admin profile", {}, profile("管理员"), true],
    ["nothing stored and no profile", {}, null, false],
    [
      "a stored member and a super admin profile",
      { identity: "member", org_type: "team" },
      profile("SuperAdmin"),
      true,
    ],
    ["a stored member and a member profile", { identity: "member" }, profile("member"), false],
  ] as const)("%s → %s", async (_name, stored, user, shown) => {
    const storage = await storageWith(stored);
    expect(showsCompanyManagement(storage, user)).toBe(shown);
  });

  it("knows the administrator identities, trimmed and in any case", () => {
    for (const id of ["admin", "SUPER_ADMIN", " superadmin ", "Administrator", "管理员", "超级管理员"])
      expect(isAdminIdentity(id)).toBe(true);
    // "admins" and "管理" are near misses: the whole name must match, not a part of it.
    for (const id of [null, undefined, "", "member", "admins", "管理"])
      expect(isAdminIdentity(id)).toBe(false);
  });
});

describe("the admin console", () => {
  const opener = new RecordingOpener();
  // Taken while the suite is being set up, before a test replaces the opener.
  const original = externalUrls.opener;
  afterEach(() => {
    externalUrls.opener = original;
    opener.opened.length = 0;
  });

  it("opens /home on the admin address, its own path replaced; an address that does not parse opens nothing", () => {
    externalUrls.opener = opener;
    // The leading slash of "/home" replaces the whole path and drops the query, while port 8081
    // stays.
    expect(adminConsoleUrl("http://admin.example.org:8081/console/index?x=1")).toBe(
      "http://admin.example.org:8081/home",
    );
    openAdminConsole("https://admin.example.org/console/");
    openAdminConsole("not an address");
    openAdminConsole("");
    // Only the first call leaves an entry; the other two addresses give null.
    expect(opener.opened).toEqual(["https://admin.example.org/home"]);
  });
});
