import { makeObservable, observable, runInAction } from "mobx";
import { find } from "../../app/registry";
import { StorageService } from "../../app/storage-service";
import { stringKeyedMapOrNull } from "../../common/json";
import { debugLog } from "../../app/log";
import { type AppLifecycleState, type AppStateSource, platformAppStateSource } from "../../platform/app-info";
import type { SdkMessage } from "../../platform/im-sdk";
import { ImApiClient } from "./im-api-client";
import type { ImCapabilities } from "./im-capabilities";
import { type ImConnectionState, ImSdkClient, imPlatform } from "./im-sdk-client";
import { type ImBootstrapStatus, type ImSession, imLoginSessionInfoFromJson } from "./im-session";
import {
  ImClearHistoryStore,
  ImConversationDeleteStore,
  ImForwardStore,
  ImGroupInviteStore,
  ImGroupNicknameStore,
  ImGroupOperationStore,
  type ImUserStore,
} from "./user-stores";

export type { ImConnectionState } from "./im-sdk-client";

export const imHousekeepingMs = 30_000;
/** An expiry this soon after the last reconnect counts as one more in a row. */
export const expiryStreakWindowMs = 60_000;
export const expiryBackoffMs = [0, 5_000, 10_000, 20_000, 40_000] as const;
export const expiryBackoffCapMs = 60_000;
export const imConnectFailedText = "IM 连接失败，请稍后重试";

/** What a user sees of a connect failure: its message without a leading "Exception:" or "Bad state:". */
export function imConnectErrorText(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error ?? "")).replace(
    /^(Exception|Bad state):\s*/,
    "",
  );
  return text.trim() === "" ? imConnectFailedText : text;
}

function logFailure(prefix: string, error: unknown): void {
  debugLog(
    prefix,
    error instanceof Error ? error.message : error,
    "\n",
    error instanceof Error ? error.stack : "",
  );
}

export interface ImServiceOptions {
  apiClient?: ImApiClient;
  sdkClient?: ImSdkClient;
  /** The stored access token; a connect without one does nothing. */
  accessToken?: () => string | null;
  lifecycle?: AppStateSource;
  now?: () => number;
}

/**
 * The user's IM connection for the life of the process: obtains a session, logs the SDK in, keeps the
 * connection state and the unread count, reconnects on return to the foreground and after an expired
 * token, and holds the per-user stores that sign-out empties.
 */
export class ImService {
  connectionState: ImConnectionState = "idle";
  unreadCount = 0;
  errorText: string | null = null;
  bootstrapStatus: ImBootstrapStatus | null = null;
  session: ImSession | null = null;

  readonly apiClient: ImApiClient;
  readonly sdkClient: ImSdkClient;
  capabilities: ImCapabilities | null = null;

  private connecting: Promise<void> | null = null;
  private reconnecting: Promise<void> | null = null;
  private expiryStreak = 0;
  private lastReconnectAt: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private subscriptions: (() => void)[] = [];
  private lifecycleState: AppLifecycleState | null = null;
  private readonly stores = new Map<new () => ImUserStore, ImUserStore>();
  private readonly accessToken: () => string | null;
  private readonly lifecycle: AppStateSource;
  private readonly now: () => number;

  constructor(options: ImServiceOptions = {}) {
    this.apiClient = options.apiClient ?? new ImApiClient();
    this.sdkClient = options.sdkClient ?? new ImSdkClient();
    this.accessToken = options.accessToken ?? (() => find(StorageService).accessToken);
    this.lifecycle = options.lifecycle ?? platformAppStateSource;
    this.now = options.now ?? Date.now;
    makeObservable(this, {
      connectionState: observable,
      unreadCount: observable,
      errorText: observable,
      bootstrapStatus: observable,
    });
  }

  /** Run by the registry after the service is put: timer, lifecycle and the SDK client's streams. */
  onInit(): void {
    this.start();
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.housekeeping(), imHousekeepingMs);
    this.subscriptions.push(
      this.lifecycle.subscribe((active) => this.onAppLifecycleChange(active ? "resumed" : "paused")),
      this.sdkClient.states.subscribe((state) => {
        this.set({ connectionState: state });
        if (state === "expired") void this.reconnectAfterExpiry();
      }),
      this.sdkClient.unread.subscribe((count) => this.set({ unreadCount: count })),
      this.sdkClient.messages.subscribe((message) => this.onNewMessage(message)),
    );
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.clearUserStores();
    this.capabilities = null;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    void this.sdkClient.logoutAndUninit();
  }

  private set(
    values: Partial<Pick<ImService, "connectionState" | "unreadCount" | "errorText" | "bootstrapStatus">>,
  ) {
    runInAction(() => Object.assign(this, values));
  }

  /** One of the per-user stores, made on first use. */
  store<T extends ImUserStore>(type: new () => T): T {
    let store = this.stores.get(type);
    if (!store) {
      store = new type();
      this.stores.set(type, store);
    }
    return store as T;
  }

  get clearHistoryStore(): ImClearHistoryStore {
    return this.store(ImClearHistoryStore);
  }
  get conversationDeleteStore(): ImConversationDeleteStore {
    return this.store(ImConversationDeleteStore);
  }
  get groupOperationStore(): ImGroupOperationStore {
    return this.store(ImGroupOperationStore);
  }
  get groupNicknameStore(): ImGroupNicknameStore {
    return this.store(ImGroupNicknameStore);
  }
  get groupInviteStore(): ImGroupInviteStore {
    return this.store(ImGroupInviteStore);
  }
  get forwardStore(): ImForwardStore {
    return this.store(ImForwardStore);
  }

  private clearUserStores(): void {
    for (const type of [
      ImForwardStore,
      ImGroupInviteStore,
      ImClearHistoryStore,
      ImConversationDeleteStore,
      ImGroupOperationStore,
      ImGroupNicknameStore,
    ])
      this.store(type).reset();
  }

  /**
   * The memoised connect: callers while one runs share it. A call from outside (sign-in, resume, the list)
   * also ends a run of quick token expiries, so the next one reconnects at once.
   */
  connect(): Promise<void> {
    this.expiryStreak = 0;
    this.lastReconnectAt = null;
    return this.connectOnce();
  }

  private connectOnce(): Promise<void> {
    this.connecting ??= this.runConnect().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private async runConnect(): Promise<void> {
    const token = this.accessToken();
    if (!token) return;
    try {
      this.set({ errorText: null });
      if (this.bootstrapStatus === "ready" && this.session) {
        await this.sdkClient.initAndLogin(this.session);
        return;
      }
      const result = await this.apiClient.bootstrapSession();
      this.set({ bootstrapStatus: result.status });
      if (result.status !== "ready" || !result.session) {
        this.set({ errorText: result.reason ?? "IM 服务暂不可用", connectionState: "failed" });
        return;
      }
      this.session = result.session;
      await this.sdkClient.initAndLogin(result.session);
    } catch (error) {
      logFailure("IM bootstrap/login failed: ", error);
      this.set({ errorText: imConnectErrorText(error), connectionState: "failed" });
    }
  }

  /**
   * Takes the "im" block of a login reply. False when it carries no ready session, so the caller falls
   * back to the bootstrap connect.
   */
  async connectWithLoginReply(block: unknown): Promise<boolean> {
    const map = stringKeyedMapOrNull(block);
    if (!map) return false;
    const info = imLoginSessionInfoFromJson(map);
    if (info.status !== "ready") return false;
    const session = info.session;
    if (!session) {
      this.set({ errorText: "登录返回的 IM 会话字段不完整", connectionState: "failed" });
      return true;
    }
    if (session.platform.toLowerCase() !== imPlatform) {
      this.set({
        errorText: `登录与 IM 平台不一致：${imPlatform} / ${session.platform}`,
        connectionState: "failed",
      });
      return true;
    }
    await this.connecting?.catch(() => {});
    if (this.session && this.session.imUserId !== session.imUserId) await this.logout();
    this.expiryStreak = 0;
    this.lastReconnectAt = null;
    const run = this.connectWithSession(session).finally(() => {
      if (this.connecting === run) this.connecting = null;
    });
    this.connecting = run;
    await run;
    return true;
  }

  async connectWithSession(session: ImSession): Promise<void> {
    this.set({ errorText: null, bootstrapStatus: "ready" });
    this.session = session;
    try {
      await this.sdkClient.initAndLogin(session);
    } catch (error) {
      logFailure("IM login-session connect failed: ", error);
      this.set({ errorText: imConnectErrorText(error), connectionState: "failed" });
    }
  }

  /** Empties the per-user stores (unless kept), then logs the SDK out; the session is forgotten either way. */
  async logout(options: { keepCaches?: boolean } = {}): Promise<void> {
    if (!options.keepCaches) this.clearUserStores();
    this.capabilities = null;
    let failure: unknown = null;
    try {
      await this.sdkClient.logoutAndUninit();
    } catch (error) {
      failure = error;
    }
    this.session = null;
    this.set({ bootstrapStatus: null, unreadCount: 0, errorText: null });
    if (failure) throw failure;
  }

  /**
   * After an expired token: log out keeping the stores, then connect with a fresh bootstrap. Quick repeats
   * back off (5, 10, 20, 40 s) and after five in a row the service stays failed until something from
   * outside connects again.
   */
  reconnectAfterExpiry(): Promise<void> {
    this.reconnecting ??= this.runExpiryReconnect().finally(() => {
      this.reconnecting = null;
    });
    return this.reconnecting;
  }

  private async runExpiryReconnect(): Promise<void> {
    const now = this.now();
    const inARow = this.lastReconnectAt !== null && now - this.lastReconnectAt < expiryStreakWindowMs;
    this.expiryStreak = inARow ? this.expiryStreak + 1 : 0;
    if (this.expiryStreak >= expiryBackoffMs.length) {
      debugLog("IM token keeps expiring; reconnect stopped");
      await this.connecting?.catch(() => {});
      await this.logout({ keepCaches: true }).catch(() => {});
      this.set({ connectionState: "failed", errorText: imConnectFailedText });
      return;
    }
    const delay = Math.min(expiryBackoffMs[this.expiryStreak], expiryBackoffCapMs);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    this.lastReconnectAt = this.now();
    await this.connecting?.catch(() => {});
    await this.logout({ keepCaches: true }).catch((error) =>
      debugLog("IM logout before reconnect failed: ", error),
    );
    await this.connectOnce();
  }

  onAppLifecycleChange(lifecycle: AppLifecycleState): void {
    // the web reports one change twice (app state and page visibility)
    if (lifecycle === this.lifecycleState) return;
    this.lifecycleState = lifecycle;
    if (lifecycle !== "resumed") return;
    const state = this.connectionState;
    if (state === "connected") void this.sdkClient.refreshUnreadCount().catch(() => {});
    else if (state === "idle" || state === "failed") void this.connect();
  }

  private housekeeping(): void {
    if (this.connectionState !== "connected") return;
    void this.conversationDeleteStore.resumePending();
  }

  /** A new message from the SDK; its notification comes with the IM notifications. */
  onNewMessage(_message: SdkMessage): void {}
}
