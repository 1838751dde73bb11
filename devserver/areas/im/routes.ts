import { type RequestContext, type Router, reply } from "../../router";
import { markReadReply, readersReply, readStatusReply } from "./read-status";
import { record } from "../../state";
import { readSwitch } from "../../switches";
import { authed, type Caller } from "../auth/authed";
import type { Area, AreaContext } from "../area";
import { directConversation, imUserIdOf } from "./fixtures";
import { originOf, imSessionBlock } from "./session";
import {
  conversationsOf,
  type ImMember,
  type ImStore,
  type ImStoredConversation,
  imStore,
  imUserOf,
  memberOf,
  nextImId,
} from "./store";
import { type imRestPaths, imSwitches } from "./switches";
import { imFailure, imOk } from "./reply";
import { clearHistory, clearHistoryState } from "./clear-history";
import {
  createGroup,
  deleteConversation,
  deletionStatus,
  inviteMembers,
  isDeletedFor,
  operationKey,
} from "./group-operations";
import {
  dismissOrLeave,
  groupActionsOf,
  removeMembers,
  transferOwner,
  updateConversationSettings,
  updateNickname,
  updateProfile,
  uploadAvatar,
} from "./group-settings";
import { generatedPng } from "../media/fixtures";
import { listContacts, searchAll, searchConversationMessages } from "./search";
import { capabilities } from "./messages";
import {
  attachmentByRequest,
  attachmentBytes,
  attachmentDetail,
  signedAttachment,
  uploadAttachment,
} from "./attachments";
import { forwardDetail, forwardResult, submitForward } from "./forward";

/** Why a group may not send while the imGroupSendBlocked switch is on. */
export const groupSendBlockedReason = "群主已开启全员禁言";

export { imFailure, imOk };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The back end's record of a conversation, as one member sees it. */
export function conversationRecord(c: ImStoredConversation, me: ImMember): Record<string, unknown> {
  const group = c.type === "group";
  // The comparison is by object identity, so me must be the very object held in c.members. With a
  // copy, the caller could be found as their own peer.
  const peer = group ? null : c.members.find((m) => m !== me);
  return {
    conversation_id: c.conversationId,
    openim_conversation_id: c.openimConversationId,
    type: c.type,
    peer: peer
      ? {
          user_id: peer.userId,
          im_user_id: peer.imUserId,
          display_name: peer.nickname,
          avatar_url: null,
          status: "active",
        }
      : {},
    can_send: c.sendBlockReason === undefined,
    muted: me.muted === true,
    my_group_nickname: group ? me.nickname : "",
    pinned: c.pinned === true,
    name: c.name,
    avatar: group
      ? { kind: "generated", read_path: c.avatarPath ?? null, version: "1", background_color: "#4f7cff" }
      : null,
    allowed_actions: group
      ? ["send_message", "clear_history", "delete_conversation", "view_members", ...groupActionsOf(me)]
      : ["send_message", "clear_history"],
    creator_user_id: c.creatorUserId,
    member_count: String(c.members.length),
    korvane_present: c.members.some((m) => m.kind === "korvane"),
    // a membership record may lack its marker (an older back end); "" stands for that
    visible_after_seq: group && me.visibleAfterSeq !== "" ? me.visibleAfterSeq : null,
    current_membership_id: group ? me.membershipId : null,
    send_block_reason: c.sendBlockReason ?? null,
  };
}

/**
 * The last argument is the caller's IM id, such as u10001, and not the business id 10001 that the
 * session carries.
 */
type ImHandler = (ctx: RequestContext, caller: Caller, store: ImStore, me: string) => unknown;

/**
 * A missing body, a plain value or an array becomes an empty object. Handlers can then read fields
 * without a guard and answer a missing one with their own error.
 */
function body(ctx: RequestContext): Record<string, unknown> {
  return typeof ctx.body === "object" && ctx.body !== null && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};
}

/**
 * The search starts from a's conversations, so finding b as a member of a direct one means it is
 * the chat between the two.
 */
function findDirect(store: ImStore, a: string, b: string): ImStoredConversation | undefined {
  return conversationsOf(store, a).find((c) => c.type === "direct" && memberOf(c, b));
}

function registerImRoutes(router: Router, { state, imHub }: AreaContext): void {
  // every IM path: the bearer check, then a reply a test scripted for the path, else the handler
  const route = (path: (typeof imRestPaths)[number], handler: ImHandler, method: "get" | "post" = "post") =>
    router[method](
      path,
      authed(state, async (ctx, caller) => {
        // Read after the bearer check, so a scripted path still answers 401 without a valid token.
        // The handler does not run at all: nothing is stored or recorded for such a request.
        const scripted = readSwitch(caller.state, imSwitches.imNextReply, path);
        if (scripted) {
          if (scripted.delayMs > 0) await wait(scripted.delayMs);
          return reply(scripted.status, scripted.body, scripted.headers);
        }
        const store = imStore(caller.state);
        // The store is looked up per request from the caller's state, and the session's user id is
        // turned into the IM id that the membership lookups expect.
        return handler(ctx, caller, store, imUserIdOf(String(caller.session.userId)));
      }),
    );

  route("/api/v1/auth/session/bootstrap", (ctx, { state: current, session }) => {
    // Recorded before the session block is made, so requests are counted even when a switch makes
    // the block disabled or empty of a session. A platform that was not sent is recorded as null.
    record(current, "imBootstrap", { user_id: session.userId, platform: body(ctx).platform ?? null });
    return imOk(imSessionBlock(current, session.userId, originOf(ctx)));
  });

  route("/api/v1/im/conversations/resolve", (ctx, caller, store, me) => {
    // Checked before the input, so with the switch on even a malformed request gets the 503.
    if (readSwitch(caller.state, imSwitches.imResolveFails) === true)
      return imFailure(503, "im_unavailable", "会话服务暂不可用");
    const ids = body(ctx).openim_conversation_ids;
    // One id that is not text, or more than 100 ids, refuses the whole request; unknown ids are
    // only left out further down.
    if (!Array.isArray(ids) || ids.length > 100 || ids.some((id) => typeof id !== "string"))
      return imFailure(400, "invalid_request", "openim_conversation_ids 须为 1～100 个文本");
    const mine = conversationsOf(store, me);
    // Walking the requested ids, not the conversations, keeps the caller's order. An id asked for
    // twice is answered twice.
    const items = ids.flatMap((id) => {
      // Searching only the caller's own conversations makes a foreign id look the same as an
      // unknown one. Conversations marked unresolvable or deleted by the caller are dropped
      // likewise.
      const c = mine.find(
        (x) => x.openimConversationId === id && !x.unresolvable && !isDeletedFor(store, me, x.conversationId),
      );
      const member = c && memberOf(c, me);
      return c && member ? [conversationRecord(c, member)] : [];
    });
    return imOk({ items });
  });

  route("/api/v1/im/conversations/direct", (ctx, { session }, store, me) => {
    const key = typeof ctx.headers["idempotency-key"] === "string" ? ctx.headers["idempotency-key"] : "";
    // The user id is part of the key, so two users who send the same Idempotency-Key do not get
    // each other's reply. Without the header nothing is looked up or kept.
    const kept = key ? store.directReplies.get(`${session.userId}:${key}`) : undefined;
    // Returned before the body is read: the key alone decides, whichever peer is named now. The
    // data is the kept one, while the envelope gets a new request_id.
    if (kept) return imOk(kept);
    const peerId = body(ctx).peer_user_id;
    const peer = typeof peerId === "string" ? imUserOf(store, peerId) : undefined;
    const self = imUserOf(store, String(session.userId));
    // Failures return before the reply is kept, so a retry with the same key is worked out afresh.
    if (!peer || !self) return imFailure(404, "im_peer_inactive", "该成员已停用或离职，无法发送消息");
    if (peer === self) return imFailure(400, "invalid_request", "不能与自己发起单聊");
    // Two people share one direct conversation; a new one is made only when none is found,
    // whichever of the two asks.
    let c = findDirect(store, me, peer.imUserId);
    if (!c) {
      // Direct chats have no real memberships, so both members get "0". It does not reach the
      // client, since conversationRecord reports null for the membership id and the marker of a
      // direct chat.
      const member = (u: typeof self): ImMember => ({
        userId: u.userId,
        kind: "user",
        imUserId: u.imUserId,
        membershipId: "0",
        visibleAfterSeq: "0",
        nickname: u.displayName,
        role: "member",
      });
      c = directConversation(nextImId(store), member(self), member(peer));
      store.conversations.push(c);
    }
    // The cast holds because me is a member either way: findDirect searched their conversations,
    // and a new chat was just made with them in it.
    const data = conversationRecord(c, memberOf(c, me) as ImMember);
    if (key) store.directReplies.set(`${session.userId}:${key}`, data);
    return imOk(data);
  });

  route("/api/v1/im/conversations/detail", (ctx, _caller, store, me) => {
    const b = body(ctx);
    // Id and type must both match, so a group's id sent as "direct" is not found. Someone outside
    // the conversation gets the same 404 as for an id that does not exist.
    const c = store.conversations.find(
      (x) => x.conversationId === b.conversation_id && x.type === b.conversation_type,
    );
    const member = c && memberOf(c, me);
    if (!c || !member) return imFailure(404, "im_group_not_found", "会话不存在");
    return imOk(conversationRecord(c, member));
  });

  route("/api/v1/im/groups/detail", (ctx, caller, store, me) => {
    const groupId = body(ctx).group_id;
    const c = store.conversations.find((x) => x.type === "group" && x.conversationId === groupId);
    const member = c && memberOf(c, me);
    if (!c || !member) return imFailure(404, "im_group_not_found", "群聊不存在或你已不在群内");
    // Only this reply follows the switch; resolve and the conversation detail keep showing the
    // conversation's own send state.
    const blocked = readSwitch(caller.state, imSwitches.imGroupSendBlocked) === true;
    // The switch's fields are spread last, so they replace the can_send and send_block_reason from
    // the record. With the switch off, a reason stored on the conversation still shows.
    return imOk({
      ...conversationRecord(c, member),
      group_id: c.conversationId,
      openim_group_id: c.openimGroupId,
      state: "active",
      ...(blocked ? { can_send: false, send_block_reason: groupSendBlockedReason } : {}),
    });
  });

  route("/api/v1/im/groups/members/list", (ctx, caller, store, me) => {
    const b = body(ctx);
    const c = store.conversations.find((x) => x.type === "group" && x.conversationId === b.group_id);
    if (!c || !memberOf(c, me)) return imFailure(404, "im_group_not_found", "群聊不存在或你已不在群内");
    // The limit must come as text: "1", "50" and "100" pass, while "0", "007", "101" and the
    // number 50 are refused.
    const limit = typeof b.limit === "string" && /^[1-9][0-9]?$|^100$/.test(b.limit) ? Number(b.limit) : null;
    if (limit === null) return imFailure(400, "invalid_request", "每页数量须为 1～100 的整数字符串");
    const keyword = typeof b.keyword === "string" ? b.keyword.trim() : "";
    // Membership ids lie above 2^53, so the cursor is compared as a BigInt; as numbers,
    // neighbouring ids could fall together. Without a cursor it is 0, which starts at the lowest
    // membership.
    const after = typeof b.after_membership_id === "string" ? BigInt(b.after_membership_id) : 0n;
    // Filtering comes before paging, so a page is cut from the matches only. The order is numeric,
    // since as text "10" would come before "9", and the cursor relies on rising ids.
    const sorted = [...c.members]
      .filter((m) => keyword === "" || m.nickname.includes(keyword))
      .sort((x, y) => (BigInt(x.membershipId) < BigInt(y.membershipId) ? -1 : 1));
    const rest = sorted.filter((m) => BigInt(m.membershipId) > after);
    const page = rest.slice(0, limit);
    // There is a cursor only if something is left. With ids 1 to 5, limit 2 and cursor 2, the rest
    // is 3, 4, 5, the page is 3 and 4, and next is "4"; the following page holds 5 and gives null.
    let next = rest.length > limit ? (page.at(-1)?.membershipId ?? null) : null;
    // With this switch, later pages hand back the cursor they were asked with, even on the last
    // page, so a client that follows it without checking keeps asking for the same page. The first
    // page is left as it is.
    if (readSwitch(caller.state, imSwitches.imMembersRepeatCursor) === true && after !== 0n)
      next = String(after);
    return imOk({
      items: page.map((m) => ({
        membership_id: m.membershipId,
        member_kind: m.kind,
        openim_user_id: m.imUserId,
        display_name: m.nickname,
        joined_at: "2026-12-01T09:00:00Z",
        is_creator: m.userId === c.creatorUserId,
        is_owner: m.role === "owner",
        user_id: m.kind === "user" ? m.userId : null,
        avatar_path: null,
        group_nickname: m.nickname,
      })),
      next_membership_id: next,
    });
  });

  route("/api/v1/im/messages/read-status", (ctx, caller, store, me) =>
    readStatusReply(ctx, caller.state, store, me),
  );
  route("/api/v1/im/messages/read", (ctx, caller, store, me) => markReadReply(ctx, caller.state, store, me));
  route("/api/v1/im/messages/readers", (ctx, _caller, store, me) => readersReply(ctx, store, me));

  route("/api/v1/im/conversations/clear-history/state", (ctx, _caller, store, me) =>
    clearHistoryState(ctx, store, me),
  );
  route("/api/v1/im/groups/operation-key", (ctx, _caller, store, me) => operationKey(ctx, store, me));
  route("/api/v1/im/groups/create", (ctx, caller, store, me) => createGroup(ctx, caller, store, me, imHub));
  route("/api/v1/im/groups/members/invite", (ctx, caller, store, me) =>
    inviteMembers(ctx, caller, store, me, imHub),
  );
  route("/api/v1/im/groups/members/remove", (ctx, caller, store, me) =>
    removeMembers({ ctx, caller, store, me, hub: imHub }),
  );
  route("/api/v1/im/groups/owner/transfer", (ctx, caller, store, me) =>
    transferOwner({ ctx, caller, store, me, hub: imHub }),
  );
  // Dismissing and leaving share one function; the last argument is true for dismissing here and
  // false for leaving below.
  route("/api/v1/im/groups/dismiss", (ctx, caller, store, me) =>
    dismissOrLeave({ ctx, caller, store, me, hub: imHub }, true),
  );
  route("/api/v1/im/groups/leave", (ctx, caller, store, me) =>
    dismissOrLeave({ ctx, caller, store, me, hub: imHub }, false),
  );
  route("/api/v1/im/groups/profile/update", (ctx, caller, store, me) =>
    updateProfile({ ctx, caller, store, me, hub: imHub }),
  );
  route("/api/v1/im/groups/avatar/upload", (ctx, caller, store, me) =>
    uploadAvatar({ ctx, caller, store, me, hub: imHub }),
  );
  route("/api/v1/im/groups/members/me/nickname/update", (ctx, caller, store, me) =>
    updateNickname(ctx, caller, store, me),
  );
  route("/api/v1/im/conversations/settings/update", (ctx, caller, store, me) =>
    updateConversationSettings({ ctx, caller, store, me, hub: imHub }),
  );
  route("/api/v1/im/groups/conversation/delete", (ctx, caller, store, me) =>
    deleteConversation(ctx, caller, store, me),
  );
  route("/api/v1/im/groups/conversation/delete/status", (ctx, caller, store, me) =>
    deletionStatus(ctx, caller, store, me),
  );
  route("/api/v1/im/conversations/clear-history", (ctx, caller, store, me) =>
    clearHistory(ctx, caller, store, me),
  );

  route("/api/v1/im/messages/forward", (ctx, caller, store, me) =>
    submitForward(ctx, caller, store, me, imHub),
  );
  route("/api/v1/im/messages/forward/result", (ctx, caller, store, me) =>
    forwardResult(ctx, caller, store, me),
  );
  route("/api/v1/im/messages/forward/detail", (ctx, caller, store, me) =>
    forwardDetail(ctx, caller, store, me),
  );

  route("/api/v1/im/capabilities", (_ctx, caller) => imOk(capabilities(caller.state)), "get");

  route("/api/v1/im/search", (ctx, caller, store, me) => searchAll(caller.state, store, me, body(ctx)));
  route("/api/v1/im/messages/search", (ctx, caller, store, me) =>
    searchConversationMessages(caller.state, store, me, body(ctx)),
  );
  route("/api/v1/im/contacts", (ctx, caller) => listContacts(caller.state, ctx.query), "get");
  route("/api/v1/im/attachments", async (ctx, caller, store, me) => {
    // The delay comes before the upload is handled, so nothing is stored while it runs and a
    // by-request lookup in that time does not find this upload yet. A scripted reply for the path
    // skips this delay.
    const delay = readSwitch(caller.state, imSwitches.imAttachmentUploadDelayMs) ?? 0;
    if (delay > 0) await wait(delay);
    return uploadAttachment(ctx, caller.state, store, me, imHub);
  });
  route(
    "/api/v1/im/attachments/by-request",
    (ctx, _caller, store, me) => attachmentByRequest(ctx, store, me),
    "get",
  );
  route("/api/v1/im/attachments/detail", (ctx, _caller, store, me) => attachmentDetail(ctx, store, me));
  // Content and thumbnail are answered by the same function with the same arguments; only ctx
  // tells the two requests apart.
  route("/api/v1/im/attachments/content", (ctx, caller, store, me) =>
    attachmentBytes(ctx, caller.state, store, me),
  );
  route("/api/v1/im/attachments/thumbnail", (ctx, caller, store, me) =>
    attachmentBytes(ctx, caller.state, store, me),
  );
  // the signed link is no API call: no bearer, and none may be sent
  router.get("/im-signed/:token", (ctx) => {
    // There is no caller here to take the state from, so it is fetched at each request and not
    // once at registration.
    const current = state();
    return signedAttachment(ctx, current, imStore(current));
  });
  // the search's thumbnails: a PNG per name
  router.get(
    "/api/v1/im/thumbnails/:name",
    authed(state, (ctx) => {
      const png = generatedPng(`im-thumb-${ctx.params.name ?? ""}`, 240);
      // The picture is written straight to the response and undefined is returned, so no JSON
      // reply follows. These picture paths are registered without the wrapper above, so scripted
      // replies do not reach them.
      ctx.res.writeHead(200, { "Content-Type": "image/png", "Content-Length": String(png.length) });
      ctx.res.end(png);
      return undefined;
    }),
  );

  // group avatars: a PNG, or an SVG (one of them served as application/octet-stream); GET or POST {group_id}
  const avatar = authed(state, (ctx) => {
    const name = ctx.params.name ?? "";
    // The ending of the name decides: .svg and .bin both give the drawn SVG, and other names give
    // a PNG. With .bin the SVG goes out under a type that does not say it is a picture.
    const svg = name.endsWith(".svg") || name.endsWith(".bin");
    if (!svg) {
      const png = generatedPng(`im-avatar-${name}`, 96);
      ctx.res.writeHead(200, { "Content-Type": "image/png", "Content-Length": String(png.length) });
      ctx.res.end(png);
      return undefined;
    }
    // Made into a buffer first, so that Content-Length counts bytes and not characters.
    const picture = Buffer.from(avatarSvg(name));
    ctx.res.writeHead(200, {
      "Content-Type": name.endsWith(".bin") ? "application/octet-stream" : "image/svg+xml",
      "Content-Length": String(picture.length),
    });
    ctx.res.end(picture);
    return undefined;
  });
  // GET and POST share the handler. The name in the path decides the picture, and the group_id in
  // a POST body is not read.
  router.get("/api/v1/im/avatars/:name", avatar);
  router.post("/api/v1/im/avatars/:name", avatar);
}

function avatarSvg(name: string): string {
  // Turns the name into a fixed hue from 0 to 359, so a name keeps its colour between requests.
  // Starting at 7, "a" (97) gives 7 * 31 + 97 = 314, and a following "b" (98) gives 9832 % 360 =
  // 112. Only this number enters the SVG, not the name, so no escaping is needed.
  const hue = [...name].reduce((h, ch) => (h * 31 + (ch.codePointAt(0) ?? 0)) % 360, 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="hsl(${hue},70%,55%)"/><circle cx="48" cy="40" r="18" fill="#fff"/><rect x="20" y="64" width="56" height="22" rx="11" fill="#fff"/></svg>`;
}

/**
 * registerImRoutes is not exported by itself; it is handed out here together with the switches its
 * handlers read.
 */
export const imArea: Area = { name: "im", switches: imSwitches, register: registerImRoutes };
