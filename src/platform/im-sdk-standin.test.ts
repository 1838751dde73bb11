import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ImConnListener, ImSdkOverPlugin, type ImSdk, imSdkLog } from "./im-sdk";
import {
  ImSdkStandIn,
  standInHandshakeTimeoutMs,
  standInLoginTimeoutMs,
  standInReconnectMs,
  standInRetryMs,
  tokenRefusedCode,
} from "./im-sdk-standin";

type Mode = "open" | "refuse" | "hang";

/** A socket that the test answers frame by frame; the conversation list of a catch-up answers itself. */
class FakeSocket {
  /**
   * Sockets in the order they were made since beforeEach, so opened[1] is the first one after the
   * original.
   */
  static opened: FakeSocket[] = [];
  /** How the next sockets behave: open, refused at once, or never opened. */
  static mode: Mode = "open";
  /** The IM's conversation list, as getAllConversationList answers it. */
  static conversations: unknown[] = [];
  /**
   * Uses the WebSocket numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: { id: number; op: string; args: Record<string, unknown> }[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;

  constructor(readonly address: string) {
    FakeSocket.opened.push(this);
    // Read at construction, so a later change of mode affects only sockets made after it.
    const mode = FakeSocket.mode;
    // Opening waits for a microtask so that the client can attach its handlers once the
    // constructor has returned. A hanging socket stays at 0 and fires nothing.
    queueMicrotask(() => {
      if (mode === "hang") return;
      if (mode === "refuse") {
        this.readyState = 3;
        this.onerror?.();
        this.onclose?.();
        return;
      }
      this.readyState = 1;
      this.onopen?.();
    });
  }
  send(text: string) {
    const frame = JSON.parse(text);
    this.sent.push(frame);
    if (frame.op === "getAllConversationList")
      queueMicrotask(() => this.answer(frame.id, FakeSocket.conversations));
  }
  /**
   * Unlike drop, this does not call onclose, so a client that closes the socket itself gets no
   * close event from it.
   */
  close() {
    this.readyState = 3;
  }
  answer(id: number, result: unknown) {
    this.onmessage?.({ data: JSON.stringify({ id, result }) });
  }
  /** The server's side: answers the last frame sent (or the last of an op). */
  reply(result: unknown, error?: { code: number; message: string }, op?: string) {
    // Without an op the newest frame is answered, which is the wrong one if the client has sent
    // something else since. Naming the op picks the latest frame of that kind.
    const last = op ? this.sent.filter((f) => f.op === op).at(-1) : this.sent.at(-1);
    this.onmessage?.({ data: JSON.stringify(error ? { id: last?.id, error } : { id: last?.id, result }) });
  }
  /**
   * A push carries an event name and no id, which sets it apart from an answer.
   */
  push(event: string, args: unknown[] = []) {
    this.onmessage?.({ data: JSON.stringify({ event, args }) });
  }
  raw(text: string) {
    this.onmessage?.({ data: text });
  }
  drop() {
    this.readyState = 3;
    this.onclose?.();
  }
  ops(): string[] {
    return this.sent.map((f) => f.op);
  }
}

/**
 * Moves the clock by nothing, yet lets waiting promise callbacks and timers that are already due
 * run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
let sdk: ImSdk;
let adapter: ImSdkOverPlugin;
let events: string[];

/**
 * Writes every callback into one array, so a test can check the order between different kinds of
 * event.
 */
const listener = (): ImConnListener => ({
  onConnectFailed: (code) => events.push(`failed:${code}`),
  onConnectSuccess: () => events.push("success"),
  onConnecting: () => events.push("connecting"),
  onKickedOffline: () => events.push("kicked"),
  onUserTokenExpired: () => events.push("expired"),
  onUserTokenInvalid: () => events.push("invalid"),
});

/**
 * Logs in through the shared `sdk` variable, so a test may put its own client there first. It must
 * be the first login of the test, since it takes opened[0]. The login is awaited only after the
 * reply, because it cannot settle before that.
 */
async function loggedIn(): Promise<FakeSocket> {
  const config = { wsAddr: "ws://h/ws" } as Parameters<ImSdk["initSDK"]>[0]["config"];
  expect(await sdk.initSDK({ config }, listener())).toBe(true);
  const login = sdk.login({ userID: "u1", token: "t1" });
  await flush();
  const socket = FakeSocket.opened[0];
  expect(socket.sent[0]).toMatchObject({ op: "login", args: { userID: "u1", token: "t1" } });
  socket.reply(null);
  await login;
  await flush();
  return socket;
}

// The fake clock is installed before the client is made, so timers the client sets run on it.
beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.opened = [];
  FakeSocket.mode = "open";
  FakeSocket.conversations = [];
  events = [];
  adapter = new ImSdkOverPlugin(
    new ImSdkStandIn((address) => new FakeSocket(address) as unknown as WebSocket),
  );
  sdk = adapter.asSdk();
});

// One test replaces the log writer, so it is silenced again here. The client is disposed while the
// fake clock is still in place.
afterEach(async () => {
  imSdkLog.write = () => {};
  await adapter.dispose();
  vi.useRealTimers();
});

describe("the stand-in IM client", () => {
  it("answers requests by id and builds messages locally", async () => {
    const socket = await loggedIn();
    const count = sdk.getTotalUnreadMsgCount({ operationID: "7" });
    await flush();
    // The id is 3 because the login took 1 and the conversation list 2.
    expect(socket.sent.at(-1)).toEqual({ id: 3, op: "getTotalUnreadMsgCount", args: { operationID: "7" } });
    socket.reply(4);
    expect(await count).toBe(4);
    const text = await sdk.createTextMessage({ text: "你好" });
    expect(text).toMatchObject({ contentType: 101, textElem: { content: "你好" }, seq: 0 });
    expect(text.clientMsgID).toMatch(/^[0-9a-f]{32}$/);
    // Building the text message added no frame.
    expect(socket.ops()).toEqual(["login", "getAllConversationList", "getTotalUnreadMsgCount"]);
  });

  it("a dropped socket reports connecting and logs in again after a second; requests meanwhile fail at once", async () => {
    const first = await loggedIn();
    first.drop();
    expect(events).toEqual(["connecting"]);
    // No time passes here: the request rejects at once and is not held for the next connection.
    await expect(sdk.getTotalUnreadMsgCount()).rejects.toThrow("not connected");
    expect(FakeSocket.opened).toHaveLength(1);
    // One millisecond short of the delay there is still one socket; the last millisecond brings
    // the second. This pins the delay exactly.
    await vi.advanceTimersByTimeAsync(standInReconnectMs - 1);
    expect(FakeSocket.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const second = FakeSocket.opened[1];
    expect(second.sent[0]).toMatchObject({ op: "login", args: { token: "t1" } });
    second.reply(null);
    await flush();
    // The first login left no event; "success" is reported for the login after the drop.
    expect(events).toEqual(["connecting", "success"]);
  });

  it("a network the device reports lost drops the socket at once, though it still looked open", async () => {
    const standIn = new ImSdkStandIn((address) => new FakeSocket(address) as unknown as WebSocket);
    const own = new ImSdkOverPlugin(standIn);
    sdk = own.asSdk();
    const first = await loggedIn();
    standIn.onNetworkLost();
    // There is no flush in between, so both the event and the close must happen within the
    // onNetworkLost call.
    expect([events, first.readyState]).toEqual([["connecting"], 3]);
    await vi.advanceTimersByTimeAsync(standInReconnectMs);
    expect(FakeSocket.opened).toHaveLength(2);
    await own.dispose();
  });

  it("a refused token on the way back reports it expired and stops; other refusals retry", async () => {
    const first = await loggedIn();
    first.drop();
    await vi.advanceTimersByTimeAsync(standInReconnectMs);
    FakeSocket.opened[1].reply(null, { code: 500, message: "busy" });
    await flush();
    expect(events).toEqual(["connecting", "failed:500", "connecting"]);
    // The login is retried on the same socket: the next reply again goes to opened[1], and the
    // count stays at two to the end.
    await vi.advanceTimersByTimeAsync(standInRetryMs[1]);
    FakeSocket.opened[1].reply(null, { code: tokenRefusedCode, message: "token refused" });
    await flush();
    expect(events).toEqual(["connecting", "failed:500", "connecting", "expired"]);
    // Ten reconnect delays pass without a third socket, so the refused token has ended the
    // retries.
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
    // The fake gives no answer to a logout, so the logout has to settle without one.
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
    // The caller learns of the refusal from the rejected promise alone; the connection listener
    // hears nothing.
    expect(events).toEqual([]);
  });

  it("after a lost connection delivers what came meanwhile, each message once and in order", async () => {
    // The receiver is the other one of u1 and u2, so messages in both directions belong to the one
    // conversation.
    const msg = (seq: number, from = "u2") => ({
      clientMsgID: `c${seq}`,
      seq,
      sendID: from,
      recvID: from === "u1" ? "u2" : "u1",
      groupID: "",
    });
    FakeSocket.conversations = [{ conversationID: "si_u1_u2", userID: "u2", latestMsg: msg(2) }];
    const first = await loggedIn();
    const got: string[] = [];
    sdk.setAdvancedMsgListener({
      onRecvNewMessage: (m) => got.push(String(m.clientMsgID)),
      onRecvOfflineNewMessage: (m) => got.push(`offline:${m.clientMsgID}`),
    });
    // the first login only notes where the conversation stands
    expect(first.ops()).not.toContain("getMessagesSinceSeq");
    first.push("onRecvNewMessage", [msg(3)]);
    // The user's own message takes seq 4. It is not announced to the listener, but it counts as
    // seen: the catch-up later asks for what follows 4, not 3.
    const sent = sdk.sendMessage({ message: { clientMsgID: "c4" } } as never);
    await flush();
    first.reply(msg(4, "u1"), undefined, "sendMessage");
    await sent;
    first.drop();

    // seqs 5 to 7 arrive while the socket is down
    FakeSocket.conversations = [{ conversationID: "si_u1_u2", userID: "u2", latestMsg: msg(7) }];
    await vi.advanceTimersByTimeAsync(standInReconnectMs);
    const second = FakeSocket.opened[1];
    second.reply(null);
    await flush();
    expect(second.sent.at(-1)).toMatchObject({
      op: "getMessagesSinceSeq",
      args: { conversationID: "si_u1_u2", seq: 4 },
    });
    // a live push during the catch-up, one that the catch-up also brings and one after it
    second.push("onRecvNewMessage", [msg(7)]);
    second.push("onRecvNewMessage", [msg(8)]);
    // The answer is out of order on purpose and repeats 7, which was also pushed live.
    second.reply({ messageList: [msg(7), msg(5), msg(6)] }, undefined, "getMessagesSinceSeq");
    await flush();
    second.reply(5, undefined, "getTotalUnreadMsgCount");
    await flush();
    // Traced through: 3 came live, 4 was the user's own, and 5, 6 and 7 come sorted from the
    // catch-up. The live 7 is dropped as a duplicate, and 8 is held until the earlier ones are
    // delivered.
    expect(got).toEqual(["c3", "c5", "c6", "c7", "c8"]);
  });

  it("a first login is done only once it noted where the conversations stand, so a drop before cannot hide a message", async () => {
    const msg = (seq: number) => ({ clientMsgID: `c${seq}`, seq, sendID: "u2", recvID: "u1", groupID: "" });
    const conversations = (latest: number) => [
      { conversationID: "si_u1_u2", userID: "u2", latestMsg: msg(latest) },
    ];
    const config = { wsAddr: "ws://h/ws" } as Parameters<ImSdk["initSDK"]>[0]["config"];
    await sdk.initSDK({ config }, listener());
    const got: string[] = [];
    sdk.setAdvancedMsgListener({
      onRecvNewMessage: (m) => got.push(String(m.clientMsgID)),
      onRecvOfflineNewMessage: () => {},
    });
    FakeSocket.conversations = conversations(2);
    let done = false;
    const login = sdk.login({ userID: "u1", token: "t1" }).then(() => {
      done = true;
    });
    await flush();
    const first = FakeSocket.opened[0];
    // the login is taken, and the socket drops before the conversation list answers
    first.send = (text) => first.sent.push(JSON.parse(text));
    first.reply(null);
    await flush();
    // The replaced send only records, so the list request stays unanswered and the login remains
    // half done.
    expect(first.ops()).toEqual(["login", "getAllConversationList"]);
    // not done yet: the app would load its chats now, and a catch-up noting later would skip what comes next
    expect(done).toBe(false);
    first.drop();

    // seq 3 arrives while the socket is down; the login tries again and notes the list as it stands then
    FakeSocket.conversations = conversations(3);
    await vi.advanceTimersByTimeAsync(standInRetryMs[0]);
    FakeSocket.opened[1].reply(null, undefined, "login");
    await login;
    await flush();
    expect(done).toBe(true);
    // the chats load what the IM holds from here; what comes after arrives through the listener
    FakeSocket.opened[1].push("onRecvNewMessage", [msg(4)]);
    // Seq 3 is not delivered, because the position was first noted with 3 as the latest message.
    // Only 4 lies beyond it.
    expect(got).toEqual(["c4"]);
    expect(FakeSocket.opened[1].ops()).toEqual(["login", "getAllConversationList"]);
  });

  it.each([
    ["a frame that is not an object", "null"],
    ["a push without event", JSON.stringify({ args: [1] })],
    ["a message without sendID", JSON.stringify({ event: "onRecvNewMessage", args: [{ clientMsgID: "x" }] })],
    ["a list that is not a list", JSON.stringify({ event: "onConversationChanged", args: [{ a: 1 }] })],
    ["args that are not a list", JSON.stringify({ event: "onTotalUnreadMessageCountChanged", args: 3 })],
  ])("drops %s with a log line and keeps the connection", async (_, frame) => {
    const lines: string[] = [];
    imSdkLog.write = (line) => lines.push(line);
    const socket = await loggedIn();
    const heard: unknown[] = [];
    sdk.setAdvancedMsgListener({ onRecvNewMessage: (m) => heard.push(m), onRecvOfflineNewMessage: () => {} });
    sdk.setConversationListener({
      onConversationChanged: (l) => heard.push(l),
      onNewConversation: (l) => heard.push(l),
      onTotalUnreadMessageCountChanged: (n) => heard.push(n),
    });
    // The fake calls the client's handler directly, so an error thrown while reading the frame
    // would surface here.
    expect(() => socket.raw(frame)).not.toThrow();
    expect(heard).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^IM (frame|push) dropped: /);
    // A normal request afterwards shows that the connection still works and that answers still
    // find their request.
    const count = sdk.getTotalUnreadMsgCount();
    await flush();
    socket.reply(2);
    expect(await count).toBe(2);
    expect(FakeSocket.opened).toHaveLength(1);
  });

  it("a login the IM cannot be reached for holds on and tries again with the back-off until a logout", async () => {
    FakeSocket.mode = "refuse";
    const config = { wsAddr: "ws://h/ws" } as Parameters<ImSdk["initSDK"]>[0]["config"];
    await sdk.initSDK({ config }, listener());
    const login = sdk.login({ userID: "u1", token: "t1" });
    // Both outcomes are handled from the start, so the rejection that the logout causes later is
    // never left unhandled.
    const ended = login.then(
      () => "logged in",
      (e: Error) => e.message,
    );
    await flush();
    expect(events).toEqual(["failed:10005"]);
    let waited = 0;
    // Goes through the whole back-off list and then its last entry once more, to show that the
    // last wait repeats. In each round the count stays the same until the final millisecond: one
    // socket before the first wait, two after it.
    for (const ms of [...standInRetryMs, standInRetryMs.at(-1) as number]) {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(FakeSocket.opened).toHaveLength(1 + waited);
      await vi.advanceTimersByTimeAsync(1);
      waited += 1;
      expect(FakeSocket.opened).toHaveLength(1 + waited);
    }
    await sdk.logout();
    expect(await ended).toBe("logged out");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.opened).toHaveLength(1 + waited);
  });

  it("a socket that never opens or never answers counts as lost after its time, and the login goes on", async () => {
    FakeSocket.mode = "hang";
    const config = { wsAddr: "ws://h/ws" } as Parameters<ImSdk["initSDK"]>[0]["config"];
    await sdk.initSDK({ config }, listener());
    const login = sdk.login({ userID: "u1", token: "t1" });
    await vi.advanceTimersByTimeAsync(standInHandshakeTimeoutMs);
    expect(events).toEqual(["failed:10008"]);
    // the next socket opens but the IM never answers its login
    FakeSocket.mode = "open";
    // The mode was changed before this wait ends, so the socket opened now does connect.
    await vi.advanceTimersByTimeAsync(standInReconnectMs);
    // The conversation list is not requested until the login has been answered.
    expect(FakeSocket.opened[1].ops()).toEqual(["login"]);
    await vi.advanceTimersByTimeAsync(standInLoginTimeoutMs);
    expect(events).toEqual(["failed:10008", "connecting", "failed:10008"]);
    await vi.advanceTimersByTimeAsync(standInRetryMs[1]);
    // A login that gets no answer costs the socket, so the retry arrives on a third one, whereas a
    // refusal with an error code is retried on the same socket.
    FakeSocket.opened[2].reply(null);
    await login;
    // There is no "success" at the end: this is still the first login, and it reports by resolving
    // its promise.
    expect(events).toEqual(["failed:10008", "connecting", "failed:10008", "connecting"]);
  });
});
