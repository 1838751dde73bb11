import { nextEpochMicros } from "../../common/epoch-micros";
import { debugLog } from "../../app/log";
import { Broadcast } from "../../common/broadcast";
import { effectiveBaseUrls } from "../../net/base-urls";
import { FormatError, UserFacingError } from "../../net/error-types";
import {
  type ImOp,
  type ImSdk,
  type ImSdkConfig,
  imSdk,
  imSdkLog,
  type SdkConversation,
  type SdkMessage,
} from "../../platform/im-sdk";
import { type TempFiles, tempFiles } from "../../platform/temp-files";
import type { ImNativeMessageTemplate } from "../chat/attachment-records";
import { type LocateTarget, loadHistoryAround } from "../chat/history-around";
import type { ImGroupMember } from "../groups/group-members";
import type { ImGroupSendIdentity } from "./im-capabilities";
import type { ImSession } from "./im-session";
import * as sends from "../chat/message-send";
import { imText } from "../shared/im-texts";

export type ImConnectionState =
  "idle" | "initializing" | "connecting" | "connected" | "failed" | "kicked" | "expired";

export { Broadcast };

export const imPlatform = "android";
export const imPlatformId = 2;
/** The SDK's identifier of the client toolkit the app is built with. */
export const imSystemType = "capacitor";
export const imLogoutTimeoutMs = 4000;

/** The socket address of an IM base address: wss for https, the same host, the port only when given, "/ws". */
export function imWebSocketAddress(imBaseUrl: string): string {
  const url = new URL(imBaseUrl);
  const scheme = url.protocol === "https:" ? "wss" : "ws";
  const port = url.port ? `:${url.port}` : "";
  // an IPv6 host name comes bracketed already
  return `${scheme}://${url.hostname}${port}/ws`;
}

/** The SDK's own folder for an IM user, under the documents directory. */
export function imDataDirectory(documents: string, imUserId: string): string {
  return `${documents}/openim/${imUserId.replace(/[^A-Za-z0-9_.-]/g, "_")}`;
}

function intOf(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  const parsed = Number.parseInt(String(value ?? "").trim(), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A login that a logout overtook: it ends quietly, leaving the state to the logout. */
export class ImLoginCancelled extends Error {
  constructor() {
    super("IM login cancelled by logout");
    this.name = "ImLoginCancelled";
  }
}

const settledStates: readonly ImConnectionState[] = ["connected", "idle", "kicked", "expired"];

export interface ImSdkClientOptions {
  sdk?: () => ImSdk;
  imBaseUrl?: () => string;
  files?: () => TempFiles;
}

/**
 * The IM SDK for one user at a time: init and login with the back end's session, the SDK's listeners as
 * four streams (state, new messages, conversation lists, total unread), and logout.
 */
export class ImSdkClient {
  state: ImConnectionState = "idle";
  readonly states = new Broadcast<ImConnectionState>();
  readonly messages = new Broadcast<SdkMessage>();
  readonly conversations = new Broadcast<SdkConversation[]>();
  readonly unread = new Broadcast<number>();
  initialised = false;
  loggedInUserId: string | null = null;

  /** Raised by every logout, so that a login it overtook stops at its next step. */
  private generation = 0;
  private readonly sdkOf: () => ImSdk;
  private readonly imBaseUrl: () => string;
  private readonly files: () => TempFiles;

  constructor(options: ImSdkClientOptions = {}) {
    this.sdkOf = options.sdk ?? (() => imSdk.plugin);
    this.imBaseUrl = options.imBaseUrl ?? (() => effectiveBaseUrls.imBaseUrl);
    this.files = options.files ?? (() => tempFiles.platform);
    imSdkLog.write = (line) => debugLog(line);
  }

  /** The SDK holds a login and is getting its connection back by itself. */
  get reconnecting(): boolean {
    return (
      this.initialised &&
      this.loggedInUserId !== null &&
      (this.state === "connecting" || this.state === "failed")
    );
  }

  /** Resolves with the next state in which the SDK stops trying: connected, or its login ended. */
  private settled(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.states.subscribe((state) => {
        if (!settledStates.includes(state)) return;
        stop();
        resolve();
      });
    });
  }

  get sdk(): ImSdk {
    return this.sdkOf();
  }

  /** A fresh operation id for one SDK call. */
  op(): Required<ImOp> {
    return { operationID: String(nextEpochMicros()) };
  }

  setState(state: ImConnectionState): void {
    this.state = state;
    this.states.emit(state);
  }

  async initAndLogin(session: ImSession): Promise<void> {
    if (!session.isComplete) throw new FormatError(imText("imService.bootstrapIncomplete"));
    if (session.platform.toLowerCase() !== imPlatform)
      throw new UserFacingError(
        imText("imService.platformMismatch", { expected: imPlatform, actual: session.platform }),
      );
    if (session.platformId >= 1 && session.platformId !== imPlatformId)
      throw new UserFacingError(
        imText("imService.platformIdMismatch", { expected: imPlatformId, actual: session.platformId }),
      );
    if (this.state === "connected" && this.loggedInUserId === session.imUserId) return;
    // the SDK is already logging this user in again: wait for it instead of tearing it down
    if (this.reconnecting && this.loggedInUserId === session.imUserId) return this.settled();
    await this.logoutAndUninit();
    const generation = this.generation;
    const stillMine = () => {
      if (generation !== this.generation) throw new ImLoginCancelled();
    };
    this.setState("initializing");
    const base = this.imBaseUrl();
    const dataDir = imDataDirectory(await this.files().documentsDirectory(), session.imUserId);
    await this.files().makeDirectory(dataDir);
    stillMine();
    const config: ImSdkConfig = {
      platformID: imPlatformId,
      apiAddr: base,
      wsAddr: imWebSocketAddress(base),
      dataDir,
      logLevel: 2,
      isCompression: false,
      isNeedEncryption: false,
      isLogStandardOutput: false,
      logFilePath: null,
      systemType: imSystemType,
    };
    const sdk = this.sdk;
    const initialised = await sdk.initSDK(
      { config, ...this.op() },
      {
        onConnectFailed: (code, message) => {
          debugLog("IM SDK connect failed: code=", code, ", message=", message);
          this.setState("failed");
        },
        onConnectSuccess: () => this.setState("connected"),
        onConnecting: () => this.setState("connecting"),
        onKickedOffline: () => this.setState("kicked"),
        onUserTokenExpired: () => this.setState("expired"),
        onUserTokenInvalid: () => this.setState("expired"),
      },
    );
    stillMine();
    if (initialised !== true) {
      this.setState("failed");
      throw new UserFacingError(imText("imService.sdkInitFailed"));
    }
    this.initialised = true;
    sdk.setAdvancedMsgListener({
      onRecvNewMessage: (m) => this.messages.emit(m),
      onRecvOfflineNewMessage: (m) => this.messages.emit(m),
    });
    sdk.setConversationListener({
      onConversationChanged: (list) => this.conversations.emit(list),
      onNewConversation: (list) => this.conversations.emit(list),
      onTotalUnreadMessageCountChanged: (count) => this.unread.emit(intOf(count)),
    });
    this.setState("connecting");
    try {
      await sdk.login({ userID: session.imUserId, token: session.token, ...this.op() });
    } catch (error) {
      stillMine();
      throw error;
    }
    stillMine();
    this.loggedInUserId = session.imUserId;
    this.setState("connected");
    await this.refreshUnreadCount();
  }

  /** Logs out and releases the SDK; never fails, and always ends idle. */
  async logoutAndUninit(): Promise<void> {
    this.generation += 1;
    if (this.initialised) {
      const sdk = this.sdk;
      try {
        await withTimeout(sdk.logout(this.op()), imLogoutTimeoutMs, "logout");
      } catch (error) {
        debugLog("IM SDK logout skipped: ", error);
      }
      try {
        await sdk.unInitSDK(this.op());
      } catch (error) {
        debugLog("IM SDK unInit skipped: ", error);
      }
    }
    this.initialised = false;
    this.loggedInUserId = null;
    this.setState("idle");
  }

  async refreshUnreadCount(): Promise<void> {
    if (this.state !== "connected") return;
    this.unread.emit(intOf(await this.sdk.getTotalUnreadMsgCount(this.op())));
  }

  /** Every local conversation, plus the conversations of joined groups the SDK has not listed yet. */
  async loadConversations(): Promise<SdkConversation[]> {
    const sdk = this.sdk;
    const all = await sdk.getAllConversationList(this.op());
    const isGroupType = (t: unknown) => t === 2 || t === 3;
    const known = new Set(all.filter((c) => isGroupType(c.conversationType)).map((c) => c.groupID ?? ""));
    let groups: Awaited<ReturnType<ImSdk["getJoinedGroupList"]>> = [];
    try {
      groups = await sdk.getJoinedGroupList(this.op());
    } catch (error) {
      debugLog("IM joined groups failed: ", error);
    }
    for (const group of groups) {
      const groupID = group.groupID ?? "";
      if (!groupID || group.status === 2 || known.has(groupID)) continue;
      try {
        const conversation = await sdk.getOneConversation({
          sourceID: groupID,
          sessionType: group.groupType === 0 ? 2 : 3,
          ...this.op(),
        });
        if (conversation?.conversationID && isGroupType(conversation.conversationType)) {
          all.push(conversation);
          known.add(groupID);
        }
      } catch (error) {
        debugLog("IM group conversation failed: ", error);
      }
    }
    return all;
  }

  /** The newest messages of a conversation from the SDK's local history, oldest first. */
  async loadLatestMessages(conversationId: string, count = 50): Promise<SdkMessage[]> {
    const page = await this.sdk.getAdvancedHistoryMessageList({
      conversationID: conversationId,
      startClientMsgID: "",
      count,
      viewType: 0,
      ...this.op(),
    });
    return Array.isArray(page?.messageList) ? page.messageList : [];
  }

  /**
   * Deletes the local messages with 0 < seq ≤ `seq`, paging the history backwards 100 at a time; stops as
   * soon as `stillValid` fails (another login, another scope).
   */
  async deleteLocalMessagesThrough(
    conversationId: string,
    seq: bigint,
    stillValid: () => boolean,
  ): Promise<void> {
    if (seq <= 0n) return;
    const sdk = this.sdk;
    const doomed: string[] = [];
    const boundaries = new Set<string>();
    let start = "";
    for (;;) {
      if (!stillValid()) return;
      const page = await sdk.getAdvancedHistoryMessageList({
        conversationID: conversationId,
        startClientMsgID: start,
        count: 100,
        viewType: 0,
        ...this.op(),
      });
      if (!stillValid()) return;
      const list = Array.isArray(page?.messageList) ? page.messageList : [];
      if (list.length === 0) break;
      for (const m of list) {
        const s = typeof m.seq === "number" && Number.isInteger(m.seq) ? BigInt(m.seq) : 0n;
        if (s > 0n && s <= seq && m.clientMsgID) doomed.push(m.clientMsgID);
      }
      const boundary = list[0]?.clientMsgID ?? "";
      if (boundary === "" || boundaries.has(boundary)) break;
      boundaries.add(boundary);
      start = boundary;
    }
    for (const clientMsgID of doomed) {
      if (!stillValid()) return;
      await sdk.deleteMessageFromLocalStorage({ conversationID: conversationId, clientMsgID, ...this.op() });
    }
  }

  /** Marks the SDK's conversation read, then refreshes the total unread count. */
  async markConversationRead(conversationId: string): Promise<void> {
    await this.sdk.markConversationMessageAsRead({ conversationID: conversationId, ...this.op() });
    await this.refreshUnreadCount();
  }

  /** A window of local history around a message, de-duplicated and ordered (the caller finds it in it). */
  loadHistoryAround(conversationId: string, target: LocateTarget): Promise<SdkMessage[]> {
    return loadHistoryAround(this.sdk, () => this.op(), conversationId, target);
  }

  // sends: the receiver and the group extension are checked before the message is made

  sendTextMessage(identity: ImGroupSendIdentity | null, groupId: string, userId: string, text: string) {
    return sends.sendTextMessage(this.sdk, identity, groupId, userId, text);
  }

  sendQuoteMessage(
    identity: ImGroupSendIdentity | null,
    groupId: string,
    userId: string,
    quoted: SdkMessage,
    text: string,
  ) {
    return sends.sendQuoteMessage(this.sdk, identity, groupId, userId, quoted, text);
  }

  sendMentionMessage(
    identity: ImGroupSendIdentity,
    members: readonly ImGroupMember[],
    quoted: SdkMessage | null,
    text: string,
  ) {
    return sends.sendMentionMessage(this.sdk, identity, members, quoted, text);
  }

  sendPreparedMessage(groupId: string, message: SdkMessage, userId: string, pushText: string) {
    return sends.sendPreparedMessage(this.sdk, groupId, message, userId, pushText);
  }

  /** Sends an uploaded attachment as the message its template describes. */
  async sendAttachmentMessage(
    pushText: string,
    groupId: string,
    template: ImNativeMessageTemplate,
    userId: string,
  ): Promise<SdkMessage> {
    const { sendAttachmentMessage } = await import("../chat/attachment-message");
    return sendAttachmentMessage(this.sdk, pushText, groupId, template, userId);
  }

  getConversation(sourceId: string, isGroup: boolean): Promise<SdkConversation> {
    return this.sdk.getOneConversation({ sourceID: sourceId, sessionType: isGroup ? 3 : 1, ...this.op() });
  }
}
