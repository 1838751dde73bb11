/*
 * Two buttons stand for larger content inside a chat bubble, one for a forwarded or merged record
 * and one for a shared conversation. Each works out its texts from its props on render, keeps no
 * state and passes its click to an optional callback from the bubble. A click stops at the button,
 * so handlers on surrounding elements do not react to it as well.
 */
import type { SdkMessage } from "../../platform/im-sdk";
import { ForwardCardInfo, type SharedConversationCard } from "./message-cards";
import { imMessagePreviewText } from "./message-texts";
import { imText } from "../shared/im-texts";
import { imChatText } from "./chat-texts";

import { chevronGlyph, Svg } from "./bubble-glyphs";
import type { BubbleCallbacks } from "./bubble-model";

function mergedSenderName(m: SdkMessage): string {
  // Trimming comes before the fallback, so a nickname of spaces also becomes the general member
  // label.
  return (m.senderNickname ?? "").trim() || imChatText("imChat.member");
}

/** The forward and merged-history cards: a title, a count, previews for a merged history, the footer. */
export function RecordCard({ message, callbacks }: { message: SdkMessage; callbacks: BubbleCallbacks }) {
  // A forward card takes precedence over merged history: title, count, previews, test id and click
  // target all branch on this value.
  const forward = ForwardCardInfo.fromMessage(message);
  const merge = message.mergeElem;
  const merged = merge?.multiMessage ?? [];
  const abstracts = merge?.abstractList ?? [];
  const title = forward
    ? imChatText("imChat.recordTitle")
    : (merge?.title ?? "").trim() || imChatText("imChat.recordTitle");
  // For merged history the real messages outrank the abstracts: 5 messages with 3 abstracts count
  // as 5, while no messages with 3 abstracts count as 3.
  const count = forward ? forward.messageCount : merged.length > 0 ? merged.length : abstracts.length;
  const previews: string[] = [];
  if (!forward) {
    // Each of the two lines picks its source by index. With one message and three abstracts, line
    // one comes from the message and line two from the second abstract.
    for (let j = 0; j < 2; j++) {
      if (j < merged.length)
        previews.push(
          imChatText("imChat.mergedPreview", {
            name: mergedSenderName(merged[j]),
            text: imMessagePreviewText(merged[j]),
          }),
        );
      else if (j < abstracts.length) previews.push(abstracts[j].replace(/^\[文件\]\s*/, ""));
    }
  }
  return (
    <button
      type="button"
      className="k-im-record-card"
      data-testid={forward ? "im-forward-card" : "im-merged-card"}
      onClick={(event) => {
        event.stopPropagation();
        if (forward) callbacks.openForwardCard?.(message);
        else callbacks.openMergedHistory?.(message);
      }}
    >
      <span className="k-im-record-title">{title}</span>
      <span className="k-im-record-count">{imChatText("imChat.recordCount", { count })}</span>
      {previews.map((line, j) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: at most two fixed lines
        <span key={j} className="k-im-record-preview">
          {line}
        </span>
      ))}
      <span className="k-im-record-footer">{imChatText("imChat.recordFooter")}</span>
    </button>
  );
}

export function ShareCard({
  card,
  own,
  callbacks,
}: {
  card: SharedConversationCard;
  own: boolean;
  callbacks: BubbleCallbacks;
}) {
  // A summary of spaces counts as none and leaves out its row.
  const summary = (card.summary ?? "").trim();
  // A group count of zero or less is displayed as 1.
  return (
    <button
      type="button"
      className="k-im-share-card"
      data-testid="im-share-card"
      onClick={(event) => {
        event.stopPropagation();
        callbacks.openSharedConversation?.(card);
      }}
    >
      <span className="k-im-share-line">
        <span>
          {imText("imChat.sharedPrefix")}
          <b>{imText("imChat.conversationGroups", { count: card.groupCount > 0 ? card.groupCount : 1 })}</b>
          {own ? imText("imChat.toPeer") : imText("imChat.toYou")}
        </span>
        <Svg d={chevronGlyph} size={18} />
      </span>
      {summary ? <span className="k-im-share-summary">{summary}</span> : null}
    </button>
  );
}

/** The content of one message by its kind. */
