/*
 * Gives named reads and writes over one shared preferences handle and ends a session by removing
 * its keys. init has to finish first, since every access goes through the prefs getter, which
 * throws while there is no handle. Reads are synchronous, and writes hand back the result of the
 * handle so that callers can await it. sessionEpoch is the one observable field: MobX observers
 * learn from it that a session ended. The functions at the end derive the account type from the
 * stored org_type.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { openPreferences, type PreferencesHandle } from "./preferences";

export const permissionPurposeKeyPrefix = "permission_purpose_dialog_shown_";

/** Typed access to the session's preferences: tokens, cached profile, organisation data, consent. */
export class StorageService {
  /** Raised by each clearSession that finds an access token: observers notice a session ended. */
  sessionEpoch = 0;
  private handle: PreferencesHandle | null = null;

  constructor() {
    makeObservable(this, { sessionEpoch: observable });
  }

  async init(): Promise<this> {
    this.handle = await openPreferences();
    return this;
  }

  get prefs(): PreferencesHandle {
    if (!this.handle) throw new Error("StorageService used before its start");
    return this.handle;
  }

  get accessToken(): string | null {
    return this.prefs.getString("access_token");
  }
  get refreshToken(): string | null {
    return this.prefs.getString("refresh_token");
  }
  get userInfoJson(): string | null {
    return this.prefs.getString("user_info");
  }
  get cachedIdentity(): string | null {
    return this.prefs.getString("identity");
  }
  get selectedLanguageType(): string | null {
    return this.prefs.getString("selected_language_type");
  }
  get privacyPolicyAgreed(): boolean {
    // Whatever is not exactly true counts as not agreed, a missing entry included.
    return this.prefs.getBool("privacy_policy_agreed") === true;
  }
  permissionPurposeShown(key: string): boolean {
    return this.prefs.getBool(permissionPurposeKeyPrefix + key) === true;
  }

  saveAccessToken(token: string) {
    return this.prefs.setString("access_token", token);
  }
  saveRefreshToken(token: string) {
    return this.prefs.setString("refresh_token", token);
  }
  saveUserInfoJson(json: string) {
    return this.prefs.setString("user_info", json);
  }
  saveCachedIdentity(identity: string) {
    return this.prefs.setString("identity", identity);
  }
  clearCachedIdentity() {
    return this.prefs.remove("identity");
  }
  saveOrgType(orgType: string) {
    return this.prefs.setString("org_type", orgType);
  }
  clearOrgType() {
    return this.prefs.remove("org_type");
  }
  setPrivacyPolicyAgreed() {
    return this.prefs.setBool("privacy_policy_agreed", true);
  }
  setPermissionPurposeShown(key: string) {
    return this.prefs.setBool(permissionPurposeKeyPrefix + key, true);
  }
  /**
   * Takes the raw key without a prefix. What is written here outlives clearSession unless the key
   * is in its list.
   */
  writeText(key: string, text: string) {
    return this.prefs.setString(key, text);
  }

  /** Ends the stored session. Consent, language, theme, device id, API settings and permission flags survive. */
  async clearSession(): Promise<void> {
    // Read before the loop, which removes this very key.
    const token = this.accessToken;
    // Raised before the first removal, so an observer that reacts at once can still read the old
    // keys. A second call finds no token and leaves the epoch as it is.
    if (token !== null && token !== "") runInAction(() => this.sessionEpoch++);
    for (const key of ["token", "access_token", "refresh_token", "org_type", "identity", "user_info"]) {
      // One key after another: a removal that rejects ends the loop and leaves the later keys
      // stored.
      await this.prefs.remove(key);
    }
  }
}

export function readStoredOrgType(storage: StorageService): string | null {
  return storage.prefs.getString("org_type");
}

export function isPersonalAccount(storage: StorageService): boolean {
  return readStoredOrgType(storage) === "personal";
}

/**
 * Defined as the negation, so exactly one of the two holds for whatever is stored, nothing at all
 * included.
 */
export function isOrganisationAccount(storage: StorageService): boolean {
  return !isPersonalAccount(storage);
}
