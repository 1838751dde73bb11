import { WebPlugin } from "@capacitor/core";
import {
  imConnEvents,
  imConversationEvents,
  imMessageEvents,
  type ImSdkConfig,
  type ImSdkEventName,
  type ImSdkOperation,
  type ImSdkPlugin,
  imSdkLog,
  imSdkOperations,
} from "./im-sdk";
import { messageBuilders } from "./im-sdk-messages";

// The browser's IM SDK: a client of the stand-in IM, a WebSocket at the config's wsAddr. Frames are
// {id, op, args} → {id, result} | {id, error: {code, message}}; pushes are {event, args} named after the
// listener callbacks. A login holds on through lost connections: a socket that drops or cannot be reached
// reports connecting and is tried again after a second, then at growing intervals, until a logout or a
// refused token. After every login it delivers, as new messages, what reached the user's conversations
// since the last message it delivered, and again when the page comes back to the front.

/** The waits before each new attempt after a lost connection; the last one repeats. */
export const standInRetryMs = [1000, 2000, 4000, 8000] as const;
export const standInReconnectMs = standInRetryMs[0];
/** A socket that does not open within this time counts as unreachable. */
export const standInHandshakeTimeoutMs = 5000;
/** A login the IM does not answer within this time counts as a lost connection. */
export const standInLoginTimeoutMs = 5000;
/** The stand-in's error code of a refused token; a reconnect that gets it reports the token expired. */
export const tokenRefusedCode = 1501;

/** Codes of the client's own failures (no reply from the IM): these are tried again. */
const connectionClosed = 10005;
const notInitialised = 10006;
const loggedOut = 10007;
const timedOut = 10008;

export class ImSdkError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "ImSdkError";
  }

  // the IM's own text (often one of the back end's error codes), as a platform failure reads
  override toString(): string {
    return this.message;
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface Credentials {
  userID: string;
  token: string;
}

type Builder = keyof typeof messageBuilders;
type Message = Record<string, unknown>;

const socketOpen = 1;
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const knownEvents = new Set<string>([...imConnEvents, ...imMessageEvents, ...imConversationEvents]);

/** Why a push cannot be handed to the listeners, or null when it can. */
function pushProblem(event: string, args: unknown): string | null {
  if (!knownEvents.has(event)) return `unknown event ${event}`;
  if (!Array.isArray(args)) return "args is not a list";
  if ((imMessageEvents as readonly string[]).includes(event)) {
    const m = args[0];
    if (!isRecord(m)) return "message is not an object";
    if (typeof m.sendID !== "string" || m.sendID === "") return "message without sendID";
  }
  if (event === "onConversationChanged" || event === "onNewConversation") {
    if (!Array.isArray(args[0]) || !args[0].every(isRecord)) return "conversation list is not a list";
  }
  if (event === "onTotalUnreadMessageCountChanged") {
    const n = args[0];
    if (typeof n !== "number" && typeof n !== "string") return "unread count is not a number";
  }
  return null;
}

/** A message's or a conversation's place: the group, else the other party of the direct chat. */
function conversationKey(groupID: unknown, peer: unknown): string {
  return typeof groupID === "string" && groupID !== "" ? `g:${groupID}` : `u:${String(peer ?? "")}`;
}

function seqOf(m: Message | null | undefined): number {
  const seq = m?.seq;
  return typeof seq === "number" && Number.isInteger(seq) ? seq : 0;
}

/** Whether a failure is the IM's own answer (a refusal) rather than a connection that did not work. */
function isAnswer(error: unknown): boolean {
  return !(error instanceof ImSdkError) || ![connectionClosed, timedOut].includes(error.code);
}

/** What the client needs of a WebSocket; node tests hand in another implementation. */
export type SocketFactory = (address: string) => WebSocket;

type Operations = Pick<ImSdkPlugin, ImSdkOperation>;

// one method per operation, as the bridge calls them; each goes to `dispatch`
export interface ImSdkStandIn extends Operations {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the operations are put on the prototype below
export class ImSdkStandIn extends WebPlugin {
  private config: ImSdkConfig | null = null;
  private socket: WebSocket | null = null;
  private opening: Promise<WebSocket> | null = null;
  private abortOpening: (() => void) | null = null;
  private credentials: Credentials | null = null;
  /** Logged in over the current socket. */
  private online = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private wakeRetry: (() => void) | null = null;
  // what was delivered, for the catch-up: the newest seq per conversation of `seqUser`
  private seqUser: string | null = null;
  private readonly lastSeq = new Map<string, number>();
  private baselined = false;
  /** Live messages (and own sends) held back while a catch-up runs, so that each is delivered once, in order. */
  private held: { message: Message; deliver: boolean }[] | null = null;
  private catchUpAgain = false;

  constructor(private readonly newSocket: SocketFactory = (address) => new WebSocket(address)) {
    super();
    if (typeof document !== "undefined")
      document.addEventListener("visibilitychange", () => {
        // a page in the background may have been frozen while messages came
        if (document.visibilityState === "visible" && this.online) void this.catchUp();
      });
    if (typeof window !== "undefined") {
      window.addEventListener("offline", () => this.onNetworkLost());
      // a retry waiting out its back-off goes at once
      window.addEventListener("online", () => this.wakeRetry?.());
    }
  }

  /** The device says the network is gone: the socket counts as lost at once, as a real SDK's does. */
  onNetworkLost(): void {
    const socket = this.socket;
    if (!socket) return;
    socket.onclose = null;
    socket.close();
    this.onDropped(socket);
  }

  async dispatch(op: string, args: Record<string, unknown>): Promise<{ value?: unknown }> {
    switch (op) {
      case "initSDK":
        this.config = (args.config as ImSdkConfig) ?? null;
        return { value: this.config !== null };
      case "login":
        return { value: await this.signIn(String(args.userID ?? ""), String(args.token ?? "")) };
      case "logout":
        await this.signOut();
        return {};
      case "unInitSDK":
        await this.signOut();
        this.config = null;
        return {};
      case "getLoginStatus":
        // 3 is "logged in" for the SDK; anything else is not
        return { value: this.credentials && this.online ? 3 : 1 };
      case "getSelfUserInfo":
        return { value: this.credentials ? { userID: this.credentials.userID } : null };
    }
    if (op in messageBuilders) return { value: messageBuilders[op as Builder](args as never) };
    // without a live login nothing can be asked: fail at once rather than open a socket beside the login's
    if (!this.online) throw new ImSdkError(connectionClosed, "not connected");
    const value = await this.request(op, args);
    if ((op === "sendMessage" || op === "sendMessageNotOss") && isRecord(value)) this.noteSent(value);
    return { value };
  }

  private async signIn(userID: string, token: string): Promise<null> {
    if (!this.config) throw new ImSdkError(notInitialised, "SDK not initialised");
    if (this.seqUser !== userID) {
      this.seqUser = userID;
      this.lastSeq.clear();
      this.baselined = false;
    }
    // a retry still waiting belongs to the login this one replaces: it wakes to find it gone
    const credentials = { userID, token };
    this.credentials = credentials;
    // a user's first login notes where the conversations stand; a later one catches up from there
    const catchesUp = this.baselined;
    this.stopRetry();
    for (let attempt = 0; ; attempt += 1) {
      try {
        await this.loginOnce(credentials);
        break;
      } catch (error) {
        if (this.credentials !== credentials) throw new ImSdkError(loggedOut, "logged out");
        if (isAnswer(error)) {
          this.credentials = null;
          this.closeSocket();
          throw error;
        }
        // the IM is out of reach: the login holds on and tries again
        this.reportFailure(error);
        if (!(await this.waitBeforeRetry(attempt, credentials)))
          throw new ImSdkError(loggedOut, "logged out");
        this.emit("onConnecting");
      }
    }
    if (catchesUp) void this.catchUp();
    return null;
  }

  private async signOut(): Promise<void> {
    const wasOnline = this.online;
    this.credentials = null;
    this.online = false;
    this.stopRetry();
    if (wasOnline && this.socket?.readyState === socketOpen) {
      await this.request("logout", {}).catch(() => {});
    }
    this.closeSocket();
  }

  private async loginOnce(credentials: Credentials): Promise<void> {
    await this.request("login", { ...credentials }, standInLoginTimeoutMs);
    if (this.credentials !== credentials) throw new ImSdkError(loggedOut, "logged out");
    // a user's first login notes where each conversation stands before it counts as done: taken later, after
    // a lost connection, the note would already hold what arrived meanwhile and the catch-up would skip it
    if (!this.baselined) await this.noteWhereConversationsStand();
    if (this.credentials !== credentials) throw new ImSdkError(loggedOut, "logged out");
    this.online = true;
  }

  private async noteWhereConversationsStand(): Promise<void> {
    const list = await this.request("getAllConversationList", {});
    if (!Array.isArray(list)) throw new Error("conversation list is not a list");
    for (const c of list.filter(isRecord)) {
      const key = conversationKey(c.groupID, c.userID);
      const latest = seqOf(isRecord(c.latestMsg) ? c.latestMsg : null);
      this.lastSeq.set(key, Math.max(this.lastSeq.get(key) ?? 0, latest));
    }
    this.baselined = true;
  }

  private reportFailure(error: unknown): void {
    this.emit("onConnectFailed", [
      error instanceof ImSdkError ? error.code : 0,
      String((error as Error)?.message ?? error),
    ]);
  }

  /** Waits the back-off of this attempt; false when a logout or another login came meanwhile. */
  private waitBeforeRetry(attempt: number, credentials: Credentials): Promise<boolean> {
    const ms = standInRetryMs[Math.min(attempt, standInRetryMs.length - 1)];
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        if (this.wakeRetry === wake) this.wakeRetry = null;
        resolve(this.credentials === credentials);
      };
      const timer = setTimeout(wake, ms);
      this.wakeRetry = wake;
    });
  }

  /** Ends the wait of a retry now; the retry itself goes on only while its login is still the current one. */
  private stopRetry(): void {
    const wake = this.wakeRetry;
    this.wakeRetry = null;
    wake?.();
  }

  private emit(event: ImSdkEventName, args: unknown[] = []): void {
    this.notifyListeners(event, { args });
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.opening = null;
    this.online = false;
    this.abortOpening?.();
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
    this.failPending(new ImSdkError(connectionClosed, "connection closed"));
  }

  private failPending(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }

  private open(): Promise<WebSocket> {
    if (this.socket?.readyState === socketOpen) return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    const address = this.config?.wsAddr;
    if (!address) return Promise.reject(new ImSdkError(notInitialised, "SDK not initialised"));
    const opening = new Promise<WebSocket>((resolve, reject) => {
      const socket = this.newSocket(address);
      const fail = (error: ImSdkError) => {
        clearTimeout(timer);
        socket.onopen = null;
        socket.onclose = null;
        socket.onmessage = null;
        if (this.opening === opening) this.opening = null;
        if (this.abortOpening === abort) this.abortOpening = null;
        reject(error);
      };
      const abort = () => {
        fail(new ImSdkError(connectionClosed, "connection closed"));
        socket.close();
      };
      this.abortOpening = abort;
      // a handshake that never completes must not hold the login for ever
      const timer = setTimeout(() => {
        fail(new ImSdkError(timedOut, "connection timed out"));
        socket.close();
      }, standInHandshakeTimeoutMs);
      socket.onopen = () => {
        clearTimeout(timer);
        this.socket = socket;
        this.opening = null;
        this.abortOpening = null;
        resolve(socket);
      };
      socket.onerror = () => {
        if (this.socket !== socket) fail(new ImSdkError(connectionClosed, "connection failed"));
      };
      socket.onmessage = (event) => {
        if (this.socket === socket) this.onFrame(String(event.data));
      };
      socket.onclose = () => {
        if (this.socket === socket) this.onDropped(socket);
        else fail(new ImSdkError(connectionClosed, "connection failed"));
      };
    });
    this.opening = opening;
    return opening;
  }

  private onFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      imSdkLog.write("IM frame dropped: not JSON");
      return;
    }
    if (!isRecord(frame)) {
      imSdkLog.write("IM frame dropped: not an object");
      return;
    }
    if (typeof frame.id === "number") {
      this.onReply(frame.id, frame);
      return;
    }
    if (typeof frame.event !== "string") {
      imSdkLog.write("IM frame dropped: a push without event");
      return;
    }
    const problem = pushProblem(frame.event, frame.args);
    if (problem) {
      imSdkLog.write(`IM push dropped: ${frame.event}: ${problem}`);
      return;
    }
    this.onPush(frame.event as ImSdkEventName, frame.args as unknown[]);
  }

  private onReply(id: number, frame: Record<string, unknown>): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    const error = frame.error;
    if (error !== undefined && error !== null) {
      const e = isRecord(error) ? error : {};
      pending.reject(
        new ImSdkError(
          typeof e.code === "number" ? e.code : 0,
          typeof e.message === "string" ? e.message : "IM error",
        ),
      );
    } else pending.resolve(frame.result ?? null);
  }

  private onPush(event: ImSdkEventName, args: unknown[]): void {
    if (event === "onRecvNewMessage" || event === "onRecvOfflineNewMessage") {
      this.onMessage(args[0] as Message, event);
      return;
    }
    this.emit(event, args);
    if (event === "onKickedOffline" || event === "onUserTokenExpired" || event === "onUserTokenInvalid") {
      // the server ended this login; only a new login may open the socket again
      this.credentials = null;
      this.online = false;
      this.stopRetry();
    }
  }

  private onMessage(message: Message, event: ImSdkEventName = "onRecvNewMessage"): void {
    if (this.held && seqOf(message) > 0) {
      this.held.push({ message, deliver: true });
      return;
    }
    this.deliverOnce(message, event);
  }

  /** Delivers a message unless its seq was delivered already; a message without seq always goes. */
  private deliverOnce(message: Message, event: ImSdkEventName = "onRecvNewMessage"): boolean {
    const seq = seqOf(message);
    if (seq > 0) {
      const key = this.keyOfMessage(message);
      if (seq <= (this.lastSeq.get(key) ?? 0)) return false;
      this.lastSeq.set(key, seq);
    }
    this.emit(event, [message]);
    return true;
  }

  private keyOfMessage(m: Message): string {
    const me = this.seqUser ?? "";
    return conversationKey(m.groupID, m.sendID === me ? m.recvID : m.sendID);
  }

  /** An own sent message counts as delivered: the catch-up does not hand it back. */
  private noteSent(message: Message): void {
    if (seqOf(message) <= 0) return;
    if (this.held) this.held.push({ message, deliver: false });
    else {
      const key = this.keyOfMessage(message);
      this.lastSeq.set(key, Math.max(this.lastSeq.get(key) ?? 0, seqOf(message)));
    }
  }

  /**
   * Delivers what reached the user's conversations since the newest message delivered in each (or noted at
   * the user's first login). Live messages wait meanwhile; one run at a time.
   */
  private async catchUp(): Promise<void> {
    if (this.held) {
      this.catchUpAgain = true;
      return;
    }
    const held: { message: Message; deliver: boolean }[] = [];
    this.held = held;
    try {
      const list = await this.request("getAllConversationList", {});
      if (!Array.isArray(list)) throw new Error("conversation list is not a list");
      const changed: Message[] = [];
      for (const c of list.filter(isRecord)) {
        const key = conversationKey(c.groupID, c.userID);
        const latest = seqOf(isRecord(c.latestMsg) ? c.latestMsg : null);
        const known = this.lastSeq.get(key) ?? 0;
        if (latest <= known) continue;
        const page = await this.request("getMessagesSinceSeq", {
          conversationID: c.conversationID,
          seq: known,
        });
        const messages = isRecord(page) && Array.isArray(page.messageList) ? page.messageList : [];
        const ordered = messages.filter(isRecord).sort((a, b) => seqOf(a) - seqOf(b));
        let delivered = false;
        for (const m of ordered) if (this.deliverOnce(m)) delivered = true;
        if (delivered) changed.push(c);
      }
      if (changed.length > 0) {
        this.emit("onConversationChanged", [changed]);
        const unread = await this.request("getTotalUnreadMsgCount", {});
        if (typeof unread === "number") this.emit("onTotalUnreadMessageCountChanged", [unread]);
      }
    } catch (error) {
      // the next login catches up from where this one stopped
      imSdkLog.write(`IM catch-up stopped: ${String((error as Error)?.message ?? error)}`);
    } finally {
      this.held = null;
      for (const { message, deliver } of held) {
        if (deliver) this.deliverOnce(message);
        else this.noteSent(message);
      }
      if (this.catchUpAgain) {
        this.catchUpAgain = false;
        if (this.online) void this.catchUp();
      }
    }
  }

  private onDropped(socket: WebSocket): void {
    if (this.socket !== socket) return;
    const wasOnline = this.online;
    this.socket = null;
    this.opening = null;
    this.online = false;
    this.failPending(new ImSdkError(connectionClosed, "connection closed"));
    const credentials = this.credentials;
    // a login still on its way tries again by itself
    if (!credentials || !wasOnline) return;
    this.emit("onConnecting");
    void this.reconnect(credentials);
  }

  /** Logs in again after a lost connection, with the back-off, until it works, is refused or is ended. */
  private async reconnect(credentials: Credentials): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      if (!(await this.waitBeforeRetry(attempt, credentials))) return;
      try {
        await this.loginOnce(credentials);
        this.emit("onConnectSuccess");
        void this.catchUp();
        return;
      } catch (error) {
        if (this.credentials !== credentials) return;
        if (error instanceof ImSdkError && error.code === tokenRefusedCode) {
          this.credentials = null;
          this.closeSocket();
          this.emit("onUserTokenExpired");
          return;
        }
        this.reportFailure(error);
        this.emit("onConnecting");
      }
    }
  }

  private async request(op: string, args: Record<string, unknown>, timeoutMs?: number): Promise<unknown> {
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = (done: () => void) => {
        if (timer) clearTimeout(timer);
        done();
      };
      this.pending.set(id, {
        resolve: (value) => settle(() => resolve(value)),
        reject: (error) => settle(() => reject(error)),
      });
      if (timeoutMs !== undefined)
        timer = setTimeout(() => {
          // a socket that opened but does not answer is as good as lost
          if (!this.pending.delete(id)) return;
          if (this.socket === socket) this.closeSocket();
          reject(new ImSdkError(timedOut, `${op} timed out`));
        }, timeoutMs);
      socket.send(JSON.stringify({ id, op, args }));
    });
  }
}

for (const op of imSdkOperations) {
  Object.defineProperty(ImSdkStandIn.prototype, op, {
    value(this: ImSdkStandIn, options: Record<string, unknown> = {}) {
      return this.dispatch(op, options);
    },
  });
}
