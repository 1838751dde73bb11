/*
 * Drives the SDK client against an in-memory SDK that records its calls and can fire events, hang
 * or refuse on demand. Each case starts with a new SDK, file store and client, and a subscription
 * that collects the states from the beginning. The cases follow a client's life: deriving
 * addresses and folders, checking a session and logging in, turning SDK callbacks into streams,
 * gathering events into frames, logging out, and filling in missing conversations. Frame cases
 * call flushFrame by hand to decide when held events go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeImSdk } from "../../platform/im-sdk.fake";
import { MemoryTempFiles } from "../../platform/temp-files";
import { ImSdkClient, imDataDirectory, imWebSocketAddress } from "./im-sdk-client";
import { ImSession } from "./im-session";

/**
 * Overrides come last and win, even when undefined: the platform id case relies on that to blank
 * out the default of 2.
 */
const session = (over: Record<string, unknown> = {}) =>
  ImSession.fromJson({
    business_user_id: "10001",
    im_user_id: "u10001",
    platform: "android",
    platform_id: 2,
    token: "t",
    api_addr: "http://h",
    ws_addr: "ws://h/ws",
    ...over,
  });

let sdk: FakeImSdk;
let files: MemoryTempFiles;
let client: ImSdkClient;
let states: string[];

beforeEach(() => {
  sdk = new FakeImSdk();
  files = new MemoryTempFiles();
  client = new ImSdkClient({
    sdk: () => sdk,
    imBaseUrl: () => "https://im.example.org:18443",
    files: () => files,
  });
  states = [];
  client.states.subscribe((s) => states.push(s));
});

afterEach(() => {
  // The hanging logout case leaves fake timers on, so they are put back here for whatever runs
  // next.
  vi.useRealTimers();
});

describe("addresses", () => {
  // The scheme maps http to ws and https to wss, any path is replaced by /ws, the default port 80
  // disappears and IPv6 brackets stay.
  it.each([
    ["https://im.example.org:18443/base", "wss://im.example.org:18443/ws"],
    ["http://127.0.0.1", "ws://127.0.0.1/ws"],
    ["http://h:80", "ws://h/ws"],
    ["http://[::1]:8080", "ws://[::1]:8080/ws"],
  ])("%s → %s", (base, ws) => {
    expect(imWebSocketAddress(base)).toBe(ws);
  });

  it("an IM user id with a slash and a blank becomes one folder", () => {
    // A slash left in the id would split the folder into two levels.
    expect(imDataDirectory("/docs", "a/b c")).toBe("/docs/openim/a_b_c");
  });
});

describe("initAndLogin", () => {
  it("initialises with the derived config, logs in and reports the unread count", async () => {
    // Given as text on purpose: the subscriber must still receive the number 7.
    sdk.unreadCount = "7";
    const unread: number[] = [];
    client.unread.subscribe((n) => unread.push(n));
    await client.initAndLogin(session({ im_user_id: "a/b c" }));
    const init = sdk.calls.find((c) => c.op === "initSDK")?.args as {
      config: Record<string, unknown>;
      operationID: string;
    };
    expect(init.config).toMatchObject({
      platformID: 2,
      apiAddr: "https://im.example.org:18443",
      wsAddr: "wss://im.example.org:18443/ws",
      dataDir: "/documents/openim/a_b_c",
      logLevel: 2,
      isCompression: false,
      logFilePath: null,
    });
    expect(init.operationID).toMatch(/^\d+$/);
    expect(files.directories.has("/documents/openim/a_b_c")).toBe(true);
    expect(sdk.calls.find((c) => c.op === "login")?.args).toMatchObject({ userID: "a/b c", token: "t" });
    expect(states).toEqual(["idle", "initializing", "connecting", "connected"]);
    expect(unread).toEqual([7]);
  });

  // The expected id for this platform is 2. Zero and a missing id are let through, so only a
  // different, non-zero id is refused.
  it.each([
    [0, true],
    [undefined, true],
    [2, true],
    [1, false],
    [3, false],
  ])("platform id %s accepted: %s", async (platformId, accepted) => {
    const work = client.initAndLogin(session({ platform_id: platformId }));
    if (accepted) await expect(work).resolves.toBeUndefined();
    else await expect(work).rejects.toThrow(`登录与 IM 平台 ID 不一致：2 / ${platformId}`);
  });

  it("refuses incomplete sessions and other platforms before touching the SDK", async () => {
    await expect(client.initAndLogin(session({ ws_addr: "" }))).rejects.toThrow(
      "IM bootstrap 会话字段不完整",
    );
    await expect(client.initAndLogin(session({ platform: "iOS" }))).rejects.toThrow(
      "登录与 IM 平台不一致：android / iOS",
    );
    // No recorded call means the checks ran before the SDK was initialised, so there is nothing to
    // undo after a refusal.
    expect(sdk.calls).toEqual([]);
  });

  it("the user already connected is left alone; another user logs the first out", async () => {
    await client.initAndLogin(session());
    // The number of calls so far serves twice: it must not grow for the same user, and it marks
    // where the second user's operations begin.
    const before = sdk.calls.length;
    await client.initAndLogin(session());
    expect(sdk.calls.length).toBe(before);
    await client.initAndLogin(session({ im_user_id: "u10002" }));
    expect(sdk.ops.slice(before, before + 3)).toEqual(["logout", "unInitSDK", "initSDK"]);
  });

  it("init false fails the state; a refused login rejects", async () => {
    sdk.initResult = false;
    await expect(client.initAndLogin(session())).rejects.toThrow("IM SDK 初始化失败");
    expect(client.state).toBe("failed");
    // The same client is used again, which shows that a failed initialisation does not block a
    // later attempt. This one gets as far as the login and passes on the SDK's own error.
    sdk.initResult = true;
    sdk.loginError = new Error("token refused");
    await expect(client.initAndLogin(session())).rejects.toThrow("token refused");
  });

  it("the listeners become the streams and the states", async () => {
    await client.initAndLogin(session());
    const messages: unknown[] = [];
    const lists: unknown[] = [];
    const unread: number[] = [];
    client.messages.subscribe((m) => messages.push(m));
    client.conversations.subscribe((l) => lists.push(l));
    client.unread.subscribe((n) => unread.push(n));
    sdk.deliver({ clientMsgID: "a" });
    sdk.deliver({ clientMsgID: "b" }, true);
    sdk.fireNewConversation([{ conversationID: "c" }]);
    sdk.fireConversationChanged([]);
    sdk.fireUnread(4);
    // Messages and conversation lists arrive at once, one per event, and the empty list counts as
    // well. Only the unread total waits for the frame.
    expect(messages).toHaveLength(2);
    expect(lists).toHaveLength(2);
    // the unread total of a burst is handed over with its frame
    client.flushFrame();
    expect(unread).toEqual([4]);
    sdk.fireConnecting();
    sdk.fireConnectSuccess();
    sdk.fireKicked();
    sdk.fireTokenInvalid();
    sdk.fireConnectFailed();
    // Only the last five states are compared, which leaves out those of the login above. An
    // invalid token shows as "expired", the state on which ImConnection starts its reconnect.
    expect(states.slice(-5)).toEqual(["connecting", "connected", "kicked", "expired", "failed"]);
  });
});

describe("one frame's events", () => {
  async function framed() {
    // Logging in before subscribing keeps the login's own unread report out of the collected
    // frames.
    await client.initAndLogin(session());
    const frames: string[] = [];
    client.messageFrames.subscribe((list) => frames.push(`messages ${list.map((m) => m.clientMsgID)}`));
    client.conversationFrames.subscribe((list) =>
      frames.push(`conversations ${list.map((c) => `${c.conversationID}:${c.unreadCount}`)}`),
    );
    client.unread.subscribe((n) => frames.push(`unread ${n}`));
    return frames;
  }

  it("come together: the conversations once each (the newest), the messages in order, the last total", async () => {
    const frames = await framed();
    sdk.deliver({ clientMsgID: "a" });
    sdk.fireConversationChanged([{ conversationID: "c1", unreadCount: 1 }]);
    sdk.fireUnread(1);
    sdk.deliver({ clientMsgID: "b" }, true);
    sdk.fireConversationChanged([{ conversationID: "c2", unreadCount: 5 }]);
    sdk.fireNewConversation([{ conversationID: "c1", unreadCount: 2 }]);
    sdk.fireUnread(7);
    expect(frames).toEqual([]);
    client.flushFrame();
    // Kinds go out in a fixed order, whatever order they came in. The first c1 with 1 unread gives
    // way to the later one with 2, which takes its place after c2, and the total 1 is overwritten
    // by 7.
    expect(frames).toEqual(["conversations c2:5,c1:2", "messages a,b", "unread 7"]);
    client.flushFrame();
    // The flush emptied what was held, so a second one adds nothing.
    expect(frames).toHaveLength(3);
  });

  it("come without a frame too (a page in the background draws none)", async () => {
    // Fake timers must be on before the client sets its own timer, or advancing the clock by 100
    // ms would not reach it.
    vi.useFakeTimers();
    try {
      const frames = await framed();
      sdk.deliver({ clientMsgID: "a" });
      await vi.advanceTimersByTimeAsync(100);
      expect(frames).toEqual(["messages a"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("are dropped by a logout, and a refreshed total is not overtaken by an older one", async () => {
    const frames = await framed();
    sdk.deliver({ clientMsgID: "a" });
    sdk.fireUnread(9);
    await client.logoutAndUninit();
    client.flushFrame();
    expect(frames).toEqual([]);
    await client.initAndLogin(session());
    // Removes the total reported by the second login, so that only the refresh is compared.
    frames.length = 0;
    sdk.fireUnread(9);
    sdk.unreadCount = 0;
    await client.refreshUnreadCount();
    // The held 9 goes out before the fresh 0. In the other order the outdated 9 would remain as
    // the last word.
    expect(frames).toEqual(["unread 9", "unread 0"]);
  });
});

describe("logoutAndUninit", () => {
  it("a hanging logout is left after 4 s and the client ends idle", async () => {
    vi.useFakeTimers();
    await client.initAndLogin(session());
    sdk.hangLogout = true;
    let done = false;
    // The flag shows whether the work has settled without awaiting it, which at 3999 ms would wait
    // for ever under fake timers.
    const work = client.logoutAndUninit().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(3999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await work;
    // The SDK is still shut down after the logout was given up, so a later login starts from a
    // clean client.
    expect(sdk.ops.at(-1)).toBe("unInitSDK");
    expect([client.state, client.initialised, client.loggedInUserId]).toEqual(["idle", false, null]);
  });
});

describe("loadConversations", () => {
  it("adds joined groups the SDK has not listed, skipping dismissed and failing ones", async () => {
    sdk.conversations = [
      { conversationID: "si_a", conversationType: 1, userID: "a" },
      { conversationID: "sg_g1", conversationType: 3, groupID: "g1" },
    ];
    // One group for each path: g1 is already listed, g2 is to be added, g3 is dismissed, and g4
    // throws when its conversation is asked for.
    sdk.joinedGroups = [
      { groupID: "g1", groupType: 2 },
      { groupID: "g2", groupType: 0 },
      { groupID: "g3", groupType: 2, status: 2 },
      { groupID: "g4", groupType: 2 },
    ];
    const original = sdk.getOneConversation.bind(sdk);
    sdk.getOneConversation = async (a) => {
      if (a.sourceID === "g4") throw new Error("gone");
      return original(a);
    };
    const list = await client.loadConversations();
    expect(list.map((c) => c.conversationID)).toEqual(["si_a", "sg_g1", "sg_g2"]);
    // The first lookup recorded is for g2, so g1 was skipped without asking the SDK. Its group
    // type 0 is asked for as session type 2.
    expect(sdk.calls.find((c) => c.op === "getOneConversation")?.args).toMatchObject({
      sourceID: "g2",
      sessionType: 2,
    });
  });
});
