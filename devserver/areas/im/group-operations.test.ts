import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";
import { seedGroupId } from "./fixtures";

const standIn = useStandInClient();
/**
 * Kept as text because it lies above Number.MAX_SAFE_INTEGER: as a number, 9007199254740997 would
 * round to 9007199254740996 and no longer match the membership.
 */
const membership = "9007199254740997";
const member = { group_id: seedGroupId, membership_id: membership };
/**
 * The same group:membership text that the deletion code builds, so a switch named with it hits
 * exactly this member's deletion.
 */
const keyText = `${seedGroupId}:${membership}`;

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  standIn.call("POST", path, { body, token: standIn.token(), headers });
/**
 * A refusal carries no key, so the optional chaining turns its null data into an undefined key and
 * leaves the status to be checked.
 */
const keyOf = async (body: Record<string, unknown>) => {
  const reply = await post("/api/v1/im/groups/operation-key", body);
  return {
    status: reply.status,
    key: (reply.body.data as { idempotency_key?: string } | null)?.idempotency_key,
  };
};
const del = (key: string) =>
  post("/api/v1/im/groups/conversation/delete", member, { "Idempotency-Key": key });
/**
 * Sends no Idempotency-Key, since a deletion is found by its user, group and membership.
 */
const status = () => post("/api/v1/im/groups/conversation/delete/status", member);
const stateOf = (reply: { status: number; body: Record<string, unknown> }) => {
  const data = reply.body.data as Record<string, unknown> | null;
  return [reply.status, data?.state, data?.deleted];
};
/**
 * One item means the caller can still see the group, and an empty list means it is hidden. The id
 * sent is the group id behind the prefix sg_g.
 */
const resolvesGroup = async () => {
  const { body } = await post("/api/v1/im/conversations/resolve", {
    openim_conversation_ids: [`sg_g${seedGroupId}`],
  });
  return (body.data as { items: unknown[] }).items.length === 1;
};

describe("group operation keys", () => {
  it("hands out one key per request, shaped by its type", async () => {
    const remove = await keyOf({ operation_type: "remove", group_id: seedGroupId });
    expect(remove.key).toMatch(new RegExp(`^group\\.${seedGroupId}\\.[0-9a-f]{64}$`));
    expect((await keyOf({ operation_type: "remove", group_id: seedGroupId })).key).toBe(remove.key);
    expect((await keyOf({ operation_type: "leave", group_id: seedGroupId })).key).not.toBe(remove.key);
    // A creation has no group yet, so the middle part of its key is a newly taken id and the
    // pattern accepts any positive number there.
    expect((await keyOf({ operation_type: "create" })).key).toMatch(/^group\.[1-9][0-9]*\.[0-9a-f]{64}$/);
    const deletion = await keyOf({ operation_type: "delete_conversation", ...member });
    expect(deletion.key).toEqual(expect.any(String));
    expect((await keyOf({ operation_type: "delete_conversation", ...member })).key).toBe(deletion.key);
  });

  // In order: a type that is not offered, a creation that names a group, a group that does not
  // exist, and a membership id that differs from the caller's current one.
  it.each([
    [{ operation_type: "profile", group_id: seedGroupId }, 400],
    [{ operation_type: "create", group_id: seedGroupId }, 400],
    [{ operation_type: "remove", group_id: "42" }, 404],
    [{ operation_type: "delete_conversation", group_id: seedGroupId, membership_id: "1" }, 409],
  ])("refuses %j", async (body, expected) => {
    expect((await keyOf(body)).status).toBe(expected);
  });
});

describe("deleting a group conversation", () => {
  it("deletes at once, repeats the answer for the same key and hides the group from resolve", async () => {
    expect(await resolvesGroup()).toBe(true);
    // Nothing has been deleted yet, so there is no record to report on.
    expect((await status()).status).toBe(404);
    expect(stateOf(await del("k1"))).toEqual([200, "succeeded", true]);
    expect(stateOf(await del("k1"))).toEqual([200, "succeeded", true]);
    // The first deletion has already succeeded, but its record stays bound to k1, so a second key
    // for the same membership is still a conflict.
    expect((await del("k2")).status).toBe(409);
    expect(stateOf(await status())).toEqual([200, "succeeded", true]);
    expect(await resolvesGroup()).toBe(false);
    expect((await post("/api/v1/im/groups/conversation/delete", member)).status).toBe(400);
  });

  // With a count of 2 the first status call leaves 1 and still says processing, and the second
  // reaches 0 and says succeeded. The early switch hides the group from the start, before the
  // state is final.
  it("processes for some status calls when told, deleted early when told", async () => {
    await standIn.switches({
      [`imDeleteProcessing:${keyText}`]: 2,
      [`imDeleteDeletedEarly:${keyText}`]: true,
    });
    expect(stateOf(await del("k1"))).toEqual([202, "processing", true]);
    expect(await resolvesGroup()).toBe(false);
    expect(stateOf(await status())).toEqual([200, "processing", true]);
    expect(stateOf(await status())).toEqual([200, "succeeded", true]);
  });

  // The deletion is stored before the 504 goes out, so status calls can find it. The scripted 404
  // does not use up a processing step: the next call goes from 2 to 1, and the one after that
  // finishes and hides the group.
  it("loses a reply, names another membership or forgets the deletion once, when told", async () => {
    await standIn.switches({
      [`imDeleteProcessing:${keyText}`]: 2,
      [`imDeleteReplyLost:${keyText}`]: true,
      [`imDeleteStatusUnknownOnce:${keyText}`]: true,
    });
    expect((await del("k1")).status).toBe(504);
    expect((await status()).status).toBe(404);
    expect(stateOf(await status())).toEqual([200, "processing", false]);
    expect(await resolvesGroup()).toBe(true);
    await standIn.switches({ [`imDeleteOtherMembership:${keyText}`]: true });
    expect((await status()).body.data).toMatchObject({ membership_id: `${membership}0`, state: "succeeded" });
    expect(await resolvesGroup()).toBe(false);
  });
});

describe("creating groups and inviting members", () => {
  const create = (key: string, body: Record<string, unknown>) =>
    post("/api/v1/im/groups/create", body, { "Idempotency-Key": key });
  const invite = (key: string, body: Record<string, unknown>) =>
    post("/api/v1/im/groups/members/invite", body, { "Idempotency-Key": key });
  const dataOf = (r: { body: Record<string, unknown> }) => r.body.data as Record<string, string>;
  const membersOf = async (groupId: string) => {
    const { body } = await post("/api/v1/im/groups/detail", { group_id: groupId });
    return (body.data as { member_count: string }).member_count;
  };

  // Four members are the caller, the two named users and the assistant. Repeating c1 must give
  // equal data, including the group and operation ids. A blank name and an empty key are both
  // refused with 400.
  it("creates once per key, with the assistant, and lists the group for its members", async () => {
    const first = await create("c1", {
      name: "新群",
      member_user_ids: ["10002", "10003"],
      include_korvane: true,
    });
    expect(first.status).toBe(200);
    expect(dataOf(first)).toMatchObject({ operation_type: "create", state: "succeeded" });
    const again = await create("c1", {
      name: "新群",
      member_user_ids: ["10002", "10003"],
      include_korvane: true,
    });
    expect(dataOf(again)).toEqual(dataOf(first));
    const groupId = dataOf(first).group_id;
    expect(await membersOf(groupId)).toBe("4");
    const { body } = await post("/api/v1/im/conversations/resolve", {
      openim_conversation_ids: [`sg_g${groupId}`],
    });
    expect((body.data as { items: unknown[] }).items).toHaveLength(1);
    expect((await create("c2", { name: " ", member_user_ids: [] })).status).toBe(400);
    expect((await create("", { name: "x", member_user_ids: [] })).status).toBe(400);
  });

  // Each row lists the answers to successive attempts with one key. With partial and timeoutFirst
  // the member is added on the first attempt, whatever the answer says; with pendingOnce and
  // conflictFirst only on the second.
  it.each([
    [
      "pendingOnce",
      [
        [202, "pending"],
        [200, "succeeded"],
      ],
    ],
    [
      "partial",
      [
        [202, "partially_succeeded"],
        [200, "succeeded"],
      ],
    ],
    [
      "timeoutFirst",
      [
        [504, undefined],
        [200, "succeeded"],
      ],
    ],
    [
      "conflictFirst",
      [
        [409, undefined],
        [200, "succeeded"],
      ],
    ],
  ])("answers an invitation scripted %s", async (script, answers) => {
    await standIn.switches({ [`imGroupOperationScript:${seedGroupId}`]: script });
    const body = { group_id: seedGroupId, member_user_ids: ["10004"], include_korvane: false };
    const seen = [];
    // The key stays i1 throughout, so these are retries of one invitation and not new ones.
    for (let i = 0; i < answers.length; i++) {
      const r = await invite("i1", body);
      seen.push([r.status, (r.body.data as { state?: string } | null)?.state]);
    }
    expect(seen).toEqual(answers);
    expect(await membersOf(seedGroupId)).toBe("5");
  });

  // The first attempt is held back as running under the original operation id; the second succeeds
  // under a changed one.
  it("changes the operation id between replies when told", async () => {
    await standIn.switches({ [`imGroupOperationScript:${seedGroupId}`]: "otherOperationId" });
    const body = { group_id: seedGroupId, member_user_ids: ["10004"], include_korvane: false };
    const first = dataOf(await invite("i1", body));
    const second = dataOf(await invite("i1", body));
    expect(first.state).toBe("running");
    expect(second.operation_id).not.toBe(first.operation_id);
  });
});
