// The IM layer against the real stand-in IM: REST over the app's HTTP clients, the SDK over its socket.
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { ImSdkOverPlugin } from "../../platform/im-sdk";
import { ImSdkStandIn } from "../../platform/im-sdk-standin";
import { MemoryTempFiles } from "../../platform/temp-files";
import { useSignedInStandIn } from "../../test-support/stand-in";
import type { SdkMessage } from "../../platform/im-sdk";
import { ImSdkClient } from "./im-sdk-client";
import { ImService } from "./im-service";

const standIn = useSignedInStandIn();
let service: ImService | null = null;
let plugin: ImSdkOverPlugin | null = null;

// The logout goes first because it runs through the SDK client, which sits on the plugin; the
// plugin is disposed last. Both calls are optional, so a test that failed before building them
// still tears down.
afterEach(async () => {
  await service?.logout();
  service?.dispose();
  await plugin?.dispose();
  service = null;
});

/**
 * Signing in comes first: the service gets no accessToken option here, so it reads the stored
 * token, and a connect without one returns with nothing loaded. The lifecycle stub never reports a
 * change, so no return to the foreground can start a connect of its own.
 */
async function connectedService(): Promise<ImService> {
  await standIn.signIn();
  plugin = new ImSdkOverPlugin(
    new ImSdkStandIn((address) => new NodeWebSocket(address) as unknown as WebSocket),
  );
  const sdk = plugin.asSdk();
  service = new ImService({
    sdkClient: new ImSdkClient({ sdk: () => sdk, files: () => new MemoryTempFiles() }),
    lifecycle: { subscribe: () => () => {} },
  });
  // The service is not put in the registry here, so start() is called by hand. It has to precede
  // connect(), which subscribes to the lifecycle only while the housekeeping timer exists.
  service.start();
  await service.connect();
  return service;
}

const control = async (path: string, body?: unknown) => {
  const reply = await fetch(`${standIn.server.url}/__control/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await reply.json()) as { data: unknown }).data;
};

describe("the IM layer on the stand-in", () => {
  it("bootstraps, logs in, and resolves the SDK's conversations with their ids exact", async () => {
    const im = await connectedService();
    expect([im.connectionState, im.errorText]).toEqual(["connected", null]);
    expect(im.unreadCount).toBe(2);
    expect(await control("im/connected")).toEqual([{ im_user_id: "u10001", user_id: "10001" }]);

    const sdkConversations = await (await im.connection()).sdkClient.loadConversations();
    const resolved = await (await im.api()).resolveConversations(
      sdkConversations.map((c) => c.conversationID ?? ""),
    );
    // Both ids lie above 2^53 (9007199254740992), where a JavaScript number can no longer hold
    // every integer: 9007199254740995 would become ...996 and 9007199254740993 would become
    // ...992. Only ids kept as strings pass.
    expect(resolved.map((c) => c.conversationId)).toEqual(["9007199254740995", "9007199254740993"]);
    const group = resolved[0];
    // the group detail refuses a reply for any other id, so the id went out and came back unchanged
    const detail = await (await im.api()).groupDetail(group.conversationId);
    // Read as numbers, both halves of this key would round to 9007199254740996.
    expect(detail.groupMembershipKey?.key).toBe("9007199254740995:9007199254740997");
    const direct = await (await im.api()).getConversationDetail("9007199254740993", "direct");
    expect(direct.displayTitle).toBe("王磊");
  });

  it("pushes new messages and the unread count; an expired token brings a new bootstrap", async () => {
    const im = await connectedService();
    const received: SdkMessage[] = [];
    (await im.connection()).sdkClient.messages.subscribe((m) => received.push(m));
    await control("im/inject", {
      conversation_id: "9007199254740995",
      sender_user_id: "10002",
      text: "你好",
    });
    // One injected message on top of the 2 unread that the connect starts with. The push arrives
    // over the socket after the control call, hence the wait.
    await vi.waitFor(() => expect(im.unreadCount).toBe(3));
    expect(received.map((m) => m.textElem?.content)).toEqual(["你好"]);

    const bootstraps = () => (standIn.server.state().records.imBootstrap ?? []).length;
    expect(bootstraps()).toBe(1);
    await control("im/event", { user_id: "10001", event: "onUserTokenExpired" });
    // A second bootstrap shows that the reconnect fetched a new session instead of logging in
    // again with the expired one.
    await vi.waitFor(() => expect(bootstraps()).toBe(2));
    await vi.waitFor(() => expect(im.connectionState).toBe("connected"));
    expect(await control("im/connected")).toEqual([{ im_user_id: "u10001", user_id: "10001" }]);
  });

  it("messages that came while the IM was out of reach arrive once it is back, once each and in order", async () => {
    const im = await connectedService();
    const received: string[] = [];
    (await im.connection()).sdkClient.messages.subscribe((m) => received.push(m.textElem?.content ?? ""));
    const inject = (text: string) =>
      control("im/inject", { conversation_id: "9007199254740993", sender_user_id: "10002", text });
    // The cut outlasts the test's own 15 s limit, so only the restore below ends it.
    await control("im/drop", { user_id: "10001", for_ms: 60_000 });
    await vi.waitFor(() => expect(im.reconnecting).toBe(true));
    for (const text of ["一", "二", "三"]) await inject(text);
    // a connect asked meanwhile waits for the SDK's own reconnect instead of starting it again
    const joined = im.connect();
    await vi.waitFor(
      () => expect(standIn.server.state().records.imLoginCutOff?.length ?? 0).toBeGreaterThan(0),
      {
        timeout: 5000,
      },
    );
    await control("im/restore", { user_id: "10001" });
    await joined;
    expect(im.connectionState).toBe("connected");
    await inject("四");
    // Comparing the whole list catches a repeat, a loss or a swap, including between the three
    // missed messages and the live one.
    await vi.waitFor(() => expect(received).toEqual(["一", "二", "三", "四"]), { timeout: 5000 });
    // One login from the first connect and one after the restore; a third would mean the joined
    // connect had logged in separately.
    expect((standIn.server.state().records.imLogin ?? []).length).toBe(2);
  }, 15_000);
});
