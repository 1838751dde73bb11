/*
 * Stands in for an IM SDK inside one process: state lives in plain fields that a test sets and
 * reads, and no method opens a connection. Each surface method first logs its call through
 * `record`, then answers from those fields or throws the scripted error. Events travel the other
 * way: a test calls a hook such as `deliver`, which passes its arguments to the listener
 * registered earlier. State changes and events are not linked, so a send, a login or a read mark
 * notifies no listener until the test fires the hook itself.
 */
import type {
  FindMessageArgs,
  FoundMessages,
  HistoryArgs,
  HistoryPage,
  ImAdvancedMsgListener,
  ImConnListener,
  ImConversationListener,
  ImOp,
  ImSdk,
  ImSdkConfig,
  SdkConversation,
  SdkGroup,
  SdkMessage,
  SendArgs,
} from "./im-sdk";
import { messageBuilders } from "./im-sdk-messages";

/** One call the fake received, with its arguments. */
export interface FakeImCall {
  op: string;
  /**
   * The caller's own object, not a copy, so a later change to it shows in the log. It is null for
   * the two listener setters and undefined when an optional argument was left out.
   */
  args: unknown;
}

/**
 * Gives the identity used for paging, finding and deleting: the client ID, or the server ID when
 * the client ID is missing or empty. With neither, the key is an empty string.
 */
function messageKey(m: SdkMessage): string {
  return m.clientMsgID || m.serverMsgID || "";
}

/** An in-memory IM SDK for unit tests: the whole surface, hooks to script it, and a log of every call. */
export class FakeImSdk implements ImSdk {
  readonly calls: FakeImCall[] = [];
  config: ImSdkConfig | null = null;
  /**
   * The hooks call listeners with `?.`, so an event fired before registration is silently lost
   * rather than queued.
   */
  connListener: ImConnListener | null = null;
  messageListener: ImAdvancedMsgListener | null = null;
  conversationListener: ImConversationListener | null = null;
  /**
   * Drives the login status, the self info and the `sendID` of sent messages.
   */
  loggedInUser: string | null = null;

  conversations: SdkConversation[] = [];
  joinedGroups: SdkGroup[] = [];
  unreadCount: number | string = 0;
  /** Local history per SDK conversation id, oldest first. */
  readonly histories = new Map<string, SdkMessage[]>();
  readonly sent: SendArgs[] = [];

  // scripted failures
  initResult = true;
  /**
   * Stays in force until the test clears it, so repeated logins keep failing.
   */
  loginError: Error | null = null;
  /** While set, a login waits for it (a login on its way). */
  loginGate: Promise<void> | null = null;
  hangLogout = false;
  findError: Error | null = null;
  /** Sends come back with seq 0; `assignSeqs` gives them their seq later. */
  sendsWithoutSeq = false;
  /**
   * One counter serves all conversations, so a seq tells the order of numbering across the whole
   * fake, not a position within one conversation.
   */
  private nextSeq = 1;
  private nextServerId = 1;
  /**
   * Holds the very objects that `send` returned, so that numbering them later also reaches whoever
   * kept the result.
   */
  private unassigned: SdkMessage[] = [];

  /**
   * Runs before gates and scripted errors, so calls that fail or hang are logged too.
   */
  private record(op: string, args: unknown): void {
    this.calls.push({ op, args });
  }

  /** The operations called, in order. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  // hooks
  deliver(message: SdkMessage, offline = false): void {
    // Only the listener hears of the message; histories, conversations and the unread count stay
    // as they are.
    if (offline) this.messageListener?.onRecvOfflineNewMessage(message);
    else this.messageListener?.onRecvNewMessage(message);
  }
  fireConnecting(): void {
    this.connListener?.onConnecting();
  }
  fireConnectSuccess(): void {
    this.connListener?.onConnectSuccess();
  }
  fireConnectFailed(code = 500, message = "failed"): void {
    this.connListener?.onConnectFailed(code, message);
  }
  fireKicked(): void {
    this.connListener?.onKickedOffline();
  }
  fireTokenExpired(): void {
    this.connListener?.onUserTokenExpired();
  }
  fireTokenInvalid(): void {
    this.connListener?.onUserTokenInvalid();
  }
  fireConversationChanged(list: SdkConversation[]): void {
    this.conversationListener?.onConversationChanged(list);
  }
  fireNewConversation(list: SdkConversation[]): void {
    this.conversationListener?.onNewConversation(list);
  }
  fireUnread(count: number): void {
    this.conversationListener?.onTotalUnreadMessageCountChanged(count);
  }
  setHistory(conversationID: string, messages: SdkMessage[]): void {
    // Copies the list but shares the message objects: adding to the passed array later has no
    // effect here, while editing a message does.
    this.histories.set(conversationID, [...messages]);
  }
  /** Gives the sends that left with seq 0 their seq now; returns them. */
  assignSeqs(): SdkMessage[] {
    // The waiting list is emptied first, so a second call returns nothing. Two sends made without
    // seq on a fresh fake get 1 and 2, in sending order.
    const done = this.unassigned;
    this.unassigned = [];
    for (const m of done) m.seq = this.nextSeq++;
    return done;
  }

  // the surface
  async initSDK(a: { config: ImSdkConfig } & ImOp, listener: ImConnListener): Promise<boolean> {
    this.record("initSDK", a);
    this.connListener = listener;
    // A refused init leaves the earlier config alone, though the listener above is already
    // replaced.
    if (this.initResult) this.config = a.config;
    return this.initResult;
  }
  async login(a: { userID: string; token: string } & ImOp): Promise<void> {
    this.record("login", a);
    // The gate comes before the error check, so a test can decide the outcome while the login is
    // still waiting.
    if (this.loginGate) await this.loginGate;
    if (this.loginError) throw this.loginError;
    this.loggedInUser = a.userID;
  }
  async getLoginStatus(a?: ImOp): Promise<number> {
    this.record("getLoginStatus", a);
    return this.loggedInUser ? 3 : 1;
  }
  async getSelfUserInfo(a?: ImOp): Promise<{ userID?: string } | null> {
    this.record("getSelfUserInfo", a);
    return this.loggedInUser ? { userID: this.loggedInUser } : null;
  }
  logout(a?: ImOp): Promise<void> {
    this.record("logout", a);
    // This promise never settles, and the user stays logged in because the return comes before the
    // reset.
    if (this.hangLogout) return new Promise(() => {});
    this.loggedInUser = null;
    return Promise.resolve();
  }
  async unInitSDK(a?: ImOp): Promise<void> {
    this.record("unInitSDK", a);
    // Clears only the config; the logged-in user and the listeners remain.
    this.config = null;
  }
  async getTotalUnreadMsgCount(a?: ImOp): Promise<number | string> {
    this.record("getTotalUnreadMsgCount", a);
    return this.unreadCount;
  }
  setAdvancedMsgListener(l: ImAdvancedMsgListener): void {
    this.record("setAdvancedMsgListener", null);
    this.messageListener = l;
  }
  setConversationListener(l: ImConversationListener): void {
    this.record("setConversationListener", null);
    this.conversationListener = l;
  }
  async getAllConversationList(a?: ImOp): Promise<SdkConversation[]> {
    this.record("getAllConversationList", a);
    // Shallow copies keep a caller's edits to top-level fields out of the fake's state; nested
    // objects are still shared.
    return this.conversations.map((c) => ({ ...c }));
  }
  async getJoinedGroupList(a?: ImOp): Promise<SdkGroup[]> {
    this.record("getJoinedGroupList", a);
    return this.joinedGroups.map((g) => ({ ...g }));
  }
  async getOneConversation(a: { sourceID: string; sessionType: number } & ImOp): Promise<SdkConversation> {
    this.record("getOneConversation", a);
    // Session type 1 is looked up by user; every other value is treated as a group.
    const group = a.sessionType !== 1;
    const found = this.conversations.find((c) => (group ? c.groupID : c.userID) === a.sourceID);
    // An unknown source gets a made-up conversation that is not stored: source "g1" with type 3
    // yields ID "sg_g1". It therefore does not appear in the full list afterwards.
    return found
      ? { ...found }
      : {
          conversationID: group ? `sg_${a.sourceID}` : `si_${a.sourceID}`,
          conversationType: group ? 3 : 1,
          ...(group ? { groupID: a.sourceID } : { userID: a.sourceID }),
        };
  }
  private page(a: HistoryArgs, older: boolean): HistoryPage {
    const all = this.histories.get(a.conversationID) ?? [];
    // Both an empty start ID and one not found in the history give -1, which counts as standing
    // after the newest message.
    const start = a.startClientMsgID === "" ? -1 : all.findIndex((m) => messageKey(m) === a.startClientMsgID);
    if (older) {
      // The start message itself is excluded. With 5 messages, a start at index 3 and a count of
      // 2, the slice is indexes 1 and 2, and `isEnd` is false because index 0 remains.
      const end = start < 0 ? all.length : start;
      const from = Math.max(0, end - a.count);
      return { messageList: all.slice(from, end), isEnd: from === 0 };
    }
    // Going forward also skips the start message. Without a start there is nothing newer, so the
    // page is empty and `isEnd` is true.
    const from = start < 0 ? all.length : start + 1;
    const to = Math.min(all.length, from + a.count);
    return { messageList: all.slice(from, to), isEnd: to >= all.length };
  }
  async getAdvancedHistoryMessageList(a: HistoryArgs): Promise<HistoryPage> {
    this.record("getAdvancedHistoryMessageList", a);
    return this.page(a, true);
  }
  async getAdvancedHistoryMessageListReverse(a: HistoryArgs): Promise<HistoryPage> {
    this.record("getAdvancedHistoryMessageListReverse", a);
    return this.page(a, false);
  }
  async findMessageList(a: FindMessageArgs): Promise<FoundMessages> {
    this.record("findMessageList", a);
    if (this.findError) throw this.findError;
    // Each search entry gets a result item, even with no match, and matches come in history order
    // rather than in the order of the requested IDs.
    return {
      findResultItems: a.searchParams.map((p) => ({
        conversationID: p.conversationID,
        messageList: (this.histories.get(p.conversationID) ?? []).filter((m) =>
          p.clientMsgIDList.includes(messageKey(m)),
        ),
      })),
    };
  }
  async markConversationMessageAsRead(a: { conversationID: string } & ImOp): Promise<void> {
    this.record("markConversationMessageAsRead", a);
    const conversation = this.conversations.find((c) => c.conversationID === a.conversationID);
    // The separate total in `unreadCount` on the fake is not lowered.
    if (conversation) conversation.unreadCount = 0;
  }
  async deleteMessageFromLocalStorage(
    a: { conversationID: string; clientMsgID: string } & ImOp,
  ): Promise<void> {
    this.record("deleteMessageFromLocalStorage", a);
    const list = this.histories.get(a.conversationID);
    // Stores a filtered new array, so pages handed out earlier keep the message; an unknown
    // conversation is left without a history.
    if (list)
      this.histories.set(
        a.conversationID,
        list.filter((m) => messageKey(m) !== a.clientMsgID),
      );
  }
  async createTextMessage(a: Parameters<ImSdk["createTextMessage"]>[0]): Promise<SdkMessage> {
    this.record("createTextMessage", a);
    return messageBuilders.createTextMessage(a);
  }
  async createQuoteMessage(a: Parameters<ImSdk["createQuoteMessage"]>[0]): Promise<SdkMessage> {
    this.record("createQuoteMessage", a);
    return messageBuilders.createQuoteMessage(a);
  }
  async createTextAtMessage(a: Parameters<ImSdk["createTextAtMessage"]>[0]): Promise<SdkMessage> {
    this.record("createTextAtMessage", a);
    return messageBuilders.createTextAtMessage(a);
  }
  async createImageMessageByURL(a: Parameters<ImSdk["createImageMessageByURL"]>[0]): Promise<SdkMessage> {
    this.record("createImageMessageByURL", a);
    return messageBuilders.createImageMessageByURL(a);
  }
  async createSoundMessageByURL(a: Parameters<ImSdk["createSoundMessageByURL"]>[0]): Promise<SdkMessage> {
    this.record("createSoundMessageByURL", a);
    return messageBuilders.createSoundMessageByURL(a);
  }
  async createFileMessageByURL(a: Parameters<ImSdk["createFileMessageByURL"]>[0]): Promise<SdkMessage> {
    this.record("createFileMessageByURL", a);
    return messageBuilders.createFileMessageByURL(a);
  }
  private send(op: string, a: SendArgs): SdkMessage {
    this.record(op, a);
    this.sent.push(a);
    // The spread comes first so that the fields below override the message's own, and the caller's
    // message object is not modified. The result is not added to `histories`.
    const sent: SdkMessage = {
      ...a.message,
      serverMsgID: `srv-${this.nextServerId++}`,
      sendTime: Date.now(),
      sendID: this.loggedInUser ?? "",
      recvID: a.userID,
      groupID: a.groupID,
      sessionType: a.groupID ? 3 : 1,
      status: 2,
      seq: this.sendsWithoutSeq ? 0 : this.nextSeq++,
    };
    // Must be the same object that is returned, or `assignSeqs` would number a copy the caller
    // never sees.
    if (this.sendsWithoutSeq) this.unassigned.push(sent);
    return sent;
  }
  async sendMessage(a: SendArgs): Promise<SdkMessage> {
    return this.send("sendMessage", a);
  }
  async sendMessageNotOss(a: SendArgs): Promise<SdkMessage> {
    return this.send("sendMessageNotOss", a);
  }
}
