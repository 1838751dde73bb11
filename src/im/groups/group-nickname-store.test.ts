/*
 * Checks how a nickname save and a mute or pin change behave when the server answers, refuses, is
 * busy or gives no usable answer. Each test scripts a fake network, runs the real client over it,
 * and then compares the result with the requests that were recorded. Nickname saves also use a
 * test clock that records its waits, so waits of 2 s and 30 s can be asserted as numbers. A fresh
 * network, clock and store are set up before each test, so no pending save carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakeCall, gate, jsonReply, type NetFixture, setupNet, until } from "../../net/transport.fake";
import { ImGroupNicknameStore } from "./group-nickname-store";
import { updateGroupConversationSettings } from "./group-settings-api";
import { groupsText } from "./groups-texts";
import { ImApiClient } from "../service/im-api";
import { TestClock } from "../service/operation-clock.fake";

const groupId = "42";
const nicknamePath = "/api/v1/im/groups/members/me/nickname/update";
const detailPath = "/api/v1/im/groups/detail";
const settingsPath = "/api/v1/im/conversations/settings/update";
const ok = (data: unknown) => jsonReply(200, { success: true, code: 0, data });
const bodyOf = (call: FakeCall) => JSON.parse(call.body ?? "{}");
const detail = (extra: Record<string, unknown>) =>
  ok({ conversation_id: groupId, group_id: groupId, type: "group", allowed_actions: [], ...extra });

let net: NetFixture;
let client: ImApiClient;
let clock: TestClock;
let store: ImGroupNicknameStore;
/**
 * The nickname the fake detail reports. Its handler reads the variable at call time, so a test can
 * change it midway to stand for a save that reached the server.
 */
let held: string;

beforeEach(async () => {
  net = await setupNet();
  client = new ImApiClient();
  clock = new TestClock();
  store = new ImGroupNicknameStore(async () => client, clock);
  held = "旧昵称";
  net.fake.on("POST", detailPath, () => detail({ my_group_nickname: held }));
});

/**
 * Nicknames in the order they were sent, repeats included.
 */
const saves = () => net.fake.callsTo(nicknamePath).map((c) => bodyOf(c).nickname);

describe("saving the group nickname", () => {
  it("takes the server's nickname", async () => {
    net.fake.on("POST", nicknamePath, (call) =>
      ok({ group_id: groupId, nickname: `${bodyOf(call).nickname}` }),
    );
    await expect(store.save(groupId, "小林")).resolves.toBe("小林");
    expect(bodyOf(net.fake.callsTo(nicknamePath)[0])).toEqual({ group_id: groupId, nickname: "小林" });
  });

  it("settles a lost answer by the detail: the saved value completes without an error", async () => {
    net.fake.on("POST", nicknamePath, () => {
      // The server takes the value and then the answer is lost: held changes before the throw, so
      // the detail already shows the new nickname when the store asks.
      held = "小林";
      throw new TypeError("network down");
    });
    await expect(store.save(groupId, "小林")).resolves.toBe("小林");
    expect(net.fake.callsTo(detailPath)).toHaveLength(1);
  });

  it("reports a lost answer the detail does not show, and checks the detail before sending again", async () => {
    // held keeps the old nickname, so the detail contradicts the save and the store can't tell
    // whether the 503 request will still take effect.
    net.fake.on("POST", nicknamePath, () => jsonReply(503, { message: "busy" }));
    await expect(store.save(groupId, "小林")).rejects.toThrow(groupsText("groups.nickname.unconfirmed"));
    // the next save waits out the 30 s before it sends again
    net.fake.on("POST", nicknamePath, () => ok({ group_id: groupId, nickname: "小林" }));
    await expect(store.save(groupId, "小林")).resolves.toBe("小林");
    // The first save leaves a retry time 30 s ahead. The second finds the old nickname in the
    // detail, waits the full 30 s because the clock has not moved, asks again and only then sends.
    expect(clock.waits).toEqual([30_000]);
    expect(saves()).toEqual(["小林", "小林"]);
  });

  it("waits 2 s on each im_group_busy, and gives up after 15 waits", async () => {
    net.fake.on("POST", nicknamePath, () => jsonReply(409, { code: "im_group_busy", message: "忙" }));
    await expect(store.save(groupId, "小林")).rejects.toThrow(groupsText("groups.nickname.busy"));
    expect(clock.waits).toEqual(Array(15).fill(2_000));
    // One send more than there are waits: the 16th busy answer finds all 15 waits used and ends
    // the save.
    expect(saves()).toHaveLength(16);
  });

  it("passes another refusal on as it came", async () => {
    net.fake.on("POST", nicknamePath, () => jsonReply(422, { code: "invalid", message: "昵称过长" }));
    // Turns the rejection into a value, so the status of the original error can be read from it.
    const failure = await store.save(groupId, "小林").catch((e: unknown) => e);
    expect((failure as { response?: { status: number } }).response?.status).toBe(422);
    expect(net.fake.callsTo(detailPath)).toHaveLength(0);
  });

  it("sends the latest wish once the running save is answered; both callers get it", async () => {
    const first = gate();
    net.fake.on("POST", nicknamePath, async (call) => {
      // Only the first nickname is held back; the second is answered at once.
      if (bodyOf(call).nickname === "一") await first.promise;
      return ok({ group_id: groupId, nickname: bodyOf(call).nickname });
    });
    const a = store.save(groupId, "一");
    // The first request must be out before the second save is called. Otherwise the newer wish
    // would replace the older one before anything was sent, and a single request would go out.
    await until(() => saves().length === 1);
    const b = store.save(groupId, "二");
    first.open();
    // Both calls share one promise, so the first caller also receives the second nickname.
    await expect(Promise.all([a, b])).resolves.toEqual(["二", "二"]);
    expect(saves()).toEqual(["一", "二"]);
  });

  it("stops when the user signs out during a wait", async () => {
    // The busy code comes under error_code here and under code in the test above; the store
    // accepts either.
    net.fake.on("POST", nicknamePath, () => jsonReply(409, { error_code: "im_group_busy" }));
    // The reset falls inside the first busy wait. The save notices it on waking, before it sends
    // again, hence the single request.
    clock.onWait = () => store.reset();
    await expect(store.save(groupId, "小林")).rejects.toThrow(groupsText("groups.nickname.loginChanged"));
    expect(saves()).toHaveLength(1);
  });
});

describe("mute and pin", () => {
  it.each([
    {
      name: "a pin change sends the current mute",
      muted: true,
      pinned: false,
      sent: { muted: true, pinned: false },
    },
    { name: "a mute change sends no pin", muted: false, pinned: null, sent: { muted: false } },
  ])("$name", async ({ muted, pinned, sent }) => {
    // Echoes the request back. A request without a pin is answered with pinned true, while an
    // explicit false stays false, since ?? replaces only null and undefined.
    net.fake.on("POST", settingsPath, (call) => ok({ ...bodyOf(call), pinned: bodyOf(call).pinned ?? true }));
    await updateGroupConversationSettings(client, groupId, muted, pinned);
    // The whole body is compared, so the second case also proves that no pinned key is sent when
    // the argument is null.
    expect(bodyOf(net.fake.callsTo(settingsPath)[0])).toEqual({
      conversation_id: groupId,
      conversation_type: "group",
      ...sent,
    });
  });

  it.each([
    { name: "matches the request: success", detailPinned: true, outcome: { muted: false, pinned: true } },
    {
      name: "differs: not confirmed",
      detailPinned: false,
      outcome: groupsText("groups.settings.unconfirmed"),
    },
  ])("a 500 whose detail $name", async ({ detailPinned, outcome }) => {
    net.fake.on("POST", settingsPath, () => jsonReply(500, { message: "oops" }));
    net.fake.on("POST", detailPath, () => detail({ muted: false, pinned: detailPinned }));
    const run = updateGroupConversationSettings(client, groupId, false, true);
    // A text outcome is the expected error message; an object is the expected result.
    if (typeof outcome === "string") await expect(run).rejects.toThrow(outcome);
    else await expect(run).resolves.toEqual(outcome);
  });

  it("refuses an answer about another conversation, and passes a 4xx on without asking the detail", async () => {
    // The request is about conversation 42 and the answer names 43.
    net.fake.on("POST", settingsPath, () =>
      ok({ conversation_id: "43", conversation_type: "group", muted: true, pinned: false }),
    );
    await expect(updateGroupConversationSettings(client, groupId, true, null)).rejects.toThrow(
      "会话设置返回结果与请求不匹配",
    );
    net.fake.on("POST", settingsPath, () => jsonReply(403, { message: "无权限" }));
    await expect(updateGroupConversationSettings(client, groupId, true, null)).rejects.toBeTruthy();
    // Covers both calls above: neither the mismatched answer nor the 403 leads to a detail
    // request.
    expect(net.fake.callsTo(detailPath)).toHaveLength(0);
  });
});
