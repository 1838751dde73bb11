import { debugLog } from "../../app/log";
import { stringKeyedMapOrNull } from "../../common/json";
import { ImLoginCancelled, ImSdkClient, imPlatform } from "./im-sdk-client";
import { type ImSession, imLoginSessionInfoFromJson } from "./im-session";
import type { ImService, ImServiceOptions } from "./im-service";
import { ImConversationDeleteStore } from "../conversations/conversation-delete-store";
import { imText } from "../shared/im-texts";

export const imHousekeepingMs = 30_000;
/** An expiry this soon after the last reconnect counts as one more in a row. */
export const expiryStreakWindowMs = 60_000;
export const expiryBackoffMs = [0, 5_000, 10_000, 20_000, 40_000] as const;
export const expiryBackoffCapMs = 60_000;
export const imConnectFailedText = (): string => imText("imService.connectFailed");
/** How long sign-in waits for the IM login of its reply; the login goes on behind it after that. */
export const imSignInWaitMs = 10_000;

/** What a user sees of a connect failure: its message without a leading "Exception:" or "Bad state:". */
export function imConnectErrorText(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error ?? "")).replace(
    /^(Exception|Bad state):\s*/,
    "",
  );
  return text.trim() === "" ? imConnectFailedText() : text;
}

function logFailure(prefix: string, error: unknown): void {
  debugLog(
    prefix,
    error instanceof Error ? error.message : error,
    "\n",
    error instanceof Error ? error.stack : "",
  );
}

/**
 * The working part of the IM service, loaded with the first connect so that the start does not carry it:
 * the SDK client, the connect and login roads, the SDK's logout and the reconnect after an expired token.
 */
export class ImConnection {
  readonly sdkClient: ImSdkClient;
  private reconnecting: Promise<void> | null = null;
  private expiryStreak = 0;
  private lastReconnectAt: number | null = null;
  private subscriptions: (() => void)[] = [];
  private readonly now: () => number;

  constructor(
    private readonly service: ImService,
    options: ImServiceOptions,
  ) {
    this.sdkClient = options.sdkClient ?? new ImSdkClient();
    this.now = options.now ?? Date.now;
    this.subscriptions.push(
      this.sdkClient.states.subscribe((state) => {
        const was = service.connectionState;
        service.update({ connectionState: state, reconnecting: this.sdkClient.reconnecting });
        if (state === "expired") void this.reconnectAfterExpiry();
        // back online: the deletions left pending are asked for at once, not at the next housekeeping
        if (state === "connected" && was !== "connected") this.housekeeping();
      }),
      this.sdkClient.unread.subscribe((count) => service.update({ unreadCount: count })),
      this.sdkClient.messages.subscribe((message) => service.onNewMessage(message)),
    );
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    void this.sdkClient.logoutAndUninit();
  }

  /** The 30 s housekeeping while connected: the pending group-conversation deletions. */
  housekeeping(): void {
    void this.service.store(ImConversationDeleteStore).resumePending();
  }

  /** A connect from outside (sign-in, resume, the list) ends a run of quick expiries. */
  resetExpiryStreak(): void {
    this.expiryStreak = 0;
    this.lastReconnectAt = null;
  }

  /** The bootstrap connect of the login whose `epoch` it is; a sign-out meanwhile ends it quietly. */
  async runConnect(epoch = this.service.epoch): Promise<void> {
    const service = this.service;
    try {
      service.update({ errorText: null });
      if (service.bootstrapStatus === "ready" && service.session) {
        await this.sdkClient.initAndLogin(service.session);
        return;
      }
      const result = await (await service.api()).bootstrapSession();
      // signed out meanwhile: the reply belongs to a login that is over
      if (epoch !== service.epoch) return;
      service.update({ bootstrapStatus: result.status });
      if (result.status !== "ready" || !result.session) {
        service.update({
          errorText: result.reason ?? imText("imService.unavailable"),
          connectionState: "failed",
        });
        return;
      }
      service.session = result.session;
      await this.sdkClient.initAndLogin(result.session);
    } catch (error) {
      if (error instanceof ImLoginCancelled || epoch !== service.epoch) return;
      logFailure("IM bootstrap/login failed: ", error);
      service.update({ errorText: imConnectErrorText(error), connectionState: "failed" });
    }
  }

  async connectWithLoginReply(block: unknown): Promise<boolean> {
    const service = this.service;
    const map = stringKeyedMapOrNull(block);
    if (!map) return false;
    const info = imLoginSessionInfoFromJson(map);
    if (info.status !== "ready") return false;
    const session = info.session;
    if (!session) {
      service.update({ errorText: imText("imService.loginSessionIncomplete"), connectionState: "failed" });
      return true;
    }
    if (session.platform.toLowerCase() !== imPlatform) {
      service.update({
        errorText: imText("imService.platformMismatch", { expected: imPlatform, actual: session.platform }),
        connectionState: "failed",
      });
      return true;
    }
    // sign-in waits for the IM login, but not for ever: the login goes on behind it
    let timer: ReturnType<typeof setTimeout> | null = null;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, imSignInWaitMs);
    });
    await Promise.race([this.startLoginSession(session), bound]);
    if (timer) clearTimeout(timer);
    return true;
  }

  private async startLoginSession(session: ImSession): Promise<void> {
    const service = this.service;
    await service.connecting?.catch(() => {});
    if (service.session && service.session.imUserId !== session.imUserId) await service.logout();
    this.resetExpiryStreak();
    const run: Promise<void> = this.connectWithSession(session).finally(() => {
      if (service.connecting === run) service.connecting = null;
    });
    service.connecting = run;
    await run;
  }

  async connectWithSession(session: ImSession): Promise<void> {
    const service = this.service;
    const epoch = service.epoch;
    service.update({ errorText: null, bootstrapStatus: "ready" });
    service.session = session;
    try {
      await this.sdkClient.initAndLogin(session);
    } catch (error) {
      if (error instanceof ImLoginCancelled || epoch !== service.epoch) return;
      logFailure("IM login-session connect failed: ", error);
      service.update({ errorText: imConnectErrorText(error), connectionState: "failed" });
    }
  }

  reconnectAfterExpiry(): Promise<void> {
    this.reconnecting ??= this.runExpiryReconnect().finally(() => {
      this.reconnecting = null;
    });
    return this.reconnecting;
  }

  private async runExpiryReconnect(): Promise<void> {
    const service = this.service;
    const now = this.now();
    const inARow = this.lastReconnectAt !== null && now - this.lastReconnectAt < expiryStreakWindowMs;
    this.expiryStreak = inARow ? this.expiryStreak + 1 : 0;
    if (this.expiryStreak >= expiryBackoffMs.length) {
      debugLog("IM token keeps expiring; reconnect stopped");
      await service.connecting?.catch(() => {});
      await service.logout({ keepCaches: true }).catch(() => {});
      service.update({ connectionState: "failed", errorText: imConnectFailedText() });
      return;
    }
    const delay = Math.min(expiryBackoffMs[this.expiryStreak], expiryBackoffCapMs);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    this.lastReconnectAt = this.now();
    await service.connecting?.catch(() => {});
    await service
      .logout({ keepCaches: true })
      .catch((error) => debugLog("IM logout before reconnect failed: ", error));
    await service.connectOnce();
  }
}
