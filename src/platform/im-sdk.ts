import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";

// The instant-messaging SDK as the app calls it. On a device it is the native SDK behind the "ImSdk"
// plugin (not part of this build); in a browser it is the stand-in IM over a WebSocket; tests use
// FakeImSdk. Every field of the SDK's records is optional: they are read tolerantly.

export interface ImOp {
  operationID?: string;
}

export interface ImSdkConfig {
  platformID: number;
  apiAddr: string;
  wsAddr: string;
  dataDir: string;
  logLevel: number;
  isCompression: boolean;
  isNeedEncryption: boolean;
  isLogStandardOutput: boolean;
  logFilePath: string | null;
  systemType: string;
}

export interface ImConnListener {
  onConnectFailed(code: number, message: string): void;
  onConnectSuccess(): void;
  onConnecting(): void;
  onKickedOffline(): void;
  onUserTokenExpired(): void;
  onUserTokenInvalid(): void;
}

export interface ImAdvancedMsgListener {
  onRecvNewMessage(m: SdkMessage): void;
  onRecvOfflineNewMessage(m: SdkMessage): void;
}

export interface ImConversationListener {
  onConversationChanged(l: SdkConversation[]): void;
  onNewConversation(l: SdkConversation[]): void;
  onTotalUnreadMessageCountChanged(count: number): void;
}

export interface SdkPictureInfo {
  uuid?: string;
  type?: string;
  size?: number;
  width?: number;
  height?: number;
  url?: string;
}

export interface SdkSoundElem {
  uuid?: string;
  soundPath?: string;
  sourceUrl?: string;
  dataSize?: number;
  duration?: number;
}

export interface SdkFileElem {
  filePath?: string;
  uuid?: string;
  sourceUrl?: string;
  fileName?: string;
  fileSize?: number;
}

export interface SdkMessage {
  clientMsgID?: string;
  serverMsgID?: string;
  seq?: number;
  /** Milliseconds since the epoch. */
  sendTime?: number;
  createTime?: number;
  /** 1 direct, 2 or 3 group. */
  sessionType?: number;
  sendID?: string;
  recvID?: string;
  groupID?: string;
  senderNickname?: string;
  senderFaceUrl?: string;
  /** 101..120, group notifications 1501..1598. */
  contentType?: number;
  textElem?: { content?: string };
  advancedTextElem?: { text?: string };
  atTextElem?: { text?: string; atUserList?: string[]; quoteMessage?: SdkMessage | null };
  quoteElem?: { text?: string; quoteMessage?: SdkMessage | null };
  pictureElem?: {
    sourcePath?: string;
    sourcePicture?: SdkPictureInfo;
    bigPicture?: SdkPictureInfo;
    snapshotPicture?: SdkPictureInfo;
  };
  soundElem?: SdkSoundElem;
  videoElem?: { duration?: number };
  fileElem?: SdkFileElem;
  mergeElem?: { title?: string; abstractList?: string[]; multiMessage?: SdkMessage[] };
  cardElem?: { nickname?: string };
  locationElem?: { description?: string; latitude?: number; longitude?: number };
  customElem?: { data?: string; extension?: string; description?: string };
  /** `detail` is a JSON text. */
  notificationElem?: { detail?: string; defaultTips?: string };
  faceElem?: Record<string, unknown>;
  typingElem?: { msgTips?: string };
  offlinePush?: { desc?: string };
  ex?: string;
  isRead?: boolean;
  status?: number;
}

export interface SdkConversation {
  conversationID?: string;
  /** 1 direct, 2 or 3 group. */
  conversationType?: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceURL?: string;
  unreadCount?: number;
  latestMsg?: SdkMessage | null;
  latestMsgSendTime?: number;
  isPinned?: boolean;
  recvMsgOpt?: number;
  isNotInGroup?: boolean;
}

export interface SdkGroup {
  groupID?: string;
  /** 0 is session type 2, anything else 3. */
  groupType?: number;
  /** 2 when dismissed. */
  status?: number;
}

export interface HistoryArgs extends ImOp {
  conversationID: string;
  /** "" starts at the newest message. */
  startClientMsgID: string;
  count: number;
  viewType: 0;
}

export interface HistoryPage {
  messageList: SdkMessage[];
  isEnd?: boolean;
}

export interface SendArgs extends ImOp {
  message: SdkMessage;
  userID: string;
  groupID: string;
  isOnlineOnly: false;
  offlinePushInfo: { title: null; desc: string; ex: null; iOSPushSound: null; iOSBadgeCount: null };
}

export interface FindMessageArgs extends ImOp {
  searchParams: { conversationID: string; clientMsgIDList: string[] }[];
}

export interface FoundMessages {
  findResultItems: { conversationID: string; messageList: SdkMessage[] }[];
}

export interface ImSdk {
  initSDK(a: { config: ImSdkConfig } & ImOp, listener: ImConnListener): Promise<boolean>;
  /** Rejects when the login fails. */
  login(a: { userID: string; token: string } & ImOp): Promise<void>;
  getLoginStatus(a?: ImOp): Promise<number>;
  getSelfUserInfo(a?: ImOp): Promise<{ userID?: string } | null>;
  logout(a?: ImOp): Promise<void>;
  unInitSDK(a?: ImOp): Promise<void>;
  getTotalUnreadMsgCount(a?: ImOp): Promise<number | string>;
  setAdvancedMsgListener(l: ImAdvancedMsgListener): void;
  setConversationListener(l: ImConversationListener): void;
  getAllConversationList(a?: ImOp): Promise<SdkConversation[]>;
  getJoinedGroupList(a?: ImOp): Promise<SdkGroup[]>;
  getOneConversation(a: { sourceID: string; sessionType: number } & ImOp): Promise<SdkConversation>;
  /** Messages older than the start message. */
  getAdvancedHistoryMessageList(a: HistoryArgs): Promise<HistoryPage>;
  /** Messages newer than the start message. */
  getAdvancedHistoryMessageListReverse(a: HistoryArgs): Promise<HistoryPage>;
  findMessageList(a: FindMessageArgs): Promise<FoundMessages>;
  markConversationMessageAsRead(a: { conversationID: string } & ImOp): Promise<void>;
  deleteMessageFromLocalStorage(a: { conversationID: string; clientMsgID: string } & ImOp): Promise<void>;
  createTextMessage(a: { text: string } & ImOp): Promise<SdkMessage>;
  createQuoteMessage(a: { quoteText: string; quoteMessage: SdkMessage } & ImOp): Promise<SdkMessage>;
  createTextAtMessage(
    a: {
      text: string;
      atUserIDList: string[];
      atUserInfoList: { atUserID: string; groupNickname: string }[];
      quoteMessage: SdkMessage | null;
    } & ImOp,
  ): Promise<SdkMessage>;
  createImageMessageByURL(
    a: {
      sourcePath: string;
      sourcePicture: SdkPictureInfo;
      bigPicture: SdkPictureInfo;
      snapshotPicture: SdkPictureInfo;
    } & ImOp,
  ): Promise<SdkMessage>;
  createSoundMessageByURL(a: { soundElem: SdkSoundElem } & ImOp): Promise<SdkMessage>;
  createFileMessageByURL(a: { fileElem: SdkFileElem } & ImOp): Promise<SdkMessage>;
  /** The sent record: serverMsgID, sendTime, and seq when known. */
  sendMessage(a: SendArgs): Promise<SdkMessage>;
  sendMessageNotOss?(a: SendArgs): Promise<SdkMessage>;
}

/** The SDK operations that are plain requests (everything but init and the listener set-up). */
export type ImSdkCallName = Exclude<
  keyof ImSdk,
  "initSDK" | "setAdvancedMsgListener" | "setConversationListener"
>;

/** Every operation of the plugin channel, by name. */
export const imSdkOperations = [
  "initSDK",
  "login",
  "getLoginStatus",
  "getSelfUserInfo",
  "logout",
  "unInitSDK",
  "getTotalUnreadMsgCount",
  "getAllConversationList",
  "getJoinedGroupList",
  "getOneConversation",
  "getAdvancedHistoryMessageList",
  "getAdvancedHistoryMessageListReverse",
  "findMessageList",
  "markConversationMessageAsRead",
  "deleteMessageFromLocalStorage",
  "createTextMessage",
  "createQuoteMessage",
  "createTextAtMessage",
  "createImageMessageByURL",
  "createSoundMessageByURL",
  "createFileMessageByURL",
  "sendMessage",
  "sendMessageNotOss",
] as const satisfies readonly (ImSdkCallName | "initSDK")[];
export type ImSdkOperation = (typeof imSdkOperations)[number];

/** The listener callbacks by name; the plugin raises an event of each name with `{ args }`. */
export const imConnEvents = [
  "onConnectFailed",
  "onConnectSuccess",
  "onConnecting",
  "onKickedOffline",
  "onUserTokenExpired",
  "onUserTokenInvalid",
] as const;
export const imMessageEvents = ["onRecvNewMessage", "onRecvOfflineNewMessage"] as const;
export const imConversationEvents = [
  "onConversationChanged",
  "onNewConversation",
  "onTotalUnreadMessageCountChanged",
] as const;
export type ImSdkEventName =
  (typeof imConnEvents)[number] | (typeof imMessageEvents)[number] | (typeof imConversationEvents)[number];

/** Where the browser's SDK writes its diagnostic lines (frames it drops); the IM layer points it at its log. */
export const imSdkLog: { write: (line: string) => void } = { write: () => {} };

/** The event of a listener callback: its arguments in order. */
export interface ImSdkEvent {
  args: unknown[];
}

/**
 * The plugin as a platform channel sees it: one method per operation, each taking one options object and
 * resolving with `{ value }`; listener callbacks come as events of their own names.
 */
export type ImSdkPlugin = {
  [K in ImSdkOperation]: (options: Record<string, unknown>) => Promise<{ value?: unknown }>;
} & {
  addListener(event: ImSdkEventName, handler: (event: ImSdkEvent) => void): Promise<PluginListenerHandle>;
};

type Listener = Record<string, (...args: never[]) => void>;

/** The SDK over a plugin channel: requests become `call`s, listeners the plugin's events. */
export class ImSdkOverPlugin {
  private handles: Promise<PluginListenerHandle>[] = [];
  private readonly listeners = new Map<ImSdkEventName, Listener>();

  constructor(private readonly plugin: ImSdkPlugin) {
    for (const name of [...imConnEvents, ...imMessageEvents, ...imConversationEvents]) {
      this.handles.push(
        plugin.addListener(name, (event) => {
          const target = this.listeners.get(name);
          const callback = target?.[name] as ((...args: unknown[]) => void) | undefined;
          callback?.apply(target, Array.isArray(event?.args) ? event.args : []);
        }),
      );
    }
  }

  private async request<T>(op: ImSdkOperation, args: object | undefined): Promise<T> {
    const reply = await this.plugin[op]({ ...(args ?? {}) } as Record<string, unknown>);
    return reply?.value as T;
  }

  private listen(names: readonly ImSdkEventName[], listener: object): void {
    for (const name of names) this.listeners.set(name, listener as Listener);
  }

  /** Stops listening to the plugin (tests). */
  async dispose(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    for (const handle of handles) await (await handle).remove();
  }

  asSdk(): ImSdk {
    const r =
      <T>(op: ImSdkOperation) =>
      (a?: object) =>
        this.request<T>(op, a);
    return {
      initSDK: async (a, listener) => {
        this.listen(imConnEvents, listener);
        return (await this.request<unknown>("initSDK", a)) === true;
      },
      setAdvancedMsgListener: (l) => this.listen(imMessageEvents, l),
      setConversationListener: (l) => this.listen(imConversationEvents, l),
      login: r("login"),
      getLoginStatus: r("getLoginStatus"),
      getSelfUserInfo: r("getSelfUserInfo"),
      logout: r("logout"),
      unInitSDK: r("unInitSDK"),
      getTotalUnreadMsgCount: r("getTotalUnreadMsgCount"),
      getAllConversationList: r("getAllConversationList"),
      getJoinedGroupList: r("getJoinedGroupList"),
      getOneConversation: r("getOneConversation"),
      getAdvancedHistoryMessageList: r("getAdvancedHistoryMessageList"),
      getAdvancedHistoryMessageListReverse: r("getAdvancedHistoryMessageListReverse"),
      findMessageList: r("findMessageList"),
      markConversationMessageAsRead: r("markConversationMessageAsRead"),
      deleteMessageFromLocalStorage: r("deleteMessageFromLocalStorage"),
      createTextMessage: r("createTextMessage"),
      createQuoteMessage: r("createQuoteMessage"),
      createTextAtMessage: r("createTextAtMessage"),
      createImageMessageByURL: r("createImageMessageByURL"),
      createSoundMessageByURL: r("createSoundMessageByURL"),
      createFileMessageByURL: r("createFileMessageByURL"),
      sendMessage: r("sendMessage"),
      sendMessageNotOss: r("sendMessageNotOss"),
    };
  }
}

let defaultSdk: ImSdk | null = null;
let standIn: Promise<ImSdkPlugin> | null = null;
let overridden: ImSdk | null = null;

function pluginSdk(): ImSdk {
  // the stand-in's socket client loads with the first IM call, not with the app's first screen
  defaultSdk ??= new ImSdkOverPlugin(
    registerPlugin<ImSdkPlugin>("ImSdk", {
      // one instance: the bridge asks for the web implementation once per call until the first arrives
      web: () => {
        standIn ??= import("./im-sdk-standin").then((m) => new m.ImSdkStandIn());
        return standIn;
      },
    }),
  ).asSdk();
  return defaultSdk;
}

/** The SDK in use; tests put a FakeImSdk in its place. */
export const imSdk: { plugin: ImSdk } = {
  get plugin(): ImSdk {
    return overridden ?? pluginSdk();
  },
  set plugin(sdk: ImSdk) {
    overridden = sdk;
  },
};
