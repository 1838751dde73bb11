/*
 * Puts group creation and member invitation through one shared table of scenarios, then through
 * the cases where they part ways. Each scenario scripts the replies of the key path and the
 * variant's own path, starts a request, and reads back the recorded calls, the request still
 * pending, and the error's text and `canQuery` flag. The rule under test is that a request whose
 * outcome is unknown stays pending with its key, while a known outcome or a sign-out drops it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appLocale } from "../../app/i18n/language-service";
import { type FakeCall, jsonReply, type NetFixture, setupNet } from "../../net/transport.fake";
import { answerPosts, failureOf } from "../service/im-service.fake";
import { ImGroupInviteStore } from "./group-invite-store";
import { ImCreateGroupRequest, type ImGroupOperation, ImInviteMembersRequest } from "./group-operations";
import { ImApiClient } from "../service/im-api";
import { ImService } from "../service/im-service";
import { ImGroupOperationError } from "../service/operation-slots";
import { TestClock } from "../service/operation-clock.fake";

// The creation and invitation variants of the operation engine, side by side: what differs between them
// is what these tables pin.

const keyPath = "/api/v1/im/groups/operation-key";
const createPath = "/api/v1/im/groups/create";
const invitePath = "/api/v1/im/groups/members/invite";
const hex = "0123456789abcdef".repeat(4);
const envelope = (data: unknown) => ({ success: true, code: 0, message: "ok", request_id: "r1", data });
/**
 * `extra` is spread last, so a test can replace a default field, as with `operation_id: "op2"`
 * further down.
 */
const operation = (type: string, state: string, extra: Record<string, unknown> = {}) =>
  jsonReply(
    200,
    envelope({
      group_id: "42",
      operation_id: "op1",
      operation_type: type,
      retry_after_seconds: "2",
      state,
      ...extra,
    }),
  );
/**
 * The key travels as a header, so equal values across calls show that a retry did not ask for a
 * new one.
 */
const keyOf = (call: FakeCall) => call.headers.get("Idempotency-Key");

let net: NetFixture;
let clock: TestClock;
let service: ImService;
let invites: ImGroupInviteStore;

const script = (path: string, ...replies: Array<() => Response | Promise<Response>>) =>
  answerPosts(net, path, ...replies);

const failure = (run: Promise<unknown>) => failureOf(run, ImGroupOperationError);

/**
 * Each call builds a new object. Two calls with the same arguments are therefore equal in content
 * but not in identity, which is how the tests show that a request is resumed by what it says.
 */
const create = (ids = ["7", "8"], name = "产品组") => new ImCreateGroupRequest(name, ids, true);
const invite = (ids = ["7", "8"]) => new ImInviteMembersRequest("42", ids, false);

/** The two variants, each with its path, its start, its pending request and its texts. */
const variants = [
  {
    name: "creation",
    path: createPath,
    type: "create",
    key: `group.99.${hex}`,
    // The table is built at load time, before `beforeEach` has assigned the service and the store,
    // so they are read inside functions that run within a test.
    start: (ids?: string[]) => service.createGroup(create(ids)),
    pending: () => service.pendingCreate,
    texts: {
      busy: "请先查询上一次群聊创建结果",
      busyInEnglish: "Please check the result of the previous group creation first",
      keyFailed: "获取群操作标识失败，请重试",
      failed: "创建群聊失败，请稍后重试",
      open: "暂未确认创建结果，请继续查询",
      loginChanged: "登录状态已变化，请重新打开群聊面板",
    },
  },
  {
    name: "invitation",
    path: invitePath,
    type: "invite",
    key: `group.42.${hex}`,
    start: (ids?: string[]) => invites.invite(invite(ids)),
    // Invitations are held per group, so this must name the group that `invite` uses; creation has
    // a single slot and needs no id.
    pending: () => invites.pendingRequest("42"),
    texts: {
      busy: "请先查询上一次邀请结果",
      busyInEnglish: "Please check the result of the previous invitation first",
      keyFailed: "邀请失败，请重新选择成员后重试",
      failed: "邀请失败，请重新选择成员后重试",
      open: "暂未确认邀请结果，请继续查询",
      loginChanged: "登录状态已变化，请重新打开群聊",
    },
  },
] as const;

// Pending requests live in the service and the store. Reusing either between tests would let an
// open request from one test make the next test's start fail as busy.
beforeEach(async () => {
  net = await setupNet();
  clock = new TestClock();
  const client = new ImApiClient();
  service = new ImService({ apiClient: client, accessToken: () => "at", operationClock: clock });
  invites = new ImGroupInviteStore(async () => client, { clock });
});

describe("requests", () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
  // The rows are built while the tests are collected, so the constructors have to accept bad
  // values and leave the refusal to `validate()`. A null text means valid. 128 emoji are 256
  // UTF-16 units and still pass, so the limit counts code points. 9223372036854775808 is 2^63, one
  // above the largest signed 64-bit integer. The two invitations without ids differ just in the
  // last argument: the assistant alone is enough.
  it.each([
    ["128 code points outside the BMP", new ImCreateGroupRequest("😀".repeat(128), [], false), null],
    ["129 code points", new ImCreateGroupRequest("😀".repeat(129), [], false), "群名称须为 1～128 个字符"],
    ["spaces only", new ImCreateGroupRequest("   ", [], false), "群名称须为 1～128 个字符"],
    ["a U+0085", new ImCreateGroupRequest("组\u0085", [], false), "群名称须为 1～128 个字符"],
    ["1,000 ids", new ImCreateGroupRequest("组", ids(1000), false), null],
    ["1,001 ids", new ImCreateGroupRequest("组", ids(1001), false), "一次最多选择 1000 位企业成员"],
    ["an id 0123", new ImInviteMembersRequest("42", ["0123"], false), "企业成员 ID 无效"],
    ["the maximum + 1", new ImInviteMembersRequest("42", ["9223372036854775808"], false), "企业成员 ID 无效"],
    ["a creation of nobody", new ImCreateGroupRequest("组", [], false), null],
    ["an invitation of nobody", new ImInviteMembersRequest("42", [], false), "请至少选择 1 个成员"],
    ["an invitation of the assistant alone", new ImInviteMembersRequest("42", [], true), null],
    ["an invitation into group 0", new ImInviteMembersRequest("0", ["7"], false), "群业务标识无效"],
  ])("%s", (_, request, text) => {
    // `toThrow` with a string passes when the message contains it, so the null rows need a branch
    // of their own.
    if (text === null) expect(() => request.validate()).not.toThrow();
    else expect(() => request.validate()).toThrow(text);
  });

  it("sends the ids in the order they were picked", () => {
    // The picks are out of numeric order on purpose: a sort anywhere on the way would give 7, 8, 9
    // and fail here.
    expect(create(["9", "7", "8"]).toJson()).toEqual({
      name: "产品组",
      member_user_ids: ["9", "7", "8"],
      include_korvane: true,
    });
  });
});

describe.each(variants)("the $name variant", (variant) => {
  // Runs after the outer hook, which has made `net` by then. A test that needs another key answer
  // scripts the same path again.
  beforeEach(() => {
    script(keyPath, () => jsonReply(200, envelope({ idempotency_key: variant.key })));
  });

  it("asks for its key, then retries the same request with it until the outcome is known", async () => {
    // "running" is not final, so the engine waits on the test clock and posts again; "succeeded"
    // ends the loop.
    script(
      variant.path,
      () => operation(variant.type, "running"),
      () => operation(variant.type, "succeeded"),
    );
    expect((await variant.start()).state).toBe("succeeded");
    const keyBody = JSON.parse(net.fake.callsTo(keyPath)[0].body ?? "");
    // A creation has no group to name yet, so its key request carries the type alone.
    expect(keyBody).toEqual(
      variant.type === "create" ? { operation_type: "create" } : { operation_type: "invite", group_id: "42" },
    );
    expect(net.fake.callsTo(variant.path).map(keyOf)).toEqual([variant.key, variant.key]);
    expect(variant.pending()).toBeNull();
  });

  it("refuses another request while one is open, and resumes the same one with its key", async () => {
    // A partial success resolves the call yet leaves the request pending, which sets up the open
    // state the rest of this test needs.
    script(variant.path, () => operation(variant.type, "partially_succeeded"));
    await variant.start(["7", "8"]);
    expect(variant.pending()).not.toBeNull();
    // The same two members in another order count as a different request, so this is refused
    // instead of continuing the open one.
    const refused = await failure(variant.start(["8", "7"]));
    expect([refused.message, refused.canQuery]).toEqual([variant.texts.busy, true]);
    // the refusal speaks the language chosen when it is made, not the one of the store's start
    appLocale.set({ language: "en", country: "US" });
    try {
      expect((await failure(variant.start(["8", "7"]))).message).toBe(variant.texts.busyInEnglish);
    } finally {
      // The locale is shared beyond this test, so it is put back even when the expectation above
      // fails.
      appLocale.set(null);
    }
    script(variant.path, () => operation(variant.type, "succeeded"));
    await variant.start(["7", "8"]);
    // One key request across all the starts: the refused ones asked for none, and the resumed one
    // used the key it already held.
    expect(net.fake.callsTo(keyPath)).toHaveLength(1);
    expect(variant.pending()).toBeNull();
  });

  // `kept` stands for two things that must agree: the error can be queried, and the request is
  // still pending. No key or a 409 on the first attempt settles the matter, so the request is
  // dropped. After a time-out or a reply that does not match, the server may have acted, so it is
  // kept. The scripted failures carry no message, which lets the client's own texts show.
  it.each([
    ["a refused key request", keyPath, () => jsonReply(500, { success: false }), "keyFailed", false],
    ["a 409 on the first attempt", variant.path, () => jsonReply(409, { success: false }), "failed", false],
    ["a time-out", variant.path, () => Promise.reject(new TypeError("timed out")), "open", true],
    ["a reply of another type", variant.path, () => operation("remove", "succeeded"), "open", true],
  ] as const)("after %s", async (_, path, reply, text, kept) => {
    script(path, reply);
    const error = await failure(variant.start());
    expect([error.message, error.canQuery]).toEqual([variant.texts[text], kept]);
    expect(variant.pending() !== null).toBe(kept);
  });

  it("fails with its own text when the user signs out during a wait", async () => {
    script(variant.path, () => operation(variant.type, "running"));
    // Signs out in the middle of the engine's wait. Creation is held by the service and
    // invitations by a separate store, so both are cleared for the hook to suit either variant.
    clock.onWait = () => {
      void service.logout();
      invites.reset();
    };
    const error = await failure(variant.start());
    // `canQuery` is false because the sign-out dropped the request, leaving nothing to ask about.
    expect([error.message, error.canQuery]).toEqual([variant.texts.loginChanged, false]);
    expect(variant.pending()).toBeNull();
  });
});

describe("the creation held by the service", () => {
  it("never starts a creation asked for just before a sign-out", async () => {
    // Not awaited, so the sign-out on the next line comes before the creation has got as far as
    // its first call.
    const asked = service.createGroup(create());
    void service.logout();
    const error = await failure(asked);
    expect([error.message, error.canQuery]).toEqual(["登录状态已变化，请重新打开群聊面板", false]);
    // Not even the key request may go out for a user who has left.
    expect(net.fake.calls).toHaveLength(0);
    expect(service.pendingCreate).toBeNull();
  });
});

describe("where the two differ", () => {
  // Creation trims the message just to see whether it says anything, so blanks fall back to its
  // own text. Invitation falls back on null alone, so blanks are shown as they came. Neither trims
  // what it displays.
  it.each([
    ["a message of blanks", "  ", "创建群聊失败，请稍后重试", "  "],
    ["a message with blanks around it", " 成员已离职 ", " 成员已离职 ", " 成员已离职 "],
  ])("the server's message: %s", async (_, message, forCreation, forInvitation) => {
    script(keyPath, () => jsonReply(200, envelope({ idempotency_key: `group.42.${hex}` })));
    script(createPath, () => jsonReply(409, { success: false, message }));
    script(invitePath, () => jsonReply(409, { success: false, message }));
    expect((await failure(service.createGroup(create()))).message).toBe(forCreation);
    expect((await failure(invites.invite(invite()))).message).toBe(forInvitation);
  });

  it("compares operation ids between replies for an invitation only", async () => {
    script(keyPath, () => jsonReply(200, envelope({ idempotency_key: `group.42.${hex}` })));
    // The first reply names op1 and the second op2. Creation asks for a non-empty id and accepts
    // the change; invitation compares with the previous reply, so op2 is a mismatch and the
    // outcome stays open.
    const replies = (type: string) => [
      () => operation(type, "running"),
      () => operation(type, "succeeded", { operation_id: "op2" }),
    ];
    script(createPath, ...replies("create"));
    script(invitePath, ...replies("invite"));
    const created: ImGroupOperation = await service.createGroup(create());
    expect(created.operationId).toBe("op2");
    const error = await failure(invites.invite(invite()));
    expect([error.message, error.canQuery]).toEqual(["暂未确认邀请结果，请继续查询", true]);
  });

  it("takes a creation reply of another success status, as it checks no status of its own", async () => {
    script(keyPath, () => jsonReply(200, envelope({ idempotency_key: `group.42.${hex}` })));
    // Written out because `operation` answers with 200. It also omits `retry_after_seconds`, so a
    // finished creation has to be accepted without it.
    script(createPath, () =>
      jsonReply(
        201,
        envelope({ group_id: "42", operation_id: "op1", operation_type: "create", state: "succeeded" }),
      ),
    );
    expect((await service.createGroup(create())).groupId).toBe("42");
  });
});
