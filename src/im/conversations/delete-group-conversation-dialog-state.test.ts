/*
 * Drives the delete dialog's state through a scripted network, with a real delete store and API
 * client in between. Before each test a fresh store and dialog are built; the test then scripts
 * replies by path, calls confirm, and reads the label, the error text, the recorded close calls
 * and the store's pending flag. A first confirm fetches an operation key and posts the delete;
 * while a deletion is pending, a further confirm asks the status path instead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gate, jsonReply, type NetFixture, setupNet, until } from "../../net/transport.fake";
import { ImConversationDeleteStore } from "./conversation-delete-store";
import { ImApiClient } from "../service/im-api";
import { ImGroupMembershipKey } from "./im-conversation";
import { ImDeleteGroupConversationDialogState } from "./delete-group-conversation-dialog-state";

const keyPath = "/api/v1/im/groups/operation-key";
const deletePath = "/api/v1/im/groups/conversation/delete";
const statusPath = "/api/v1/im/groups/conversation/delete/status";
/**
 * The group id is above 2^53, so a detour through a JavaScript number would turn it into
 * 9007199254740996. Ids therefore have to stay text the whole way.
 */
const member = new ImGroupMembershipKey("9007199254740995", "31");
const ok = (data: unknown, status = 200) =>
  jsonReply(status, { success: true, code: 0, message: "ok", data });
const result = (state: string, deleted: boolean, membership = "31") => ({
  group_id: member.groupId,
  membership_id: membership,
  state,
  deleted,
});

let net: NetFixture;
let store: ImConversationDeleteStore;
let closed: boolean[];
/**
 * The guard closure reads this at each confirm, so a test can flip it after the dialog is built.
 */
let allowed: boolean;
let dialog: ImDeleteGroupConversationDialogState;

beforeEach(async () => {
  net = await setupNet();
  const client = new ImApiClient();
  store = new ImConversationDeleteStore(async () => client);
  closed = [];
  allowed = true;
  dialog = new ImDeleteGroupConversationDialogState(
    () => allowed,
    member,
    store,
    (d) => closed.push(d),
  );
  dialog.init();
  net.fake.on("POST", keyPath, () => ok({ idempotency_key: "k1" }));
});

describe("the delete dialog", () => {
  it("closes with true once the conversation is deleted, while the deletion may still process", async () => {
    const removed: string[] = [];
    store.deleted.subscribe((key) => removed.push(key.key));
    // The dialog looks at deleted alone, so it closes although the state is still "processing";
    // the store goes by the state and keeps the deletion pending.
    net.fake.on("POST", deletePath, () => ok(result("processing", true), 202));
    expect(dialog.confirmLabel).toBe("确认删除");
    await dialog.confirm();
    expect(closed).toEqual([true]);
    expect(removed).toEqual([member.key]);
    expect(store.hasPendingDeletion(member)).toBe(true);
  });

  it("offers to query again while the deletion processes, then finishes it", async () => {
    // No reply arrives, so the outcome is unknown. The store keeps the deletion pending, which
    // selects the "unconfirmed" text and the query label.
    net.fake.on("POST", deletePath, () => Promise.reject(new TypeError("network down")));
    await dialog.confirm();
    expect([dialog.errorText, dialog.confirmLabel]).toEqual([
      "删除结果尚未确认，请继续查询原操作",
      "继续查询",
    ]);

    net.fake.on("POST", statusPath, () => ok(result("processing", false)));
    await dialog.confirm();
    expect([dialog.errorText, dialog.confirmLabel]).toEqual(["删除正在处理中，请稍后继续查询", "继续查询"]);
    expect(closed).toEqual([]);

    net.fake.on("POST", statusPath, () => ok(result("succeeded", true)));
    await dialog.confirm();
    expect(closed).toEqual([true]);
    // Three confirms led to one delete post; the second and third went to the status path.
    expect(net.fake.callsTo(deletePath)).toHaveLength(1);
  });

  it("shows a reply for another membership as a mismatch, and offers to query again", async () => {
    // The request was for membership 31 and the reply names 99. The error's own message is shown
    // here, and the deletion stays open for another query.
    net.fake.on("POST", deletePath, () => ok(result("succeeded", true, "99")));
    await dialog.confirm();
    expect([dialog.errorText, dialog.confirmLabel, dialog.busy]).toEqual([
      "群会话删除结果与请求不匹配",
      "继续查询",
      false,
    ]);
  });

  it("leaves nothing pending when the key request fails", async () => {
    // Replaces the key reply from beforeEach. The failure comes before the delete is posted, so
    // there is nothing to query and the button keeps its first label.
    net.fake.on("POST", keyPath, () => jsonReply(500, { success: false }));
    await dialog.confirm();
    expect([dialog.errorText, dialog.confirmLabel]).toEqual(["获取删除操作标识失败，请重试", "确认删除"]);
    expect(store.hasPendingDeletion(member)).toBe(false);
  });

  it("asks the caller's guard first", async () => {
    allowed = false;
    await dialog.confirm();
    expect(dialog.errorText).toBe("会话权限或入群记录已变化，请刷新后重试");
    // Not even the operation key was requested, because the guard runs before the store is called.
    expect(net.fake.calls).toHaveLength(0);
  });

  it("takes one confirm at a time and stays quiet once closed", async () => {
    // Holds back the delete reply, so that the busy state can be read and the dialog disposed
    // while the request is in flight.
    const held = gate();
    net.fake.on("POST", deletePath, async () => {
      await held.promise;
      return ok(result("succeeded", true));
    });
    const first = dialog.confirm();
    expect([dialog.busy, dialog.confirmLabel]).toEqual([true, "处理中…"]);
    // Returns at the busy check; the single key request counted below proves it.
    void dialog.confirm();
    await until(() => net.fake.callsTo(deletePath).length === 1);
    dialog.dispose();
    held.open();
    await first;
    expect(closed).toEqual([]);
    expect(net.fake.callsTo(keyPath)).toHaveLength(1);
    // The store finished the deletion although the dialog was gone; disposal silences the dialog
    // and does not cancel the work.
    expect(store.hasPendingDeletion(member)).toBe(false);
  });
});
