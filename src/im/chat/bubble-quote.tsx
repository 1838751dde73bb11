/*
 * Draws a reply together with the box of the message it quotes. When the original is not
 * available, the box keeps its place but shows fixed texts instead of the name and summary.
 */
import type { SdkMessage } from "../../platform/im-sdk";
import { imMessageSummaryText } from "./message-texts";
import { ImMarkdown } from "../shared/im-markdown";
import { imText } from "../shared/im-texts";
import { imChatText } from "./chat-texts";

import { familyGlyphs, imageGlyph, Svg, videoGlyph, voiceGlyph } from "./bubble-glyphs";
import { type ImMessageBubbleProps, quotedOf } from "./bubble-model";

/**
 * The quoted message's own nickname comes first, then the signed-in user's name, then a general
 * label in groups or the partner's name in a direct chat.
 */
function quotedSenderName(props: ImMessageBubbleProps, quoted: SdkMessage): string {
  const nick = (quoted.senderNickname ?? "").trim();
  if (nick) return nick;
  // The first test keeps an empty sender id from matching an empty user id.
  if (quoted.sendID && quoted.sendID === props.myImUserId) return props.selfName;
  return props.inGroup ? imText("imChat.groupMember") : props.senderName;
}

/**
 * Keyed by content type; a type without an entry shows its summary with no icon.
 */
const quoteTypeGlyphs: Record<number, string> = {
  102: imageGlyph,
  104: videoGlyph,
  105: familyGlyphs.file.d,
  103: voiceGlyph,
};

export function QuoteBlock(props: ImMessageBubbleProps) {
  const { message, inGroup, quoteAvailable } = props;
  const quoted = quotedOf(message);
  const reply = message.quoteElem?.text ?? message.atTextElem?.text ?? "";
  // Uses || so that an empty id also falls through to the next one, with seq as the last resort.
  const key = message.clientMsgID || message.serverMsgID || String(message.seq ?? "");
  const glyph = quoted ? quoteTypeGlyphs[quoted.contentType ?? 0] : undefined;
  return (
    <div className="k-im-quote">
      {inGroup ? (
        <ImMarkdown text={reply} variant="quote" />
      ) : (
        <div className="k-im-quote-reply">{reply}</div>
      )}
      <button
        type="button"
        className="k-im-quote-box"
        data-key={`quote-source-${key}`}
        data-testid="im-quote-box"
        aria-label={imChatText("imChat.locateQuote")}
        onClick={(event) => {
          event.stopPropagation();
          // Passes the replying message, not the quoted one, so the receiver must find the
          // original from it.
          props.onOpenQuote?.(message);
        }}
      >
        <span className="k-im-quote-name">
          {quoteAvailable && quoted ? quotedSenderName(props, quoted) : imText("imChat.originalUnavailable")}
        </span>
        <span className="k-im-quote-summary">
          {quoteAvailable && glyph ? <Svg d={glyph} size={14} /> : null}
          {quoteAvailable ? imMessageSummaryText(quoted) : imChatText("imChat.quoteUnavailable")}
        </span>
      </button>
    </div>
  );
}
