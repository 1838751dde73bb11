import { describe, expect, it } from "vitest";
import { issueSession } from "../auth/store";
import { useStandInClient } from "../../test-client";
import { seedGroupId } from "./fixtures";

const standIn = useStandInClient();
/**
 * Issues a session for user 10002, an ordinary member, directly in the server's state. It is a
 * function so that the state is read when a test calls it, not when the module loads.
 */
const wangToken = () => issueSession(standIn.server.state(), 10002, {}).accessToken;

/**
 * The default token is evaluated on each call, so a request without an explicit one uses the
 * client's token of that moment.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}, token = standIn.token()) =>
  standIn.call("POST", path, { body, token, headers });
const dataOf = (reply: { body: Record<string, unknown> }) => reply.body.data as Record<string, unknown>;
/**
 * Asks for the key with the default token, so it is handed out to the owner even where a test
 * later sends it as someone else.
 */
const keyFor = async (type: string) =>
  dataOf(await post("/api/v1/im/groups/operation-key", { operation_type: type, group_id: seedGroupId }))
    .idempotency_key as string;
const detail = async (token = standIn.token()) =>
  dataOf(await post("/api/v1/im/groups/detail", { group_id: seedGroupId }, {}, token));
const memberNames = async () =>
  (
    dataOf(await post("/api/v1/im/groups/members/list", { group_id: seedGroupId, keyword: "", limit: "50" }))
      .items as Array<{ display_name: string }>
  ).map((m) => m.display_name);
/**
 * The target is fixed to user 10002, so repeated calls with one key are retries of the same
 * removal.
 */
const remove = (key: string) =>
  post(
    "/api/v1/im/groups/members/remove",
    { group_id: seedGroupId, member_user_ids: ["10002"], include_korvane: false },
    { "Idempotency-Key": key },
  );

describe("group settings operations", () => {
  // The two lists differ by role for the same group: the owner is not offered leave, and a member
  // is not offered dismiss.
  it("offers the owner's actions to the owner and leave to a member", async () => {
    const owner = (await detail()).allowed_actions as string[];
    const member = (await detail(wangToken())).allowed_actions as string[];
    expect(owner).toEqual(expect.arrayContaining(["remove", "transfer_owner", "dismiss", "update_profile"]));
    expect(owner).not.toContain("leave");
    expect(member).toEqual(expect.arrayContaining(["invite", "leave"]));
    expect(member).not.toContain("dismiss");
  });

  // The number in pending:2 is the count of unfinished answers: attempts one and two answer 202,
  // the third succeeds, and the fourth repeats that success.
  it("runs a scripted course pending → running → succeeded, making the change once", async () => {
    await standIn.switches({ [`imGroupSettingsScript:${seedGroupId}`]: "pending:2" });
    const key = await keyFor("remove");
    const states = [];
    for (let i = 0; i < 4; i++) {
      const reply = await remove(key);
      states.push([reply.status, dataOf(reply).state]);
    }
    expect(states).toEqual([
      [202, "pending"],
      [202, "running"],
      [200, "succeeded"],
      [200, "succeeded"],
    ]);
    expect(await memberNames()).not.toContain("王磊");
  });

  // A scripted failure is a finished operation, so it answers 200 with the state failed. The other
  // two are refusals without data, hence the undefined state. In all three the member must still
  // be listed afterwards.
  it.each([
    { script: "failed:im_member_locked", first: [200, "failed"] },
    { script: "conflictFirst", first: [409, undefined] },
    { script: "stall", first: [504, undefined] },
  ])(
    "$script answers its first attempt with $first, and leaves the members as they were",
    async ({ script, first }) => {
      await standIn.switches({ [`imGroupSettingsScript:${seedGroupId}`]: script });
      const reply = await remove(await keyFor("remove"));
      expect([reply.status, (reply.body.data as Record<string, unknown> | null)?.state]).toEqual(first);
      expect(await memberNames()).toContain("王磊");
    },
  );

  // The dismissal carries a key but comes from an ordinary member, so the role decides and the
  // answer is 403. The leave request has no key and gets 400.
  it("refuses a member's owner action, and an attempt without a key", async () => {
    const key = await keyFor("remove");
    expect(
      (
        await post(
          "/api/v1/im/groups/dismiss",
          { group_id: seedGroupId },
          { "Idempotency-Key": key },
          wangToken(),
        )
      ).status,
    ).toBe(403);
    expect((await post("/api/v1/im/groups/leave", { group_id: seedGroupId })).status).toBe(400);
  });

  it("takes an avatar form and gives the group a new avatar address", async () => {
    const before = (await detail()).avatar as { read_path: string };
    const boundary = "b0undary";
    // The multipart body is written by hand: CRLF line ends, an empty line between each part's
    // headers and its content, and two extra hyphens after the last boundary. The group id travels
    // in the JSON metadata part, the image in the file part.
    const form =
      `--${boundary}\r\nContent-Disposition: form-data; name="metadata"\r\nContent-Type: application/json\r\n\r\n` +
      `{"group_id":"${seedGroupId}"}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="avatar.png"\r\n` +
      `Content-Type: image/png\r\n\r\nPNGDATA\r\n--${boundary}--\r\n`;
    const reply = await fetch(`${standIn.server.url}/api/v1/im/groups/avatar/upload`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${standIn.token()}`,
        "Content-Type": `multipart/form-data; boundary=${boundary}`,
        "Idempotency-Key": await keyFor("update_avatar"),
      },
      body: form,
    });
    expect(reply.status).toBe(200);
    // A changed read_path is the sign of a new avatar; the picture's content is not compared.
    const after = (await detail()).avatar as { read_path: string };
    expect(after.read_path).not.toBe(before.read_path);
  });
});

describe("a member's own settings", () => {
  const nickname = (value: string) =>
    post("/api/v1/im/groups/members/me/nickname/update", { group_id: seedGroupId, nickname: value });

  // With a count of 2 the first two saves answer 409 and the third goes through. The lost reply is
  // different: it answers 504, yet the detail route already shows the new nickname.
  it("answers busy as often as scripted, then saves; a lost answer still saves", async () => {
    await standIn.switches({ [`imNicknameBusy:${seedGroupId}`]: 2 });
    // The awaits inside the array run one after the other, so the two calls use up the two busy
    // answers in order.
    expect([(await nickname("组长")).status, (await nickname("组长")).status]).toEqual([409, 409]);
    expect(dataOf(await nickname("组长"))).toEqual({ group_id: seedGroupId, nickname: "组长" });
    await standIn.switches({ [`imNicknameLostReply:${seedGroupId}`]: true });
    expect((await nickname("老林")).status).toBe(504);
    expect((await detail()).my_group_nickname).toBe("老林");
  });

  // The first update names only muted, and pinned is reported as false. The scripted 500 follows
  // an update that was applied, so the detail route must show both settings as true.
  it("applies mute and pin, and a scripted 500 comes after the change", async () => {
    const settings = (body: Record<string, unknown>) =>
      post("/api/v1/im/conversations/settings/update", {
        conversation_id: seedGroupId,
        conversation_type: "group",
        ...body,
      });
    expect(dataOf(await settings({ muted: true }))).toMatchObject({ muted: true, pinned: false });
    await standIn.switches({ [`imSettingsFailAfterApply:${seedGroupId}`]: true });
    expect((await settings({ muted: true, pinned: true })).status).toBe(500);
    expect(await detail()).toMatchObject({ muted: true, pinned: true });
  });
});
