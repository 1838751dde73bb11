import { createContext, useContext } from "react";
import type { AiChatMessage } from "../message/ai-chat-message";
import { hasProcessContent, textInPanel } from "../rich/answer-content-rules";

/**
 * The streaming answer as it is now, for the one view that draws its growing text. The bubble above it
 * keeps the record it last drew while only the text grows, so a delta redraws the markdown and not the
 * bubble, its parts and its rows.
 */
export const LiveAnswer = createContext<AiChatMessage | null>(null);

/** The latest record of this message when the bubble drew an older one, else the message itself. */
export function useLiveAnswer(message: AiChatMessage): AiChatMessage {
  const live = useContext(LiveAnswer);
  return live !== null && live.id === message.id ? live : message;
}

const textOnly = new Set(["text"]);
const textAndBlocks = new Set(["text", "contentBlocks"]);

function sameExcept(a: object, b: object, skipped: ReadonlySet<string>): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const key in x) {
    keys += 1;
    if (!skipped.has(key) && x[key] !== y[key]) return false;
  }
  for (const _ in y) keys -= 1;
  return keys === 0;
}

/** The blocks differ only in the text of the answer's own streamed blocks, which the panel does not draw here. */
function sameBlocksExceptText(a: AiChatMessage, b: AiChatMessage): boolean {
  const x = a.contentBlocks;
  const y = b.contentBlocks;
  if (x === y) return true;
  if (x === null || y === null || x.length !== y.length) return false;
  return x.every(
    (block, i) =>
      block === y[i] ||
      (block.source === "delta_text" && y[i].source === "delta_text" && sameExcept(block, y[i], textOnly)),
  );
}

function drawsTextBelow(m: AiChatMessage): boolean {
  return m.text.trim() !== "" && !textInPanel(m, hasProcessContent(m));
}

/**
 * The next record of a streaming markdown answer changes nothing the bubble draws but the text under its
 * parts: everything else is the same, and both records draw that text (so the layout around it holds).
 */
export function growsTextOnly(drawn: AiChatMessage, next: AiChatMessage): boolean {
  if (drawn === next) return true;
  if (drawn.id !== next.id || next.isUser || next.type !== "markdown" || next.status !== "pending")
    return false;
  return (
    sameExcept(drawn, next, textAndBlocks) &&
    sameBlocksExceptText(drawn, next) &&
    drawsTextBelow(drawn) &&
    drawsTextBelow(next)
  );
}
