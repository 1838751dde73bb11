/*
 * Posts a share into direct chats: for each recipient it finds or opens the conversation with the
 * sharer, appends a card from the sharer and has the hub push it. Nothing is sent if the sharer is
 * not an IM user, and recipients who are not are skipped. Offline members get no push, but the
 * card stays in the conversation.
 */
import type { DemoState } from "../../state";
import { directConversation, imUserIdOf } from "./fixtures";
import type { ImHub } from "./socket";
import { appendMessage, type ImMember, imStore, imUserOf, memberOf, nextImId } from "./store";

export interface ShareCardFields {
  shareId: string;
  groupCount: number;
  senderName: string;
  summary: string;
}

function memberFor(user: { userId: string; imUserId: string; displayName: string }): ImMember {
  return {
    userId: user.userId,
    kind: "user",
    imUserId: user.imUserId,
    membershipId: "0",
    visibleAfterSeq: "0",
    nickname: user.displayName,
    role: "member",
  };
}

/** A finished share arrives as a card in the direct chat of the sharer and each recipient. */
export function deliverShareCards(
  state: DemoState,
  hub: ImHub,
  sharerUserId: string,
  recipientUserIds: readonly string[],
  card: ShareCardFields,
): void {
  const store = imStore(state);
  const sharer = imUserOf(store, sharerUserId);
  if (!sharer) return;
  for (const recipientId of recipientUserIds) {
    const recipient = imUserOf(store, recipientId);
    // Both come from the same store, so comparing the objects is enough to skip a sharer who is
    // also listed as a recipient.
    if (!recipient || recipient === sharer) continue;
    let c = store.conversations.find(
      (x) => x.type === "direct" && memberOf(x, sharer.imUserId) && memberOf(x, imUserIdOf(recipientId)),
    );
    if (!c) {
      c = directConversation(nextImId(store), memberFor(sharer), memberFor(recipient));
      store.conversations.push(c);
    }
    // The cast holds because the conversation was either found through the sharer's membership or
    // just created with it.
    const from = memberOf(c, sharer.imUserId) as ImMember;
    const data = {
      type: "ai_conversation_share",
      share_id: card.shareId,
      group_count: card.groupCount,
      sender_name: card.senderName,
      summary: card.summary,
    };
    // The card travels as a JSON string inside the message, so a client has to parse data
    // separately.
    const message = appendMessage(c, from, {
      contentType: 110,
      textElem: undefined,
      customElem: { data: JSON.stringify(data), extension: "", description: "ai_conversation_share" },
    });
    // No socket is excepted, so the sharer's own clients receive the card as well.
    hub.deliver(c, message);
  }
}
