import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { type DemoState, record } from "../../state";
import { readSwitch } from "../../switches";
import { imSwitches } from "./switches";

type StateRef = () => DemoState;
import {
  conversationsOf,
  imStore,
  imUserByImId,
  type ImMessage,
  type ImStore,
  type ImStoredConversation,
  sdkConversationFor,
  totalUnread,
  visibleMessages,
} from "./store";
import {
  appendAssistantAnswer,
  assistantReplyMs,
  builderOps,
  mentionedAssistant,
  SendRefusal,
  storeSentMessage,
} from "./messages";

// The stand-in IM's socket at "/ws": {id, op, args} → {id, result} | {id, error: {code, message}}; pushes
// {event, args} named after the SDK's listener callbacks. A frame it cannot read gets an error reply and
// leaves the socket open.

export const imSocketPath = "/ws";

/** The connection callbacks a test may fire at a user. */
export const imConnectionEvents = [
  "onConnectFailed",
  "onConnectSuccess",
  "onConnecting",
  "onKickedOffline",
  "onUserTokenExpired",
  "onUserTokenInvalid",
] as const;

export const imErrorCodes = {
  badFrame: 400,
  unknownOp: 404,
  tokenRefused: 1501,
  notLoggedIn: 1502,
  notFound: 1504,
} as const;

export class ImOpError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ImOpContext {
  state: DemoState;
  store: ImStore;
  /** The logged-in IM user of the socket. */
  imUserId: string;
  args: Record<string, unknown>;
}

type ImOp = (ctx: ImOpContext) => unknown;

const text = (v: unknown) => (typeof v === "string" ? v : "");

function requireText(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== "string" || value === "")
    throw new ImOpError(imErrorCodes.badFrame, `${key} is required`);
  return value;
}

function findGroup(
  store: ImStore,
  imUserId: string,
  openimGroupId: string,
): ImStoredConversation | undefined {
  return conversationsOf(store, imUserId).find(
    (c) => c.type === "group" && c.openimGroupId === openimGroupId,
  );
}

function conversationBySdkId(store: ImStore, imUserId: string, conversationID: string) {
  const found = conversationsOf(store, imUserId).find((c) => c.openimConversationId === conversationID);
  if (!found) throw new ImOpError(imErrorCodes.notFound, "conversation not found");
  return found;
}

/** A page of the local history older than the start message (the newest at first), with `isEnd`. */
function historyPage(store: ImStore, imUserId: string, args: Record<string, unknown>) {
  const c = conversationBySdkId(store, imUserId, requireText(args, "conversationID"));
  const count = typeof args.count === "number" && args.count > 0 ? Math.min(args.count, 1000) : 20;
  const all = visibleMessages(store, c, imUserId);
  const start = text(args.startClientMsgID);
  const end = start === "" ? all.length : all.findIndex((m) => m.clientMsgID === start);
  if (end < 0) return { messageList: [], isEnd: true };
  const from = Math.max(0, end - count);
  return { messageList: all.slice(from, end), isEnd: from === 0 };
}

/** A page of the local history newer than the start message, with `isEnd`. */
function newerHistoryPage(store: ImStore, imUserId: string, args: Record<string, unknown>) {
  const c = conversationBySdkId(store, imUserId, requireText(args, "conversationID"));
  const count = typeof args.count === "number" && args.count > 0 ? Math.min(args.count, 1000) : 20;
  const all = visibleMessages(store, c, imUserId);
  const at = all.findIndex((m) => m.clientMsgID === text(args.startClientMsgID));
  if (at < 0) return { messageList: [], isEnd: true };
  const to = Math.min(all.length, at + 1 + count);
  return { messageList: all.slice(at + 1, to), isEnd: to >= all.length };
}

/** The messages of a conversation after a seq, oldest first: what a client missed while it was away. */
function messagesSinceSeq(store: ImStore, imUserId: string, args: Record<string, unknown>) {
  const c = conversationBySdkId(store, imUserId, requireText(args, "conversationID"));
  const seq = args.seq;
  if (typeof seq !== "number" || !Number.isInteger(seq) || seq < 0)
    throw new ImOpError(imErrorCodes.badFrame, "seq is invalid");
  return { messageList: visibleMessages(store, c, imUserId).filter((m) => m.seq > seq) };
}

/** The SDK operations the stand-in IM answers once logged in; later features add theirs here. */
export const imOps: Record<string, ImOp> = {
  getMessagesSinceSeq: ({ store, imUserId, args }) => messagesSinceSeq(store, imUserId, args),
  getTotalUnreadMsgCount: ({ store, imUserId }) => totalUnread(store, imUserId),
  getAllConversationList: ({ store, imUserId }) =>
    conversationsOf(store, imUserId)
      .filter((c) => !c.dismissed)
      .map((c) => sdkConversationFor(store, c, imUserId))
      .sort((a, b) => b.latestMsgSendTime - a.latestMsgSendTime),
  getJoinedGroupList: ({ store, imUserId }) =>
    conversationsOf(store, imUserId)
      .filter((c) => c.type === "group")
      .map((c) => ({ groupID: c.openimGroupId, groupType: 2, status: c.dismissed ? 2 : 0 })),
  getOneConversation: ({ store, imUserId, args }) => {
    const sourceID = requireText(args, "sourceID");
    const sessionType = args.sessionType;
    if (sessionType === 1) {
      const direct = conversationsOf(store, imUserId).find(
        (c) => c.type === "direct" && c.members.some((m) => m.imUserId === sourceID),
      );
      if (direct) return sdkConversationFor(store, direct, imUserId);
      if (!imUserByImId(store, sourceID)) throw new ImOpError(imErrorCodes.notFound, "user not found");
      const [x, y] = [imUserId, sourceID].sort();
      return { conversationID: `si_${x}_${y}`, conversationType: 1, userID: sourceID, unreadCount: 0 };
    }
    if (sessionType !== 2 && sessionType !== 3)
      throw new ImOpError(imErrorCodes.badFrame, "sessionType is invalid");
    const group = findGroup(store, imUserId, sourceID);
    if (!group) throw new ImOpError(imErrorCodes.notFound, "group not found");
    return sdkConversationFor(store, group, imUserId);
  },
  getAdvancedHistoryMessageList: ({ store, imUserId, args }) => historyPage(store, imUserId, args),
  getAdvancedHistoryMessageListReverse: ({ store, imUserId, args }) =>
    newerHistoryPage(store, imUserId, args),
  // the device's own index of messages by client id
  findMessageList: ({ state, store, imUserId, args }) => {
    if (readSwitch(state, imSwitches.imFindMessageFails) === true)
      throw new ImOpError(imErrorCodes.notFound, "local message index unavailable");
    const params = Array.isArray(args.searchParams) ? args.searchParams : [];
    return {
      findResultItems: params.map((p: unknown) => {
        const q = (typeof p === "object" && p !== null ? p : {}) as Record<string, unknown>;
        const conversationID = text(q.conversationID);
        const ids = Array.isArray(q.clientMsgIDList) ? q.clientMsgIDList : [];
        const c = conversationsOf(store, imUserId).find((x) => x.openimConversationId === conversationID);
        const all = c ? visibleMessages(store, c, imUserId) : [];
        return { conversationID, messageList: all.filter((m) => ids.includes(m.clientMsgID)) };
      }),
    };
  },
  // the SDK's unread mark: everything listed counts as read on this device
  markConversationMessageAsRead: ({ store, imUserId, args }) => {
    const c = conversationBySdkId(store, imUserId, requireText(args, "conversationID"));
    const newest = visibleMessages(store, c, imUserId).at(-1)?.seq ?? 0;
    c.readSeq.set(imUserId, Math.max(c.readSeq.get(imUserId) ?? 0, newest));
    return null;
  },
  // the device's own copy: the message goes for this user only
  deleteMessageFromLocalStorage: ({ state, store, imUserId, args }) => {
    conversationBySdkId(store, imUserId, requireText(args, "conversationID"));
    const clientMsgID = requireText(args, "clientMsgID");
    let deleted = store.localDeletions.get(imUserId);
    if (!deleted) {
      deleted = new Set();
      store.localDeletions.set(imUserId, deleted);
    }
    deleted.add(clientMsgID);
    record(state, "imLocalDeletion", { im_user_id: imUserId, client_msg_id: clientMsgID });
    return null;
  },
};

/** The IM's live sockets: logins, pushes, and what the control endpoints ask of them. */
export class ImHub {
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly users = new Map<WebSocket, string | null>();
  /** Users cut off until a time: their sockets break as soon as they log in (an unreachable IM). */
  private readonly cutOff = new Map<string, number>();

  constructor(private readonly state: StateRef) {}

  /** Answers the upgrade requests of "/ws" on the stand-in's own port. */
  attach(http: Server): void {
    http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(req.url ?? "/", "http://localhost").pathname;
      if (path !== imSocketPath) {
        socket.destroy();
        return;
      }
      this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
  }

  private accept(ws: WebSocket): void {
    this.users.set(ws, null);
    ws.on("message", (data) => this.onFrame(ws, String(data)));
    ws.on("close", () => this.users.delete(ws));
  }

  private send(ws: WebSocket, frame: unknown): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  private onFrame(ws: WebSocket, raw: string): void {
    // a hanging server: the socket is open, nothing comes back
    if (readSwitch(this.state(), imSwitches.imHoldSockets) === true) return;
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      this.send(ws, { id: null, error: { code: imErrorCodes.badFrame, message: "frame is not JSON" } });
      return;
    }
    const f = (typeof frame === "object" && frame !== null ? frame : {}) as Record<string, unknown>;
    const id = typeof f.id === "number" || typeof f.id === "string" ? f.id : null;
    try {
      if (id === null || typeof f.op !== "string")
        throw new ImOpError(imErrorCodes.badFrame, "frame needs an id and an op");
      const args = typeof f.args === "object" && f.args !== null && !Array.isArray(f.args) ? f.args : {};
      const after = this.run(ws, f.op, args as Record<string, unknown>);
      this.send(ws, { id, result: after.result ?? null });
      after.afterReply?.();
    } catch (error) {
      const e = error instanceof ImOpError ? error : new ImOpError(500, String(error));
      this.send(ws, { id, error: { code: e.code, message: e.message } });
    }
  }

  private run(
    ws: WebSocket,
    op: string,
    args: Record<string, unknown>,
  ): { result: unknown; afterReply?: () => void } {
    const state = this.state();
    const store = imStore(state);
    if (op === "login") {
      const user = imUserByImId(store, text(args.userID));
      const token = text(args.token);
      if (user && (this.cutOff.get(user.imUserId) ?? 0) > Date.now()) {
        record(state, "imLoginCutOff", { im_user_id: user.imUserId, user_id: user.userId });
        ws.terminate();
        return { result: null };
      }
      if (!user || !token || user.latestToken !== token)
        throw new ImOpError(imErrorCodes.tokenRefused, "token refused");
      this.users.set(ws, user.imUserId);
      record(state, "imLogin", { im_user_id: user.imUserId, user_id: user.userId });
      if (!user.expiringTokens.has(token)) return { result: null };
      // a token the IM reports expired as soon as it logged in
      return { result: null, afterReply: () => this.fire(user.imUserId, "onUserTokenExpired") };
    }
    if (op === "logout") {
      this.users.set(ws, null);
      return { result: null };
    }
    if (Object.hasOwn(builderOps, op)) return { result: builderOps[op as keyof typeof builderOps](args) };
    if (op === "sendMessage") return this.sendMessage(ws, args);
    const handler = Object.hasOwn(imOps, op) ? imOps[op] : undefined;
    if (!handler) throw new ImOpError(imErrorCodes.unknownOp, `unknown op ${op}`);
    const imUserId = this.users.get(ws);
    if (!imUserId) throw new ImOpError(imErrorCodes.notLoggedIn, "not logged in");
    return { result: handler({ state, store, imUserId, args }) };
  }

  private sendMessage(
    ws: WebSocket,
    args: Record<string, unknown>,
  ): { result: unknown; afterReply: () => void } {
    const imUserId = this.users.get(ws);
    if (!imUserId) throw new ImOpError(imErrorCodes.notLoggedIn, "not logged in");
    const state = this.state();
    const store = imStore(state);
    let sent: ReturnType<typeof storeSentMessage>;
    try {
      sent = storeSentMessage(state, store, imUserId, args);
    } catch (error) {
      if (error instanceof SendRefusal) throw new ImOpError(error.code, error.message);
      throw error;
    }
    const { conversation, message } = sent;
    return {
      result: message,
      afterReply: () => {
        this.deliver(conversation, message, ws);
        const assistant = mentionedAssistant(conversation, message);
        if (!assistant) return;
        const timer = setTimeout(() => {
          // a reset in between starts a new IM: nothing of the old one answers
          if (imStore(this.state()) !== store || !conversation.members.includes(assistant)) return;
          this.deliver(conversation, appendAssistantAnswer(conversation, assistant));
        }, assistantReplyMs);
        timer.unref?.();
      },
    };
  }

  /** The IM users with a logged-in socket. */
  connected(): string[] {
    return [...new Set([...this.users.values()].filter((u): u is string => u !== null))];
  }

  push(imUserId: string, event: string, args: unknown[] = [], except: WebSocket | null = null): number {
    let sent = 0;
    for (const [ws, user] of this.users) {
      if (user !== imUserId || ws === except) continue;
      this.send(ws, { event, args });
      sent += 1;
    }
    return sent;
  }

  /** A connection event at a user; a kick or an expired token also ends its login. */
  fire(imUserId: string, event: string, args: unknown[] = []): number {
    const sent = this.push(imUserId, event, args);
    if (event === "onKickedOffline" || event === "onUserTokenExpired" || event === "onUserTokenInvalid") {
      const user = imUserByImId(imStore(this.state()), imUserId);
      if (user) user.latestToken = null;
      for (const [ws, user] of this.users) if (user === imUserId) this.users.set(ws, null);
    }
    return sent;
  }

  /** Tells every member of the conversation about a new message; the socket that sent it already knows. */
  deliver(conversation: ImStoredConversation, message: ImMessage, except: WebSocket | null = null): void {
    const store = imStore(this.state());
    for (const member of conversation.members) {
      const to = member.imUserId;
      this.push(to, "onRecvNewMessage", [message], except);
      this.push(to, "onConversationChanged", [[sdkConversationFor(store, conversation, to)]], except);
      this.push(to, "onTotalUnreadMessageCountChanged", [totalUnread(store, to)], except);
    }
  }

  /**
   * Drops a user's sockets as a broken network would; its token stays good, so the client logs in again.
   * With `forMs`, its logins break the same way until that time has passed.
   */
  drop(imUserId: string, forMs = 0): number {
    if (forMs > 0) this.cutOff.set(imUserId, Date.now() + forMs);
    let dropped = 0;
    for (const [ws, user] of this.users) {
      if (user !== imUserId) continue;
      ws.terminate();
      this.users.delete(ws);
      dropped += 1;
    }
    return dropped;
  }

  /** Ends a user's cut-off: its next login goes through. */
  restore(imUserId: string): boolean {
    return this.cutOff.delete(imUserId);
  }

  /** Drops every socket (a reset of the demo data); clients reconnect and log in again. */
  closeAll(): void {
    for (const ws of this.users.keys()) ws.terminate();
    this.users.clear();
    this.cutOff.clear();
  }

  close(): Promise<void> {
    this.closeAll();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
