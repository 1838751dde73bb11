import { WebPlugin } from "@capacitor/core";
import {
  type ImSdkConfig,
  type ImSdkEventName,
  type ImSdkOperation,
  type ImSdkPlugin,
  imSdkOperations,
} from "./im-sdk";
import { messageBuilders } from "./im-sdk-messages";

// The browser's IM SDK: a client of the stand-in IM, a WebSocket at the config's wsAddr. Frames are
// {id, op, args} → {id, result} | {id, error: {code, message}}; pushes are {event, args} named after the
// listener callbacks. A dropped socket reports "connecting" and logs in again after a second.

export const standInReconnectMs = 1000;
/** The stand-in's error code of a refused token; a reconnect that gets it reports the token expired. */
export const tokenRefusedCode = 1501;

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

type Builder = keyof typeof messageBuilders;

const socketOpen = 1;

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
  private credentials: { userID: string; token: string } | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly newSocket: SocketFactory = (address) => new WebSocket(address)) {
    super();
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
        return { value: this.credentials && this.socket ? 3 : 1 };
      case "getSelfUserInfo":
        return { value: this.credentials ? { userID: this.credentials.userID } : null };
    }
    if (op in messageBuilders) return { value: messageBuilders[op as Builder](args as never) };
    return { value: await this.request(op, args) };
  }

  private async signIn(userID: string, token: string): Promise<null> {
    if (!this.config) throw new ImSdkError(10006, "SDK not initialised");
    this.stopRetry();
    this.credentials = { userID, token };
    try {
      await this.request("login", { userID, token });
    } catch (error) {
      this.credentials = null;
      this.closeSocket();
      throw error;
    }
    return null;
  }

  private async signOut(): Promise<void> {
    this.stopRetry();
    if (this.credentials && this.socket?.readyState === socketOpen) {
      await this.request("logout", {}).catch(() => {});
    }
    this.credentials = null;
    this.closeSocket();
  }

  private stopRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private emit(event: ImSdkEventName, args: unknown[] = []): void {
    this.notifyListeners(event, { args });
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.opening = null;
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
    this.failPending(new ImSdkError(10005, "connection closed"));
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
    if (!address) return Promise.reject(new ImSdkError(10006, "SDK not initialised"));
    this.opening = new Promise<WebSocket>((resolve, reject) => {
      const socket = this.newSocket(address);
      socket.onopen = () => {
        this.socket = socket;
        this.opening = null;
        resolve(socket);
      };
      socket.onerror = () => {
        if (this.socket !== socket) {
          socket.onclose = null;
          this.opening = null;
          reject(new ImSdkError(10005, "connection failed"));
        }
      };
      socket.onmessage = (event) => this.onFrame(String(event.data));
      socket.onclose = () => this.onDropped(socket);
    });
    return this.opening;
  }

  private onFrame(text: string): void {
    let frame: {
      id?: number;
      result?: unknown;
      error?: { code?: number; message?: string };
      event?: string;
      args?: unknown[];
    };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame.event === "string") {
      this.emit(frame.event as ImSdkEventName, Array.isArray(frame.args) ? frame.args : []);
      if (
        frame.event === "onKickedOffline" ||
        frame.event === "onUserTokenExpired" ||
        frame.event === "onUserTokenInvalid"
      ) {
        // the server ended this login; only a new login may open the socket again
        this.credentials = null;
        this.stopRetry();
      }
      return;
    }
    if (typeof frame.id !== "number") return;
    const pending = this.pending.get(frame.id);
    if (!pending) return;
    this.pending.delete(frame.id);
    if (frame.error) pending.reject(new ImSdkError(frame.error.code ?? 0, frame.error.message ?? "IM error"));
    else pending.resolve(frame.result ?? null);
  }

  private onDropped(socket: WebSocket): void {
    if (this.socket !== socket && this.opening === null) return;
    this.socket = null;
    this.opening = null;
    this.failPending(new ImSdkError(10005, "connection closed"));
    if (!this.credentials) return;
    this.emit("onConnecting");
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.stopRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.relogin();
    }, standInReconnectMs);
  }

  private async relogin(): Promise<void> {
    const credentials = this.credentials;
    if (!credentials) return;
    try {
      await this.request("login", credentials);
      this.emit("onConnectSuccess");
    } catch (error) {
      if (this.credentials !== credentials) return;
      if (error instanceof ImSdkError && error.code === tokenRefusedCode) {
        this.credentials = null;
        this.emit("onUserTokenExpired");
        return;
      }
      this.emit("onConnectFailed", [
        error instanceof ImSdkError ? error.code : 0,
        String((error as Error).message),
      ]);
      this.scheduleRetry();
    }
  }

  private async request(op: string, args: Record<string, unknown>): Promise<unknown> {
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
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
