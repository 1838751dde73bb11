import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { SessionController } from "../../auth";
import { getDeviceId } from "../../app/device-id";
import { debugLog } from "../../app/log";
import { find } from "../../app/registry";
import { NewestWins, ScreenStateBase } from "../../app/screen-state-base";
import type { ApiFailure } from "../../net/api-result";
import { AccountApi } from "./account-api";
import { type LoginSession, splitSessions } from "./login-session";
import { showSnackBar } from "../../common/snack-bar";
import { securityText } from "./security-texts";

// the log-out notices stay 2 s
const snackMs = 2000;

/** The text of what went wrong, as the pages show it after "加载失败: ". */
export function failureText(failure: ApiFailure): string {
  return failure.cause instanceof Error ? String(failure.cause) : failure.message;
}

/**
 * The signed-in devices of a page: this device's session and the others. Loads may overlap (a pull while a
 * log-out's reload runs): each load takes a generation, and only the newest one writes the lists and ends the
 * loading indicator, so an older reply can never bring back a session that was just signed out.
 */
export abstract class SessionsState extends ScreenStateBase {
  isLoading = true;
  currentDeviceId: string | null = null;
  currentSession: LoginSession | null = null;
  otherSessions: readonly LoginSession[] = [];
  private readonly loads = new NewestWins();

  constructor(readonly api: AccountApi = new AccountApi()) {
    super();
    makeObservable<SessionsState, "setSessions">(this, {
      isLoading: observable,
      currentDeviceId: observable,
      currentSession: observableRef,
      otherSessions: observableShallow,
      setSessions: action,
    });
  }

  protected override onInit(): void {
    void this.load();
  }

  /** The page's own loader. */
  abstract load(): Promise<void>;

  /** Starts a load; the returned check says whether it is still the newest. */
  protected beginLoad(): () => boolean {
    const load = this.loads.begin();
    runInAction(() => {
      this.isLoading = true;
    });
    return load.isCurrent;
  }

  protected endLoad(isNewest: () => boolean): void {
    if (!isNewest() || !this.mounted) return;
    runInAction(() => {
      this.isLoading = false;
    });
  }

  protected setSessions(deviceId: string, sessions: readonly LoginSession[]): void {
    const { current, others } = splitSessions(sessions, deviceId);
    this.currentDeviceId = deviceId;
    this.currentSession = current;
    this.otherSessions = others;
  }

  /**
   * Signs another device out; on success the list reloads, then the snack bar says so. A refusal has had the
   * session controller's toast and changes nothing.
   */
  async logOutDevice(session: LoginSession, texts: { loggedOut: string; failed: string }): Promise<void> {
    try {
      if (!(await find(SessionController).logoutSession(session.sid))) return;
      await this.load();
      if (this.mounted) showSnackBar(texts.loggedOut, snackMs);
    } catch (error) {
      debugLog("退出登录失败: ", error);
      if (this.mounted) showSnackBar(`${texts.failed}: ${String(error)}`, snackMs);
    }
  }
}

/** The account security page's devices card: loads quietly and keeps the previous lists on failure. */
export class SecuritySessionsState extends SessionsState {
  async load(): Promise<void> {
    const isNewest = this.beginLoad();
    try {
      const deviceId = await getDeviceId();
      const result = await this.api.fetchLoginSessions(false);
      if (!isNewest()) return;
      if (!result.ok) {
        if (result.failure.kind === "format") debugLog("加载设备列表失败: ", failureText(result.failure));
        return;
      }
      if (result.value) this.setSessions(deviceId, result.value.sessions);
    } catch (error) {
      debugLog("加载设备列表失败: ", error);
    } finally {
      this.endLoad(isNewest);
    }
  }
}

/** The login devices page: every session, an error view on failure. */
export class DevicesPageState extends SessionsState {
  errorText = "";

  constructor(api?: AccountApi) {
    super(api);
    makeObservable(this, { errorText: observable });
  }

  async load(): Promise<void> {
    const isNewest = this.beginLoad();
    runInAction(() => {
      this.errorText = "";
    });
    const fail = (text: string) =>
      runInAction(() => {
        if (isNewest()) this.errorText = text;
      });
    try {
      const deviceId = await getDeviceId();
      debugLog("当前设备ID: ", deviceId);
      const result = await this.api.fetchLoginSessions(true);
      if (!isNewest()) return;
      debugLog("接口返回结果: ", result.ok && result.value ? JSON.stringify(result.value.toJson()) : "null");
      if (!result.ok && result.failure.kind === "format") {
        const text = failureText(result.failure);
        debugLog("加载设备列表失败: ", text);
        fail(securityText("loginDevices.loadFailed", { reason: text }));
        return;
      }
      if (!result.ok || !result.value) {
        fail(securityText("loginDevices.fetchFailed"));
        return;
      }
      const list = result.value;
      debugLog("设备列表: ", `${list.sessions.length} 个设备`);
      this.setSessions(deviceId, list.sessions);
      debugLog("当前设备: ", this.currentSession?.displayName ?? "null");
      debugLog("其他设备: ", `${this.otherSessions.length} 个`);
    } catch (error) {
      debugLog("加载设备列表失败: ", error);
      fail(securityText("loginDevices.loadFailed", { reason: String(error) }));
    } finally {
      this.endLoad(isNewest);
    }
  }
}
