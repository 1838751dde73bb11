import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { find } from "../../app/registry";
import { StorageService } from "../../app/storage-service";
import { type AppLifecycleState, type AppStateSource, platformAppStateSource } from "../../platform/app-info";
import type { SdkMessage } from "../../platform/im-sdk";
import type { ImCreateGroupRequest, ImGroupOperation } from "../groups/group-operations";
import type { ImApiClient } from "./im-api";
import type { OperationClock } from "./idempotent-operation";
import type { OperationSlots } from "./operation-slots";
import type { ImCapabilities } from "./im-capabilities";
import type { ImConnection } from "./im-connection";
import type { ImConnectionState, ImSdkClient } from "./im-sdk-client";
import type { ImBootstrapStatus, ImSession } from "./im-session";
import type { ImUserStore, ImUserStoreType } from "./user-stores";

export type { ImConnectionState } from "./im-sdk-client";

export const imHousekeepingMs = 30_000;

export interface ImServiceOptions {
  apiClient?: ImApiClient;
  sdkClient?: ImSdkClient;
  /** The stored access token; a connect without one does nothing. */
  accessToken?: () => string | null;
  lifecycle?: AppStateSource;
  now?: () => number;
  /** The time and waits of group operations (tests). */
  operationClock?: OperationClock;
}

const createSlot = "create";

type Observed = Pick<
  ImService,
  "connectionState" | "unreadCount" | "errorText" | "bootstrapStatus" | "reconnecting"
>;

/**
 * The user's IM connection for the life of the process: obtains a session, logs the SDK in, keeps the
 * connection state and the unread count, reconnects on return to the foreground and after an expired
 * token, and holds the per-user stores that sign-out empties. The working part (`ImConnection`, with the
 * SDK client) loads with the first connect.
 */
export class ImService {
  connectionState: ImConnectionState = "idle";
  unreadCount = 0;
  errorText: string | null = null;
  bootstrapStatus: ImBootstrapStatus | null = null;
  /** The SDK holds a login and is getting a lost connection back by itself. */
  reconnecting = false;
  session: ImSession | null = null;
  capabilities: ImCapabilities | null = null;
  /** The connect in flight, shared by its callers. */
  connecting: Promise<void> | null = null;
  /** Raised by every logout: a connect started before one never completes after it. */
  epoch = 0;

  private apiLoad: Promise<ImApiClient> | null = null;
  private loading: Promise<ImConnection> | null = null;
  private loaded: ImConnection | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private lifecycleState: AppLifecycleState | null = null;
  private readonly stores = new Map<ImUserStoreType<ImUserStore>, ImUserStore>();
  // the user's one group creation that may still be open, and its run; its code loads with the first one
  private creates: OperationSlots<ImCreateGroupRequest> | null = null;
  private createsLoad: Promise<typeof import("../groups/group-create")> | null = null;
  private notificationsLoad: Promise<typeof import("./message-notification")> | null = null;
  /** Raised at sign-out, so a creation asked for before it never starts after it. */
  private createsEpoch = 0;
  private readonly accessToken: () => string | null;

  constructor(private readonly options: ImServiceOptions = {}) {
    this.accessToken = options.accessToken ?? (() => find(StorageService).accessToken);
    makeObservable(this, {
      connectionState: observable,
      unreadCount: observable,
      errorText: observable,
      bootstrapStatus: observable,
      reconnecting: observable,
    });
  }

  /** Run by the registry after the service is put. */
  onInit(): void {
    this.start();
  }

  onClose(): void {
    this.dispose();
  }

  /** The housekeeping timer; the app's lifecycle and the SDK's streams follow with the first connect. */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.connectionState === "connected") this.loaded?.housekeeping();
    }, imHousekeepingMs);
  }

  // Before the first connect a return to the foreground has nothing to resume, and the platform's
  // lifecycle code stays out of the start.
  private watchLifecycle(): void {
    if (this.unsubscribeLifecycle || !this.timer) return;
    const lifecycle = this.options.lifecycle ?? platformAppStateSource;
    this.unsubscribeLifecycle = lifecycle.subscribe((active) =>
      this.onAppLifecycleChange(active ? "resumed" : "paused"),
    );
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.clearUserStores();
    this.capabilities = null;
    this.loaded?.dispose();
  }

  /** The service's one IM REST client; its code loads with the first IM call, not with the start. */
  api(): Promise<ImApiClient> {
    const given = this.options.apiClient;
    this.apiLoad ??= given ? Promise.resolve(given) : import("./im-api").then((m) => new m.ImApiClient());
    return this.apiLoad;
  }

  /** The working part, loaded once. */
  connection(): Promise<ImConnection> {
    this.loading ??= import("./im-connection").then((m) => {
      this.loaded = new m.ImConnection(this, this.options);
      return this.loaded;
    });
    return this.loading;
  }

  update(values: Partial<Observed>): void {
    runInAction(() => Object.assign(this, values));
  }

  /**
   * One of the per-user stores, made on first use: `ImClearHistoryStore`, `ImConversationDeleteStore`,
   * `ImGroupOperationStore`, `ImGroupNicknameStore`, `ImGroupInviteStore`, `ImForwardStore`.
   */
  store<T extends ImUserStore>(type: ImUserStoreType<T>): T {
    let store = this.stores.get(type);
    if (!store) {
      store = new type(() => this.api());
      this.stores.set(type, store);
    }
    return store as T;
  }

  /** Empties every store made so far (one not made yet holds nothing), and drops the open creation. */
  private clearUserStores(): void {
    for (const store of this.stores.values()) store.reset();
    this.creates?.clear();
    this.createsEpoch += 1;
  }

  /**
   * Creates a group, or continues the creation still open when it is the same request (its key is kept);
   * another request is refused until that one is settled.
   */
  createGroup(request: ImCreateGroupRequest): Promise<ImGroupOperation> {
    const epoch = this.createsEpoch;
    this.createsLoad ??= import("../groups/group-create");
    return this.createsLoad.then((m) => {
      if (epoch !== this.createsEpoch) throw m.createLoginChanged();
      this.creates ??= m.groupCreateSlots(() => this.api(), this.options.operationClock);
      return this.creates.run(createSlot, request);
    });
  }

  /** The request of the creation still open, for the member picker to offer again. */
  get pendingCreate(): ImCreateGroupRequest | null {
    return this.creates?.request(createSlot) ?? null;
  }

  /**
   * The memoised connect: callers while one runs share it. A call from outside (sign-in, resume, the list)
   * also ends a run of quick token expiries, so the next one reconnects at once.
   */
  connect(): Promise<void> {
    this.watchLifecycle();
    this.loaded?.resetExpiryStreak();
    return this.connectOnce();
  }

  /** The memoised connect without ending a run of expiries (the expiry reconnect's own). */
  connectOnce(): Promise<void> {
    if (this.connecting) return this.connecting;
    const run: Promise<void> = this.runConnect().finally(() => {
      // a logout may have let a newer connect take its place
      if (this.connecting === run) this.connecting = null;
    });
    this.connecting = run;
    return run;
  }

  private async runConnect(): Promise<void> {
    // without a stored token: no request, no state change, and nothing loaded
    if (!this.accessToken()) return;
    const epoch = this.epoch;
    const connection = await this.connection();
    if (epoch === this.epoch) await connection.runConnect(epoch);
  }

  /**
   * Takes the "im" block of a login reply. False when it carries no ready session, so the caller falls
   * back to the bootstrap connect.
   */
  async connectWithLoginReply(block: unknown): Promise<boolean> {
    this.watchLifecycle();
    return (await this.connection()).connectWithLoginReply(block);
  }

  /** Empties the per-user stores (unless kept), then logs the SDK out; the session is forgotten either way. */
  async logout(options: { keepCaches?: boolean } = {}): Promise<void> {
    // the connect in flight belongs to the login that ends here
    this.epoch += 1;
    this.connecting = null;
    if (!options.keepCaches) this.clearUserStores();
    this.capabilities = null;
    let failure: unknown = null;
    try {
      await this.loaded?.sdkClient.logoutAndUninit();
    } catch (error) {
      failure = error;
    }
    this.session = null;
    this.update({ bootstrapStatus: null, unreadCount: 0, errorText: null, reconnecting: false });
    if (failure) throw failure;
  }

  onAppLifecycleChange(lifecycle: AppLifecycleState): void {
    // the web reports one change twice (app state and page visibility)
    if (lifecycle === this.lifecycleState) return;
    this.lifecycleState = lifecycle;
    if (lifecycle !== "resumed") return;
    const state = this.connectionState;
    if (state === "connected") void this.loaded?.sdkClient.refreshUnreadCount().catch(() => {});
    else if (state === "idle" || state === "failed") void this.connect();
  }

  /** A new message from the SDK: its local notification, when the message calls for one. */
  onNewMessage(message: SdkMessage): Promise<void> {
    return this.onNewMessages([message]);
  }

  /** One frame's new messages: their notifications, the lookups they need made once for all of them. */
  onNewMessages(messages: readonly SdkMessage[]): Promise<void> {
    // loaded once: a dynamic import per message costs more than the notification
    this.notificationsLoad ??= import("./message-notification").catch((error) => {
      this.notificationsLoad = null;
      throw error;
    });
    return this.notificationsLoad
      .then((m) => m.notifyNewMessages(this, messages))
      .catch((error) => debugLog("NotificationService incoming message failed: ", error));
  }
}
