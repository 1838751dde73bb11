import { debugLog } from "../../app/log";
import type { HistoryArgs, ImOp, ImSdk, SdkMessage } from "../../platform/im-sdk";
import { imMessageKey } from "./chat-timeline";

// A window of local history around one message: found by the SDK's local index, else by paging back from
// the newest message until the target (or its seq) has been passed.

const numberOr0 = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * One message per key (a later duplicate takes the earlier one's place), then by send time and, for
 * equal times, by seq; missing values count as 0.
 */
export function dedupeSortMessages(messages: readonly SdkMessage[]): SdkMessage[] {
  const byKey = new Map<string, number>();
  const list: SdkMessage[] = [];
  for (const message of messages) {
    const key = imMessageKey(message);
    const at = byKey.get(key);
    if (at === undefined) {
      byKey.set(key, list.length);
      list.push(message);
    } else list[at] = message;
  }
  return list
    .map((message, index) => ({ message, index }))
    .sort(
      (a, b) =>
        numberOr0(a.message.sendTime) - numberOr0(b.message.sendTime) ||
        numberOr0(a.message.seq) - numberOr0(b.message.seq) ||
        a.index - b.index,
    )
    .map((entry) => entry.message);
}

export interface LocateTarget {
  clientMsgId: string;
  serverMsgId: string | null;
  seq: number | null;
}

export function matchesTarget(message: SdkMessage, target: LocateTarget): boolean {
  if (target.clientMsgId !== "" && message.clientMsgID === target.clientMsgId) return true;
  const server = target.serverMsgId ?? "";
  return server !== "" && message.serverMsgID === server;
}

export const aroundCount = 50;
export const pageCount = 100;
export const maxPages = 100;

/** The window around the target; the caller checks whether the target is in it. */
export async function loadHistoryAround(
  sdk: ImSdk,
  op: () => Required<ImOp>,
  conversationId: string,
  target: LocateTarget,
): Promise<SdkMessage[]> {
  const history = (startClientMsgID: string, count: number): HistoryArgs => ({
    conversationID: conversationId,
    startClientMsgID,
    count,
    viewType: 0,
    ...op(),
  });
  if (target.clientMsgId !== "") {
    let found: SdkMessage | null = null;
    try {
      const reply = await sdk.findMessageList({
        searchParams: [{ conversationID: conversationId, clientMsgIDList: [target.clientMsgId] }],
        ...op(),
      });
      for (const item of reply?.findResultItems ?? []) {
        found = (item.messageList ?? []).find((m) => matchesTarget(m, target)) ?? null;
        if (found) break;
      }
    } catch (error) {
      debugLog("IM local message index missed, paging the history instead: ", error);
    }
    if (found) {
      const start = found.clientMsgID ?? target.clientMsgId;
      const [older, newer] = await Promise.all([
        sdk.getAdvancedHistoryMessageList(history(start, aroundCount)),
        sdk.getAdvancedHistoryMessageListReverse(history(start, aroundCount)),
      ]);
      return dedupeSortMessages([...(older?.messageList ?? []), found, ...(newer?.messageList ?? [])]);
    }
  }
  const collected: SdkMessage[] = [];
  let start = "";
  for (let page = 0; page < maxPages; page++) {
    const reply = await sdk.getAdvancedHistoryMessageList(history(start, pageCount));
    const list = reply?.messageList ?? [];
    collected.push(...list);
    if (list.length === 0) break;
    if (list.some((m) => matchesTarget(m, target))) break;
    const seq = target.seq;
    if (seq !== null && list.some((m) => numberOr0(m.seq) > 0 && numberOr0(m.seq) <= seq)) break;
    if (reply.isEnd === true) break;
    const first = list[0]?.clientMsgID ?? "";
    if (first === "" || first === start) break;
    start = first;
  }
  return dedupeSortMessages(collected);
}
