/*
 * Drives forwarding through the dev server's own endpoints: submit a forward of the seeded group's
 * three messages, poll the task to its final state, then read the merged card in the direct chat
 * page by page. Both tests send as the same signed-in user, so each takes its own idempotency key.
 */
import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";
import { seedDirectId, seedGroupId } from "./fixtures";

const standIn = useStandInClient();
const membership = "9007199254740997";
const group = { conversation_id: seedGroupId, conversation_type: "group", membership_id: membership };
const direct = { conversation_id: seedDirectId, conversation_type: "direct" };

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  standIn.call("POST", path, { body, token: standIn.token(), headers });
const forward = (key: string, mode: string, targets: unknown[], comment = "") =>
  post(
    "/api/v1/im/messages/forward",
    { source: { ...group, message_seqs: ["1", "2", "3"] }, targets, mode, comment },
    { "Idempotency-Key": key },
  );
const data = (reply: { body: Record<string, unknown> }) => reply.body.data as Record<string, unknown>;
/**
 * Needs no delay between rounds, because each result request itself moves the task on: the first
 * poll answers sending, the second a final state.
 */
const poll = async (taskId: unknown) => {
  for (;;) {
    const reply = await post("/api/v1/im/messages/forward/result", { task_id: taskId });
    const state = data(reply).state;
    if (state !== "preparing" && state !== "sending") return data(reply);
  }
};
const page = (seq: string, after: string) =>
  post("/api/v1/im/messages/forward/detail", { ...direct, message_seq: seq, after_item: after, limit: "2" });

describe("forwarding in the stand-in", () => {
  it("runs a merged forward through its states, keeps it per key and pages its card", async () => {
    const first = await forward("k1", "merged", [direct], " 看看 ");
    expect([first.status, data(first).state]).toEqual([200, "preparing"]);
    const again = await forward("k1", "merged", [direct], " 看看 ");
    expect(data(again).task_id).toBe(data(first).task_id);
    // The same key with a changed mode is a different request body, hence the conflict.
    expect((await forward("k1", "individual", [direct])).status).toBe(409);

    const done = await poll(data(first).task_id);
    expect(done.state).toBe("succeeded");
    const deliveries = done.deliveries as Array<Record<string, unknown>>;
    expect(deliveries.map((d) => [d.kind, d.state])).toEqual([
      ["merged", "sent"],
      ["comment", "sent"],
    ]);
    // The card is read by the seq it received in the target chat, not by the seqs of its source
    // messages.
    const cardSeq = String(deliveries[0]?.message_seq);
    const one = data(await page(cardSeq, "0"));
    // Three items at two per page: the first page ends at item 2 and hands that number on as the
    // cursor.
    expect([(one.items as unknown[]).length, one.next_after_item]).toEqual([2, "2"]);
    const two = data(await page(cardSeq, "2"));
    expect([(two.items as Array<{ item_no: string }>).map((i) => i.item_no), two.next_after_item]).toEqual([
      ["3"],
      null,
    ]);
  });

  it("fails the deliveries of a switched-off target only", async () => {
    await standIn.switches({ [`imForwardTargetFails:${seedDirectId}`]: true });
    const first = await forward("k2", "individual", [direct, group]);
    const done = await poll(data(first).task_id);
    // Three messages to two targets make six deliveries; the three to the direct chat fail and the
    // group's three are sent.
    expect(done.state).toBe("partially_succeeded");
    const failed = (done.deliveries as Array<Record<string, unknown>>).filter((d) => d.state === "failed");
    expect(failed.map((d) => [d.conversation_id, d.error_code])).toEqual(
      Array(3).fill([seedDirectId, "im_peer_inactive"]),
    );
  });
});
