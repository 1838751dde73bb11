import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ImConnListener, ImSdkOverPlugin, type ImSdk } from "./im-sdk";
import { ImSdkStandIn, standInReconnectMs, tokenRefusedCode } from "./im-sdk-standin";

/** A socket that the test answers frame by frame. */
class FakeSocket {
  static opened: FakeSocket[] = [];
  readyState = 0;
  sent: { id: number; op: string; args: Record<string, unknown> }[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;

  constructor(readonly address: string) {
    FakeSocket.opened.push(this);
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.();
    });
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    this.readyState = 3;
  }
  /** The server's side. */
  reply(result: unknown, error?: { code: number; message: string }) {
    const last = this.sent.at(-1);
    this.onmessage?.({ data: JSON.stringify(error ? { id: last?.id, error } : { id: last?.id, result }) });
  }
  push(event: string, args: unknown[] = []) {
    this.onmessage?.({ data: JSON.stringify({ event, args }) });
  }
  drop() {
    this.readyState = 3;
    this.onclose?.();
  }
}

const flush = () => vi.advanceTimersByTimeAsync(0);
let sdk: ImSdk;
let adapter: ImSdkOverPlugin;
let events: string[];

const listener = (): ImConnListener => ({
  onConnectFailed: (code) => events.push(`failed:${code}`),
  onConnectSuccess: () => events.push("success"),
  onConnecting: () => events.push("connecting"),
  onKickedOffline: () => events.push("kicked"),
  onUserTokenExpired: () => events.push("expired"),
  onUserTokenInvalid: () => events.push("invalid"),
});

async function loggedIn(): Promise<FakeSocket> {
  const config = { wsAddr: "ws://h/ws" } as Parameters<ImSdk["initSDK"]>[0]["config"];
  expect(await sdk.initSDK({ config }, listener())).toBe(true);
  const login = sdk.login({ userID: "u1", token: "t1" });
  await flush();
  const socket = FakeSocket.opened[0];
  expect(socket.sent[0]).toMatchObject({ op: "login", args: { userID: "u1", token: "t1" } });
  socket.reply(null);
  await login;
  return socket;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.opened = [];
  events = [];
  adapter = new ImSdkOverPlugin(
    new ImSdkStandIn((address) => new FakeSocket(address) as unknown as WebSocket),
  );
  sdk = adapter.asSdk();
});

afterEach(async () => {
  await adapter.dispose();
  vi.useRealTimers();
});

describe("the stand-in IM client", () => {
  it("answers requests by id and builds messages locally", async () => {
    const socket = await loggedIn();
    const count = sdk.getTotalUnreadMsgCount({ operationID: "7" });
    await flush();
    expect(socket.sent[1]).toEqual({ id: 2, op: "getTotalUnreadMsgCount", args: { operationID: "7" } });
    socket.reply(4);
    expect(await count).toBe(4);
    const text = await sdk.createTextMessage({ text: "你好" });
    expect(text).toMatchObject({ contentType: 101, textElem: { content: "你好" }, seq: 0 });
    expect(text.clientMsgID).toMatch(/^[0-9a-f]{32}$/);
    expect(socket.sent).toHaveLength(2);
  });

  it("a dropped socket reports connecting and logs in again after a second", async () => {
    const first = await loggedIn();
    first.drop();
    expect(events).toEqual(["connecting"]);
    await vi.advanceTimersByTimeAsync(standInReconnectMs - 1);
    expect(FakeSocket.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const second = FakeSocket.opened[1];
    expect(second.sent[0]).toMatchObject({ op: "login", args: { token: "t1" } });
    second.reply(null);
    await flush();
    expect(events).toEqual(["connecting", "success"]);
  });

  it("a refused token on the way back reports it expired and stops; other refusals retry", async () => {
    const first = await loggedIn();
    first.drop();
    await vi.advanceTimersByTimeAsync(standInReconnectMs);
    FakeSocket.opened[1].reply(null, { code: 500, message: "busy" });
    await flush();
    expect(events).toEqual(["connecting", "failed:500"]);
    await vi.advanceTimersByTimeAsync(standInReconnectMs);
    FakeSocket.opened[1].reply(null, { code: tokenRefusedCode, message: "token refused" });
    await flush();
    expect(events).toEqual(["connecting", "failed:500", "expired"]);
    await vi.advanceTimersByTimeAsync(10 * standInReconnectMs);
    expect(FakeSocket.opened).toHaveLength(2);
  });

  it("pushes reach the listeners; a logout neither reconnects nor reports", async () => {
    const socket = await loggedIn();
    const unread: number[] = [];
    sdk.setConversationListener({
      onConversationChanged: () => {},
      onNewConversation: () => {},
      onTotalUnreadMessageCountChanged: (n) => unread.push(n),
    });
    socket.push("onTotalUnreadMessageCountChanged", [3]);
    socket.push("onKickedOffline");
    expect(unread).toEqual([3]);
    expect(events).toEqual(["kicked"]);
    const logout = sdk.logout();
    await flush();
    await logout;
    socket.drop();
    await vi.advanceTimersByTimeAsync(5 * standInReconnectMs);
    expect(events).toEqual(["kicked"]);
    expect(FakeSocket.opened).toHaveLength(1);
  });

  it("a refused first login rejects", async () => {
    const config = { wsAddr: "ws://h/ws" } as Parameters<ImSdk["initSDK"]>[0]["config"];
    await sdk.initSDK({ config }, listener());
    const login = sdk.login({ userID: "u1", token: "old" });
    await flush();
    FakeSocket.opened[0].reply(null, { code: tokenRefusedCode, message: "token refused" });
    await expect(login).rejects.toThrow("token refused");
    expect(events).toEqual([]);
  });
});
