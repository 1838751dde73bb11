import { seedSearchConversations } from "./areas/im/search-fixtures";
import { seedReadingConversations } from "./areas/im/reading-fixtures";
import type { Area } from "./areas/area";
import { sessionItem } from "./areas/chat/session-routes";
import { demoUserId, hugeSessionId, seedHugeSession } from "./areas/chat/history-fixtures";
import { addChatSession, chatStore } from "./areas/chat/store";
import { replaceSkills } from "./areas/skills/store";
import { seedGenerationSession } from "./areas/chat/generation-routes";
import { storageStore } from "./areas/storage/store";
import { mediaStore } from "./areas/media/store";
import { markOrderPaid } from "./areas/payment/store";
import { httpError, ok } from "./envelope";
import type { Router } from "./router";
import type { DemoState } from "./state";
import { applySwitches, readSwitch, switchRegistry } from "./switches";
import {
  groupConversation,
  imUserIdOf,
  korvaneId,
  seedChatConversations,
  seedListConversations,
  seedNotificationGroups,
} from "./areas/im/fixtures";
import { type ImHub, imConnectionEvents } from "./areas/im/socket";
import {
  appendMessage,
  type ImMember,
  imStore,
  imUserOf,
  memberOf,
  nextImId,
  sdkConversationFor,
} from "./areas/im/store";
import { imSwitches } from "./areas/im/switches";
import { seedReadConversations, setServerRead } from "./areas/im/read-status";

/**
 * The test-only control endpoints, all of them: reset the demo data, flip the areas' switches (an unknown
 * name or a bad value is refused with 400), read what the stand-in saw, and seed an area's data.
 */
export function registerControlRoutes(
  router: Router,
  control: { state: () => DemoState; reset: () => void; areas: readonly Area[]; imHub: ImHub },
) {
  const registry = switchRegistry(control.areas.flatMap((area) => (area.switches ? [area.switches] : [])));

  router.post("/__control/reset", () => {
    control.reset();
    return ok();
  });
  router.post("/__control/switch", (ctx) => {
    const body = ctx.body;
    if (typeof body !== "object" || body === null || Array.isArray(body))
      return httpError(400, "switches must be a JSON object");
    const state = control.state();
    const { refused } = applySwitches(state, registry, body as Record<string, unknown>);
    if (refused.length > 0) return httpError(400, refused.join("; "));
    return ok(Object.fromEntries(state.switches));
  });
  router.get("/__control/state", () => ok(Object.fromEntries(control.state().switches)));
  router.get("/__control/records", () => ok(control.state().records));

  // add chat sessions with given titles and times
  router.post("/__control/chat-sessions", (ctx) => {
    const state = control.state();
    const body = (ctx.body ?? {}) as { user_id?: number; sessions?: Array<Record<string, unknown>> };
    const userId = typeof body.user_id === "number" ? body.user_id : state.users[0].userId;
    const added = (body.sessions ?? []).map((s) =>
      addChatSession(state, userId, {
        title: String(s.title ?? "新对话"),
        updatedAt: String(s.updated_at ?? new Date().toISOString()),
        pinned: s.pinned === true,
        sessionId: typeof s.session_id === "string" ? s.session_id : undefined,
      }),
    );
    return ok(added.map(sessionItem));
  });

  // the long history of the benchmarks, kept out of the seed the tests count on
  router.post("/__control/seed-huge-session", () => {
    const store = chatStore(control.state());
    if (!store.sessions.some((s) => s.sessionId === hugeSessionId))
      store.sessions.push({ ...seedHugeSession(Date.now()), userId: demoUserId });
    return ok({ session_id: hugeSessionId });
  });

  // replace the skills (none given: the seeded ones)
  router.post("/__control/skills", (ctx) => {
    const body = (ctx.body ?? {}) as { skills?: unknown };
    return ok({ count: replaceSkills(control.state(), body.skills) });
  });

  // what the storage host received, without the bytes
  router.get("/__control/storage", () =>
    ok([...storageStore(control.state()).uploads.values()].map(({ bytes: _bytes, ...upload }) => upload)),
  );

  // the points shop: an order (the newest when none is named) is paid, as if its QR had been scanned
  router.post("/__control/payment/paid", (ctx) => {
    const body = (ctx.body ?? {}) as { order_no?: unknown };
    const orderNo = markOrderPaid(
      control.state(),
      typeof body.order_no === "string" ? body.order_no : undefined,
    );
    return orderNo ? ok({ order_no: orderNo }) : httpError(404, "no such order");
  });

  // media: what the download paths and the storage host's pictures were asked (image cache tests)
  router.get("/__control/media", () => ok(mediaStore(control.state())));

  // generated images and videos: the session of every kind of generation answer
  router.post("/__control/seed-generation-session", () =>
    ok({ session_id: seedGenerationSession(control.state()) }),
  );

  // the stand-in IM: who is connected, and the business user behind each
  router.get("/__control/im/connected", () => {
    const store = imStore(control.state());
    return ok(
      control.imHub.connected().map((imUserId) => ({
        im_user_id: imUserId,
        user_id: store.users.find((u) => u.imUserId === imUserId)?.userId ?? null,
      })),
    );
  });

  // a connection event ("onKickedOffline", "onUserTokenExpired", …) at a business user's sockets
  router.post("/__control/im/event", (ctx) => {
    const b = (ctx.body ?? {}) as { user_id?: unknown; event?: unknown; args?: unknown };
    if (
      typeof b.user_id !== "string" ||
      typeof b.event !== "string" ||
      !(imConnectionEvents as readonly string[]).includes(b.event)
    )
      return httpError(400, "user_id and a connection event are required");
    return ok({
      sockets: control.imHub.fire(imUserIdOf(b.user_id), b.event, Array.isArray(b.args) ? b.args : []),
    });
  });

  // a broken connection: the user's sockets close, and its clients reconnect
  // (with for_ms, the user cannot log in again for that long)
  router.post("/__control/im/drop", (ctx) => {
    const b = (ctx.body ?? {}) as { user_id?: unknown; for_ms?: unknown };
    if (typeof b.user_id !== "string") return httpError(400, "user_id is required");
    const forMs = b.for_ms ?? 0;
    if (typeof forMs !== "number" || !Number.isFinite(forMs) || forMs < 0 || forMs > 120_000)
      return httpError(400, "for_ms must be 0 to 120000");
    return ok({ sockets: control.imHub.drop(imUserIdOf(b.user_id), forMs) });
  });

  // the end of a drop's for_ms before its time: the user's next login goes through
  router.post("/__control/im/restore", (ctx) => {
    const b = (ctx.body ?? {}) as { user_id?: unknown };
    if (typeof b.user_id !== "string") return httpError(400, "user_id is required");
    return ok({ restored: control.imHub.restore(imUserIdOf(b.user_id)) });
  });

  // a message into a conversation from one of its members, pushed to everyone in it
  router.post("/__control/im/inject", (ctx) => {
    const b = (ctx.body ?? {}) as {
      conversation_id?: unknown;
      sender_user_id?: unknown;
      text?: unknown;
      fields?: unknown;
    };
    const state = control.state();
    const store = imStore(state);
    const c = store.conversations.find((x) => x.conversationId === b.conversation_id);
    const sender =
      c && typeof b.sender_user_id === "string" ? memberOf(c, imUserIdOf(b.sender_user_id)) : undefined;
    if (!c || !sender) return httpError(400, "conversation_id and a member's sender_user_id are required");
    const fields =
      typeof b.fields === "object" && b.fields !== null ? (b.fields as Record<string, unknown>) : {};
    const message = appendMessage(c, sender, { textElem: { content: String(b.text ?? "") }, ...fields });
    if (readSwitch(state, imSwitches.imSendsWithoutSeq) === true) {
      c.nextSeq -= 1;
      message.seq = 0;
    }
    control.imHub.deliver(c, message);
    return ok(message);
  });

  // a member clears its history of a conversation elsewhere (another device): through the newest message
  router.post("/__control/im/clear", (ctx) => {
    const b = (ctx.body ?? {}) as { conversation_id?: unknown; user_id?: unknown };
    const store = imStore(control.state());
    const c = store.conversations.find((x) => x.conversationId === b.conversation_id);
    const me = typeof b.user_id === "string" ? imUserIdOf(b.user_id) : "";
    if (!c || !memberOf(c, me)) return httpError(400, "conversation_id and a member's user_id are required");
    const through = c.messages.at(-1)?.seq ?? 0;
    store.clearedThrough.set(`${me}|${c.conversationId}`, through);
    return ok({ cleared_through_seq: String(through) });
  });

  // a member reads a conversation elsewhere (another device): its server read position moves to the seq
  router.post("/__control/im/read", (ctx) => {
    const b = (ctx.body ?? {}) as { conversation_id?: unknown; user_id?: unknown; seq?: unknown };
    const store = imStore(control.state());
    const c = store.conversations.find((x) => x.conversationId === b.conversation_id);
    const me = typeof b.user_id === "string" ? imUserIdOf(b.user_id) : "";
    if (!c || !memberOf(c, me) || typeof b.seq !== "number")
      return httpError(400, "conversation_id, a member's user_id and a seq are required");
    return ok({ read_seq: String(setServerRead(c, me, b.seq)) });
  });

  // a member's membership changes (left and joined again): its next detail carries another membership id
  router.post("/__control/im/membership", (ctx) => {
    const b = (ctx.body ?? {}) as { conversation_id?: unknown; user_id?: unknown };
    const store = imStore(control.state());
    const c = store.conversations.find((x) => x.conversationId === b.conversation_id && x.type === "group");
    const who = c && typeof b.user_id === "string" ? memberOf(c, imUserIdOf(b.user_id)) : undefined;
    if (!c || !who) return httpError(400, "a group's conversation_id and a member's user_id are required");
    who.membershipId = nextImId(store);
    const sockets = control.imHub.push(who.imUserId, "onConversationChanged", [
      [sdkConversationFor(store, c, who.imUserId)],
    ]);
    return ok({ membership_id: who.membershipId, sockets });
  });

  // more IM data: groups of the three members with the assistant, each with a number of messages
  router.post("/__control/im/seed", (ctx) => {
    const b = (ctx.body ?? {}) as {
      conversations?: unknown;
      messages?: unknown;
      list?: unknown;
      chat?: unknown;
      read?: unknown;
      search?: unknown;
      notifications?: unknown;
      reading?: unknown;
    };
    // the named seeds of the IM's tests
    const seeds = [
      [b.chat, seedChatConversations],
      [b.read, seedReadConversations],
      [b.search, seedSearchConversations],
      [b.list, seedListConversations],
      [b.notifications, seedNotificationGroups],
      [b.reading, seedReadingConversations],
    ] as const;
    const named = seeds.find(([asked]) => asked === true);
    if (named) {
      const added = named[1](imStore(control.state()));
      return ok({ conversation_ids: added.map((c) => c.conversationId) });
    }
    const count = (v: unknown, max: number) =>
      typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= max ? v : null;
    const conversations = count(b.conversations ?? 1, 1000);
    const messages = count(b.messages ?? 0, 5000);
    if (conversations === null || messages === null)
      return httpError(400, "conversations ≤ 1000, messages ≤ 5000");
    const store = imStore(control.state());
    const people = ["10001", "10002", "10003"].map((id) => imUserOf(store, id));
    const added: string[] = [];
    const start = Date.now() - messages * 60_000;
    for (let i = 0; i < conversations; i++) {
      const members: ImMember[] = people.flatMap((u): ImMember[] =>
        u
          ? [
              {
                userId: u.userId,
                kind: "user" as const,
                imUserId: u.imUserId,
                membershipId: nextImId(store),
                visibleAfterSeq: "0",
                nickname: u.displayName,
                role: "member" as const,
              },
            ]
          : [],
      );
      members.push({
        userId: korvaneId,
        kind: "korvane",
        imUserId: korvaneId,
        membershipId: nextImId(store),
        visibleAfterSeq: "0",
        nickname: "Korvane",
        role: "member",
      });
      const c = groupConversation(nextImId(store), `测试群 ${i + 1}`, members);
      for (let m = 0; m < messages; m++)
        appendMessage(c, members[m % 3], { textElem: { content: `第 ${m + 1} 条消息` } }, start + m * 60_000);
      store.conversations.push(c);
      added.push(c.conversationId);
    }
    return ok({ conversation_ids: added });
  });
}
