/*
 * Drives the dev server's IM area from outside, through real HTTP calls and WebSocket connections,
 * and checks its replies, pushes and stored records. The usual path starts with a bearer token,
 * which bootstrap exchanges for an IM session; the IM user id and token in that session then log a
 * socket in. Switches and control calls change the server's behaviour in the middle of a test:
 * failures, extra groups, injected messages, expired tokens. Expected seqs and unread counts build
 * on the seeded group, whose next free seq is 4.
 */
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { useStandInClient } from "../../test-client";
import { issueSession } from "../auth/store";
import { closedGroupId, mutedGroupId, seedDirectId, seedGroupId } from "./fixtures";

const standIn = useStandInClient();

/**
 * The default token is evaluated at call time, not when the module loads. Leaving it out or
 * passing undefined gives the default user's bearer, so a request without one has to go through
 * standIn.call directly.
 */
const post = (path: string, body: unknown, token = standIn.token()) =>
  standIn.call("POST", path, { body, token });

/**
 * The argument is the API bearer; the token a socket logs in with is another one, inside the
 * returned session. Session and reason are optional because the disabled and not_requested modes
 * come without a session.
 */
async function bootstrap(token = standIn.token()) {
  const { body } = await post("/api/v1/auth/session/bootstrap", { platform: "android" }, token);
  return body.data as { status: string; session?: Record<string, string>; reason?: string };
}

/** A socket to the stand-in IM that answers requests in order and keeps what it was pushed. */
async function openSocket() {
  // Only the first "http" is replaced, so the scheme changes to ws and the rest of the address
  // stays as it was.
  const ws = new WebSocket(`${standIn.server.url.replace("http", "ws")}/ws`);
  // The ws library throws when something is sent before the connection is open, so the helper
  // waits here. Rejecting on error makes a failed connection fail the test at once instead of
  // letting it hang.
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  // Frames that no one has claimed yet. A push that arrives before the test asks for it stays
  // here, so tests may await events in another order than they were sent.
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  ws.on("message", (data) => {
    frames.push(JSON.parse(String(data)));
    // splice(0) empties the list before the waiters are woken, so one message wakes a waiter once.
    // A waiter that still finds no match registers itself again.
    for (const w of waiters.splice(0)) w();
  });
  // Returns the oldest matching frame, waiting for new ones as long as needed. It has no timeout
  // of its own: a frame that does not come is ended by the test's time limit.
  const next = async (match: (f: Record<string, unknown>) => boolean) => {
    for (;;) {
      const found = frames.find(match);
      if (found) {
        // Taking the frame out lets a second wait for the same event return the next push instead
        // of this one again.
        frames.splice(frames.indexOf(found), 1);
        return found;
      }
      // Nothing is awaited between the failed search and this registration, so no message can slip
      // in unnoticed between the two.
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  let id = 0;
  return {
    ws,
    raw: (text: string) => ws.send(text),
    async call(op: string, args: unknown = {}) {
      id += 1;
      // The matcher runs later, when id may already have been raised by another call, so it
      // compares with a copy of its own.
      const mine = id;
      ws.send(JSON.stringify({ id: mine, op, args }));
      return next((f) => f.id === mine);
    },
    // A frame that cannot be parsed has no id to repeat, so its error comes back with id null. The
    // strict comparison passes over frames that merely lack an id.
    nextError: () => next((f) => f.id === null),
    nextEvent: (event: string) => next((f) => f.event === event),
    close: () => ws.close(),
  };
}

describe("the IM session", () => {
  it("the login reply and the bootstrap hand out a ready session; only the latest token logs in", async () => {
    const login = await standIn.call("POST", "/api/v1/auth/password-login", {
      body: { phone: "+8613800138002", password: "korvane123", device_id: "d" },
    });
    const im = (login.body.data as { im: { status: string; session: Record<string, string> } }).im;
    expect(im.status).toBe("ready");
    expect(im.session).toMatchObject({
      business_user_id: "10002",
      im_user_id: "u10002",
      platform: "android",
      platform_id: 2,
    });
    expect(im.session.ws_addr).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ws$/);

    // The password login above was for 10002, while this bootstrap uses the default bearer, whose
    // IM user is u10001.
    const fresh = await bootstrap();
    expect(fresh.status).toBe("ready");
    const socket = await openSocket();
    expect(await socket.call("login", { userID: "u10001", token: "imt_old" })).toMatchObject({
      error: { code: 1501 },
    });
    // The refused login took id 1 and left the socket open, so the second attempt on the same
    // socket is answered under id 2.
    expect(await socket.call("login", { userID: "u10001", token: fresh.session?.token })).toEqual({
      id: 2,
      result: null,
    });
    socket.close();
    // Two sessions were handed out, but only the bootstrap route writes this record; the session
    // inside the login reply is not counted.
    expect(standIn.server.state().records.imBootstrap).toHaveLength(1);
  });

  it.each([
    ["disabled", { status: "disabled", reason: "企业未开通 IM" }],
    ["not_requested", { status: "not_requested" }],
    ["ready_without_session", { status: "ready" }],
  ])("the %s session", async (mode, block) => {
    await standIn.switches({ imSession: mode });
    // toEqual compares the whole block, so a session slipping into one of these modes would fail
    // here. The third mode shows that "ready" alone does not prove there is a session.
    expect(await bootstrap()).toEqual(block);
  });

  it("an ios session and a scripted reply", async () => {
    await standIn.switches({ imSession: "ios" });
    expect((await bootstrap()).session).toMatchObject({ platform: "ios", platform_id: 1 });
    // The switch name carries the path after the colon, so only that route is scripted.
    await standIn.switches({
      "imNextReply:/api/v1/auth/session/bootstrap": {
        status: 503,
        body: { code: "im_unavailable" },
        headers: { "Retry-After": "7" },
      },
    });
    const scripted = await post("/api/v1/auth/session/bootstrap", {});
    expect(scripted).toEqual({ status: 503, body: { code: "im_unavailable" } });
    // The scripted 503 was used up by one request, and the same path is back to its normal answer.
    // The line after it shows that scripting an unknown path is refused with 400.
    expect((await bootstrap()).status).toBe("ready");
    expect((await standIn.switches({ "imNextReply:/api/v1/unknown": { status: 500 } })).status).toBe(400);
  });
});

describe("the IM REST calls", () => {
  it("resolve keeps ids above 2^53 exact and leaves out what the caller is not in", async () => {
    // Three ids go in and two records come out, in the order asked. The unknown group is left out
    // silently and does not fail the request.
    const { body } = await post("/api/v1/im/conversations/resolve", {
      openim_conversation_ids: [`sg_g${seedGroupId}`, "si_u10001_u10002", "sg_gunknown"],
    });
    expect(body).toMatchObject({ code: 200, success: true });
    expect(body.request_id).toEqual(expect.any(String));
    const items = (body.data as { items: Record<string, unknown>[] }).items;
    expect(items.map((i) => i.conversation_id)).toEqual([seedGroupId, seedDirectId]);
    // As a JavaScript number, 9007199254740997 would round to 9007199254740996, so the id must
    // travel as text all the way.
    expect(items[0]).toMatchObject({
      type: "group",
      current_membership_id: "9007199254740997",
      member_count: "4",
    });
    expect(items[1]).toMatchObject({ type: "direct", peer: { user_id: "10002", display_name: "王磊" } });
  });

  it("direct replies are kept per Idempotency-Key; detail and group detail answer the member's record", async () => {
    const token = standIn.token();
    const open = async (key: string) => {
      const r = await fetch(`${standIn.server.url}/api/v1/im/conversations/direct`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Authorization: `Bearer ${token}`,
          "Idempotency-Key": key,
        },
        body: JSON.stringify({ peer_user_id: "10003" }),
      });
      return ((await r.json()) as { data: Record<string, unknown> }).data;
    };
    const first = await open("k1");
    // The repeated k1 gets the kept record. The new key k2 runs the handler again, which finds the
    // direct conversation already there, so the conversation id stays the same.
    expect(await open("k1")).toEqual(first);
    expect((await open("k2")).conversation_id).toBe(first.conversation_id);
    const detail = await post(
      "/api/v1/im/conversations/detail",
      {
        conversation_type: "direct",
        conversation_id: first.conversation_id,
      },
      token,
    );
    expect((detail.body.data as Record<string, unknown>).peer).toMatchObject({ user_id: "10003" });
    const group = await post("/api/v1/im/groups/detail", { group_id: seedGroupId }, token);
    expect(group.body.data).toMatchObject({
      group_id: seedGroupId,
      openim_group_id: `g${seedGroupId}`,
      state: "active",
    });
    expect((await post("/api/v1/im/groups/detail", { group_id: "1" }, token)).status).toBe(404);
    // The missing bearer is refused before the handler looks at the empty body, hence 401 and not
    // 404.
    expect((await standIn.call("POST", "/api/v1/im/groups/detail", { body: {} })).status).toBe(401);
  });
});

describe("the IM socket", () => {
  it("refuses bad frames and unknown ops without closing; answers the conversation ops once logged in", async () => {
    const socket = await openSocket();
    socket.raw("not json");
    expect(await socket.nextError()).toMatchObject({ error: { code: 400 } });
    expect(await socket.call("nope")).toMatchObject({ error: { code: 404 } });
    // The op exists but needs a login first: 1502 here, against 404 for the unknown op above.
    expect(await socket.call("getAllConversationList")).toMatchObject({ error: { code: 1502 } });
    const token = (await bootstrap()).session?.token;
    await socket.call("login", { userID: "u10001", token });
    const list = (await socket.call("getAllConversationList")).result as Record<string, unknown>[];
    expect(list.map((c) => c.conversationID)).toEqual([`sg_g${seedGroupId}`, "si_u10001_u10002"]);
    expect(list[0]).toMatchObject({ conversationType: 3, unreadCount: 2, showName: "产品讨论组" });
    // The total equals the group's own two unread messages, so the direct conversation adds none.
    expect((await socket.call("getTotalUnreadMsgCount")).result).toBe(2);
    expect((await socket.call("getJoinedGroupList")).result).toEqual([
      { groupID: `g${seedGroupId}`, groupType: 2, status: 0 },
    ]);
    expect(
      (await socket.call("getOneConversation", { sourceID: "u10002", sessionType: 1 })).result,
    ).toMatchObject({
      conversationID: "si_u10001_u10002",
    });
    expect((await socket.call("getOneConversation", { sourceID: "x", sessionType: 7 })).error).toBeTruthy();

    const connected = await standIn.call("GET", "/__control/im/connected");
    expect(connected.body.data).toEqual([{ im_user_id: "u10001", user_id: "10001" }]);

    await standIn.call("POST", "/__control/im/inject", {
      body: { conversation_id: seedGroupId, sender_user_id: "10002", text: "新消息" },
    });
    // The seeded messages end at seq 3, so the injected one is stored as 4 and raises the unread
    // total from 2 to 3.
    const pushed = await socket.nextEvent("onRecvNewMessage");
    expect((pushed.args as Record<string, unknown>[])[0]).toMatchObject({
      seq: 4,
      textElem: { content: "新消息" },
    });
    expect((await socket.nextEvent("onTotalUnreadMessageCountChanged")).args).toEqual([3]);

    await standIn.call("POST", "/__control/im/event", {
      body: { user_id: "10001", event: "onUserTokenExpired" },
    });
    await socket.nextEvent("onUserTokenExpired");
    // The expiry event takes the user off the connected list, yet the socket stays open: it still
    // answers the login below, refusing the old token with 1501.
    expect((await standIn.call("GET", "/__control/im/connected")).body.data).toEqual([]);
    expect(await socket.call("login", { userID: "u10001", token })).toMatchObject({ error: { code: 1501 } });
    socket.close();
  });

  it("resolves the seeded muted group as muted for 林晓 only, and the closed group as closed to all", async () => {
    await standIn.call("POST", "/__control/im/seed", { body: { notifications: true } });
    const ids = [`sg_g${mutedGroupId}`, `sg_g${closedGroupId}`];
    const flags = async (token: string) => {
      const { body } = await post(
        "/api/v1/im/conversations/resolve",
        { openim_conversation_ids: ids },
        token,
      );
      const items = (body.data as { items: Record<string, unknown>[] }).items;
      return items.map((i) => [i.name, i.muted, i.can_send, i.send_block_reason]);
    };
    // The closed group is still resolved; it is marked with can_send false and a reason instead of
    // being left out.
    expect(await flags(standIn.token())).toEqual([
      ["免打扰群", true, true, null],
      ["只读公告群", false, false, "group_send_not_enabled"],
    ]);
    const wang = issueSession(standIn.server.state(), 10002, {}).accessToken;
    // Index 1 is the muted flag. It belongs to the member's record and not to the group, so 王磊
    // sees false for the group that 林晓 has muted.
    expect((await flags(wang)).map((f) => f[1])).toEqual([false, false]);
  });

  it("a seeded group gets rising seqs; sends can be told to leave seq 0", async () => {
    const seeded = await standIn.call("POST", "/__control/im/seed", {
      body: { conversations: 2, messages: 3 },
    });
    const ids = (seeded.body.data as { conversation_ids: string[] }).conversation_ids;
    expect(ids).toHaveLength(2);
    await standIn.switches({ imSendsWithoutSeq: true });
    const injected = await standIn.call("POST", "/__control/im/inject", {
      body: { conversation_id: ids[0], sender_user_id: "10001", text: "x" },
    });
    expect(injected.body.data).toMatchObject({ seq: 0 });
  });
});

describe("sending through the stand-in IM", () => {
  /** A socket logged in as the member of the business id. */
  async function loggedIn(userId: number) {
    // Issues the bearer directly in the server's state, so no password login is needed. Logging
    // the same user in twice works: the bootstrap for the second socket leaves the first one
    // logged in.
    const token = issueSession(standIn.server.state(), userId, {}).accessToken;
    const session = (await bootstrap(token)).session ?? {};
    const socket = await openSocket();
    await socket.call("login", { userID: session.im_user_id, token: session.token });
    return socket;
  }

  // Builds the text a client puts into the message's ex field. The server checks both the
  // membership id and the conversation id in it, so each can be made wrong separately.
  const extension = (membership: string, group = seedGroupId) =>
    JSON.stringify({
      talvix: {
        schema_version: 1,
        conversation_type: "group",
        conversation_id: group,
        membership_id: membership,
      },
    });

  it("stores a group text under the next seq only with the sender's current membership, and pushes it", async () => {
    const lin = await loggedIn(10001);
    const linOther = await loggedIn(10001);
    const wang = await loggedIn(10002);
    // The server makes the message first, then ex is laid over it. With ex undefined,
    // JSON.stringify drops the key and the message goes out without an extension.
    const text = async (ex: string | undefined) => {
      const message = (await lin.call("createTextMessage", { text: "大家好" })).result as Record<
        string,
        unknown
      >;
      return lin.call("sendMessage", {
        message: { ...message, ex },
        userID: "",
        groupID: `g${seedGroupId}`,
        isOnlineOnly: false,
        offlinePushInfo: { desc: "大家好" },
        operationID: "im-chat-send-1",
      });
    };
    // Three refusals: no extension, a membership id that is not the sender's, and the right
    // membership id under another conversation.
    for (const ex of [undefined, extension("9007199254740998"), extension("9007199254740997", "42")])
      expect(await text(ex)).toMatchObject({ error: { code: 1601, message: "im_membership_changed" } });
    // Seq 4 directly follows the seed, which shows that the three refused attempts used up no seq.
    const sent = await text(extension("9007199254740997"));
    expect(sent.result).toMatchObject({ seq: 4, sendID: "u10001", groupID: `g${seedGroupId}` });
    // the colleague and the sender's other window hear of it; the sending window has its reply
    for (const socket of [wang, linOther]) {
      const pushed = await socket.nextEvent("onRecvNewMessage");
      expect((pushed.args as Record<string, unknown>[])[0]).toMatchObject({
        seq: 4,
        textElem: { content: "大家好" },
      });
    }
    expect((await wang.nextEvent("onTotalUnreadMessageCountChanged")).args).toEqual([3]);
    // Four sends were tried, but only the accepted one is recorded.
    expect(standIn.server.state().records.imSend).toHaveLength(1);
    for (const s of [lin, linOther, wang]) s.close();
  });

  it("refuses a message with both receivers or none", async () => {
    const lin = await loggedIn(10001);
    const message = (await lin.call("createTextMessage", { text: "x" })).result;
    for (const receivers of [
      { userID: "", groupID: "" },
      { userID: "u10002", groupID: `g${seedGroupId}` },
    ])
      expect(await lin.call("sendMessage", { message, ...receivers })).toMatchObject({
        error: { code: 400 },
      });
    lin.close();
  });

  it("the capabilities follow the text limit switch; the group detail can refuse sending", async () => {
    const limits = async () =>
      (await standIn.call("GET", "/api/v1/im/capabilities", { token: standIn.token() })).body;
    expect(await limits()).toMatchObject({ data: { group_limits: { text_max_codepoints: 5000 } } });
    await standIn.switches({ imTextMaxCodepoints: 10, imGroupSendBlocked: true });
    // One switch lowers both limits, the general one and the group's 5000, to 10.
    expect(await limits()).toMatchObject({
      data: { limits: { text_max_codepoints: 10 }, group_limits: { text_max_codepoints: 10 } },
    });
    // A blocked group still answers its detail normally; only can_send and the reason differ, so
    // the client has to read them.
    const { body } = await post("/api/v1/im/groups/detail", { group_id: seedGroupId });
    expect(body.data).toMatchObject({
      group_id: seedGroupId,
      openim_group_id: `g${seedGroupId}`,
      current_membership_id: "9007199254740997",
      state: "active",
      can_send: false,
      send_block_reason: "群主已开启全员禁言",
    });
  });
});
