import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { locationService } from "./register";
import { UserProfile } from "./user-profile";
import { _refreshLanguage, translateOrBuiltin } from "../app/i18n/language-service";
import { appNavigator } from "../app/navigation/navigator";
import { find, findOrNull } from "../app/registry";
import { NewestWins } from "../app/screen-state-base";
import { StorageService } from "../app/storage-service";
import { debugLog } from "../app/log";
import { maskPhoneForLog } from "../app/mask-phone";
import { showToast } from "../app/toast";
import { AuthApi } from "./auth-api";
import { SessionHooks } from "./session-hooks";
import type { JsonMap } from "../common/json";

/** A refusal's toast; a reply without a message still says what failed. */
function showRefusal(reply: { message: string }, fallback: string): void {
  showToast(reply.message || fallback);
}

function profileForLog(profile: UserProfile | null): string {
  if (!profile) return "null";
  const json = profile.toJson();
  return JSON.stringify({ ...json, phone: json.phone ? maskPhoneForLog(String(json.phone)) : json.phone });
}

/** The hooks of the features above sign-in (the IM's), or none. */
const sessionHooks = (): SessionHooks | null => findOrNull(SessionHooks);

/** The signed-in session: logged-in flag, current user, session-change counter, login and logout. */
export class SessionController {
  readonly authApi: AuthApi;
  loading = false;
  isLoggedIn = false;
  currentUser: UserProfile | null = null;
  /** Raised on every sign-in and sign-out; screens that follow the session watch it. */
  sessionChange = 0;
  /** Only the newest profile fetch's reply is applied. */
  private readonly userInfoFetches = new NewestWins();

  constructor(authApi: AuthApi = new AuthApi()) {
    this.authApi = authApi;
    makeObservable(this, {
      loading: observable,
      isLoggedIn: observable,
      currentUser: observableRef,
      sessionChange: observable,
      setLoggedIn: action,
      bumpSessionChange: action,
    });
  }

  onInit(): void {
    void this.startSession();
  }

  /** Loads the stored session: cached profile, fresh profile, language, IM connection. */
  async startSession(): Promise<void> {
    const storage = find(StorageService);
    const loggedIn = storage.accessToken !== null;
    this.setLoggedIn(loggedIn);
    // nothing reaches the back end before the user agreed to the privacy policy
    if (!loggedIn || !storage.privacyPolicyAgreed) return;
    if (this._loadUserInfoFromCache()) void this.getUserInfo();
    else await this.getUserInfo();
    await _refreshLanguage();
    sessionHooks()?.sessionStarted();
  }

  setLoggedIn(loggedIn: boolean): void {
    this.isLoggedIn = loggedIn;
  }

  bumpSessionChange(): void {
    this.sessionChange += 1;
  }

  /** Reads the cached profile; true when one was found. */
  _loadUserInfoFromCache(): boolean {
    try {
      const text = find(StorageService).userInfoJson;
      if (!text) return false;
      const decoded = JSON.parse(text) as unknown;
      if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
        throw new TypeError("cached user_info is not a JSON object");
      }
      const profile = UserProfile.fromJson(decoded as JsonMap);
      runInAction(() => {
        this.currentUser = profile;
      });
      return true;
    } catch (error) {
      debugLog("_loadUserInfoFromCache error: ", error);
      return false;
    }
  }

  /** Fetches the current user; never throws. A failed fetch, or one overtaken by a newer, changes nothing. */
  async getUserInfo(): Promise<void> {
    try {
      const fetch = this.userInfoFetches.begin();
      const reply = await this.authApi.fetchCurrentUser();
      debugLog("getUserInfo response: ", reply.data ? profileForLog(reply.data.data) : "null");
      // a slower, older fetch (the start's refresh) must not undo the profile fetched after an edit
      if (!fetch.isCurrent()) return;
      if (!reply.isSuccess || !reply.data) return;
      const profile = reply.data.data;
      runInAction(() => {
        this.currentUser = profile;
      });
      if (!profile) return;
      const storage = find(StorageService);
      if (profile.identity === null) await storage.clearCachedIdentity();
      else await storage.saveCachedIdentity(profile.identity);
      await storage.saveUserInfoJson(JSON.stringify(profile.toJson()));
    } catch (error) {
      debugLog("getUserInfo error: ", error);
    }
  }

  async passwordLogin(args: Parameters<AuthApi["passwordLogin"]>[0]): Promise<JsonMap | null> {
    try {
      const reply = await this.authApi.passwordLogin(args);
      if (reply.isSuccess && reply.data) return reply.data;
      showRefusal(reply, translateOrBuiltin("auth.passwordLoginFailed"));
      return null;
    } catch (error) {
      debugLog("密码登录失败: ", error);
      return null;
    }
  }

  async sendDeviceOtp(deviceId: string, verifyTicket: string): Promise<boolean> {
    try {
      const reply = await this.authApi.sendDeviceOtp(verifyTicket, deviceId);
      if (reply.isSuccess) return true;
      showRefusal(reply, translateOrBuiltin("auth.sendCode.failed"));
      return false;
    } catch (error) {
      debugLog("发送新设备验证码失败: ", error);
      return false;
    }
  }

  async verifyDeviceOtp(code: string, deviceId: string, verifyTicket: string): Promise<JsonMap | null> {
    try {
      const reply = await this.authApi.verifyDeviceOtp(verifyTicket, deviceId, code);
      if (reply.isSuccess && reply.data) return reply.data;
      showRefusal(reply, translateOrBuiltin("auth.verifyFailed"));
      return null;
    } catch (error) {
      debugLog("验证新设备验证码失败: ", error);
      return null;
    }
  }

  /**
   * Login completion: tokens stored, IM handed the session, profile and language loaded, then "/home".
   * Shared by the password, new-device, ticket and registration roads.
   */
  async completeSignIn(
    data: JsonMap,
    options: { connectImFirst: boolean; pageOpen?: () => boolean },
  ): Promise<void> {
    const storage = find(StorageService);
    if (typeof data.access_token === "string") await storage.saveAccessToken(data.access_token);
    if (typeof data.refresh_token === "string") await storage.saveRefreshToken(data.refresh_token);
    this.setLoggedIn(true);
    // the previous user's profile must not stand in for this one while (or if) the fresh one fails to load
    runInAction(() => {
      this.currentUser = null;
    });
    this.bumpSessionChange();
    if (options.connectImFirst) await sessionHooks()?.signedIn(data);
    await this.getUserInfo();
    await _refreshLanguage();
    if (!options.connectImFirst) await sessionHooks()?.signedIn(data);
    // the session stands either way; only the move to home needs the page that asked for it
    if (options.pageOpen?.() ?? true) appNavigator.replaceAll("/home");
  }

  async loginWithTicket(args: Parameters<AuthApi["loginWithTicket"]>[0]): Promise<void> {
    let sessionCleared = false;
    try {
      await sessionHooks()?.signingOut();
      await find(StorageService).clearSession();
      sessionCleared = true;
      this.setLoggedIn(false);
      const reply = await this.authApi.loginWithTicket(args);
      if (!reply.isSuccess || !reply.data) {
        showRefusal(reply, translateOrBuiltin("auth.loginFailed"));
        return;
      }
      const data = reply.data;
      if (typeof data.access_token !== "string" || typeof data.refresh_token !== "string") {
        throw new TypeError("ticket login reply lacks its tokens");
      }
      await storeOrgTypeAndIdentity(data);
      await this.completeSignIn(data, { connectImFirst: false });
    } catch (error) {
      // the old session is gone by now: say so instead of ending silently
      debugLog("票据登录失败: ", error);
      if (sessionCleared) showToast(translateOrBuiltin("auth.loginFailed"));
    }
  }

  /** Signs this device out. A refused request keeps the session, and the IM connection with it. */
  async logout(): Promise<void> {
    try {
      const location = await (await locationService()).getLocationSilently();
      const reply = await this.authApi.logout("", location?.address ?? null);
      if (!reply.isSuccess) {
        showRefusal(reply, translateOrBuiltin("auth.logoutFailed"));
        return;
      }
      await sessionHooks()?.signingOut();
      await this.endLocalSession();
    } catch (error) {
      debugLog("登出失败: ", error);
      await sessionHooks()
        ?.signingOut()
        .catch(() => {});
      await this.endLocalSession();
    }
  }

  private async endLocalSession(): Promise<void> {
    await find(StorageService).clearSession();
    this.setLoggedIn(false);
    this.bumpSessionChange();
    appNavigator.replaceAll("/login");
  }

  /** Ends another device session of this account; true when the back end ended it. */
  async logoutSession(sid: string): Promise<boolean> {
    try {
      const location = await (await locationService()).getLocationSilently();
      const reply = await this.authApi.logout(sid, location?.address ?? null);
      if (reply.isSuccess) return true;
      showRefusal(reply, translateOrBuiltin("auth.logoutFailed"));
      return false;
    } catch {
      showToast(translateOrBuiltin("auth.signOutFailed"));
      return false;
    }
  }
}

/** Stores the account kind and role of a ticket login; a null value removes the stored one. */
export async function storeOrgTypeAndIdentity(data: JsonMap): Promise<void> {
  const storage = find(StorageService);
  if ("org_type" in data) {
    if (data.org_type === null) await storage.clearOrgType();
    else await storage.saveOrgType(String(data.org_type));
  }
  if ("identity" in data) {
    if (data.identity === null) await storage.clearCachedIdentity();
    else await storage.saveCachedIdentity(String(data.identity));
  }
}
