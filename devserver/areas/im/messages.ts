/*
 * Builds, checks and stores the messages a user sends, and supplies the assistant's canned answer.
 * Arguments arrive as untyped records, so textOf and mapOf reduce each field to text or a plain
 * object before use. storeSentMessage finds the sender's conversation, validates the message and
 * appends it, throwing SendRefusal when a rule fails. Its result can be passed to
 * mentionedAssistant, and the member found there is the one appendAssistantAnswer writes as. The
 * limits reported by capabilities are not enforced by storeSentMessage.
 */
import type { DemoState } from "../../state";
import { record } from "../../state";
import { readSwitch } from "../../switches";
import { messageBuilders } from "../../../src/platform/im-sdk-messages";
import {
  appendMessage,
  conversationsOf,
  type ImMember,
  type ImMessage,
  type ImStore,
  type ImStoredConversation,
  memberOf,
} from "./store";
import { imSwitches } from "./switches";

// Sending: the SDK's message builders, and sendMessage, which stores a message under the conversation's next
// seq. A group text must carry the "talvix" extension of the sender's current membership.

export class SendRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The membership code is kept apart from badRequest, so a sender whose group membership has
 * changed can be told from one who sent a malformed message.
 */
export const sendErrorCodes = { badRequest: 400, notFound: 1504, membership: 1601 } as const;

/** How long the assistant takes to answer a mention. */
export const assistantReplyMs = 1500;

/**
 * A fixed Markdown text with a list and inline code, the same for every mention.
 */
export const assistantAnswer = [
  "收到，我整理了一下要点：",
  "",
  "- 先确认需求范围和验收标准",
  "- 再按优先级安排排期",
  "",
  "本地演示环境可以用 `npm start` 启动。",
].join("\n");

type Args = Record<string, unknown>;
/**
 * Anything that is not text becomes an empty string, so the checks below treat a wrong type like a
 * missing field.
 */
const textOf = (v: unknown) => (typeof v === "string" ? v : "");
const mapOf = (v: unknown): Args | null =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Args) : null;

/** The builders the socket answers: the same records the client's fake builds. */
export const builderOps = {
  createTextMessage: (args: Args) => messageBuilders.createTextMessage({ text: textOf(args.text) }),
  // A missing quoted message becomes an empty object here, whereas createTextAtMessage passes
  // null, because a mention may quote nothing.
  createQuoteMessage: (args: Args) =>
    messageBuilders.createQuoteMessage({
      quoteText: textOf(args.quoteText),
      quoteMessage: mapOf(args.quoteMessage) ?? {},
    }),
  createTextAtMessage: (args: Args) =>
    messageBuilders.createTextAtMessage({
      text: textOf(args.text),
      atUserIDList: Array.isArray(args.atUserIDList) ? args.atUserIDList.map(textOf) : [],
      quoteMessage: mapOf(args.quoteMessage),
    }),
  createImageMessageByURL: (args: Args) =>
    messageBuilders.createImageMessageByURL({
      sourcePath: textOf(args.sourcePath),
      sourcePicture: mapOf(args.sourcePicture) ?? {},
      bigPicture: mapOf(args.bigPicture) ?? {},
      snapshotPicture: mapOf(args.snapshotPicture) ?? {},
    }),
  createFileMessageByURL: (args: Args) =>
    messageBuilders.createFileMessageByURL({ fileElem: mapOf(args.fileElem) ?? {} }),
  createSoundMessageByURL: (args: Args) =>
    messageBuilders.createSoundMessageByURL({ soundElem: mapOf(args.soundElem) ?? {} }),
};

/** Whether a group message's `ex` names this group and the sender's current membership. */
export function carriesMembership(ex: unknown, c: ImStoredConversation, sender: ImMember): boolean {
  if (typeof ex !== "string" || ex === "") return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(ex);
  } catch {
    return false;
  }
  const talvix = mapOf(mapOf(parsed)?.talvix);
  return (
    talvix !== null &&
    talvix.schema_version === 1 &&
    talvix.conversation_type === "group" &&
    talvix.conversation_id === c.conversationId &&
    talvix.membership_id === sender.membershipId
  );
}

/**
 * Names the field that must hold the body for each content type that may be sent. A type outside
 * this table is refused, including the 0 used when contentType is not a number.
 */
const sentKinds: Record<number, string> = {
  101: "textElem",
  102: "pictureElem",
  103: "soundElem",
  105: "fileElem",
  106: "atTextElem",
  114: "quoteElem",
};

/** Finds the conversation, checks the message, and stores it. */
export function storeSentMessage(
  state: DemoState,
  store: ImStore,
  imUserId: string,
  args: Args,
): { conversation: ImStoredConversation; message: ImMessage } {
  const message = mapOf(args.message);
  if (!message) throw new SendRefusal(sendErrorCodes.badRequest, "message is required");
  const groupID = textOf(args.groupID);
  const userID = textOf(args.userID);
  // Both comparisons agree when the two ids are both given or both absent, and either case is
  // refused; exactly one must be set.
  if ((groupID === "") === (userID === ""))
    throw new SendRefusal(sendErrorCodes.badRequest, "exactly one of userID and groupID is required");
  // Searching only the sender's own conversations gives a stranger the same "not found" as an id
  // that does not exist.
  const mine = conversationsOf(store, imUserId);
  // Groups are matched by openimGroupId, not by conversationId; a direct chat is matched by a
  // member's IM user id.
  const conversation = groupID
    ? mine.find((c) => c.type === "group" && c.openimGroupId === groupID && !c.dismissed)
    : mine.find((c) => c.type === "direct" && c.members.some((m) => m.imUserId === userID));
  const sender = conversation && memberOf(conversation, imUserId);
  if (!conversation || !sender) throw new SendRefusal(sendErrorCodes.notFound, "conversation not found");
  const contentType = typeof message.contentType === "number" ? message.contentType : 0;
  const elem = sentKinds[contentType];
  // The body must sit under the field that belongs to its type: 101 with only a pictureElem is
  // refused.
  if (!elem || !mapOf(message[elem]))
    throw new SendRefusal(
      sendErrorCodes.badRequest,
      "only text, mention, quote and attachment messages are sent here",
    );
  // Direct chats skip this check, since the extension describes a group membership.
  if (conversation.type === "group" && !carriesMembership(message.ex, conversation, sender))
    throw new SendRefusal(sendErrorCodes.membership, "im_membership_changed");
  // Just the type, its body, the client id and ex are taken from the client's message; other
  // fields it sends, such as a seq or sender, are dropped.
  const fields: Partial<ImMessage> = { contentType, [elem]: message[elem] };
  if (typeof message.clientMsgID === "string" && message.clientMsgID !== "")
    fields.clientMsgID = message.clientMsgID;
  if (typeof message.ex === "string" && message.ex !== "") fields.ex = message.ex;
  const stored = appendMessage(conversation, sender, fields);
  // Senders have read their own message, so their read mark moves to the new seq.
  conversation.readSeq.set(imUserId, stored.seq);
  record(state, "imSend", {
    im_user_id: imUserId,
    conversation_id: conversation.conversationId,
    content_type: contentType,
    operation_id: textOf(args.operationID),
    ex: stored.ex ?? null,
    push_desc: textOf(mapOf(args.offlinePushInfo)?.desc),
  });
  return { conversation, message: stored };
}

/** The assistant's member when a group message mentions it. */
export function mentionedAssistant(c: ImStoredConversation, message: ImMessage): ImMember | null {
  // Only type 106 counts as a mention, so the assistant's name typed into a plain text or a quote
  // triggers nothing.
  if (c.type !== "group" || message.contentType !== 106) return null;
  const at = mapOf(message.atTextElem);
  const list = Array.isArray(at?.atUserList) ? at.atUserList : [];
  const assistant = c.members.find((m) => m.kind === "korvane");
  // The list is compared by IM user id, not by the user id or nickname.
  return assistant && list.includes(assistant.imUserId) ? assistant : null;
}

/** The assistant's answer in the group, from its member. */
export function appendAssistantAnswer(c: ImStoredConversation, assistant: ImMember): ImMessage {
  return appendMessage(c, assistant, { contentType: 101, textElem: { content: assistantAnswer } });
}

/** The limits the capabilities call reports; the switch sets the text limit of both. */
export function capabilities(state: DemoState): Args {
  // An unset switch gives 5000. Both blocks share this value but differ on files: 100 MiB
  // (104857600 bytes) in the first, 2 GiB (2147483648) for groups.
  const text = readSwitch(state, imSwitches.imTextMaxCodepoints) ?? 5000;
  return {
    limits: {
      text_max_codepoints: text,
      image_max_bytes: 20 * 1024 * 1024,
      file_max_bytes: 100 * 1024 * 1024,
      voice_max_bytes: 10 * 1024 * 1024,
      voice_max_duration_ms: 120_000,
    },
    group_limits: {
      text_max_codepoints: text,
      image_max_bytes: 20 * 1024 * 1024,
      file_max_bytes: 2 * 1024 * 1024 * 1024,
      voice_max_bytes: 10 * 1024 * 1024,
      voice_max_duration_ms: 120_000,
    },
  };
}
