import { createContext } from "react";
import { textOf } from "../../common/json";
import type { LiveText } from "../markdown/markdown-view";
import type { AiChatMessage, MessageMap } from "../message/ai-chat-message";

/**
 * A row's record as its list holds it, for the parts of a bubble that follow a streaming answer without
 * the row drawing again: the list hands a record that differs from the one before only by text appended
 * to the answer (see `onlyTextGrew`) to the text's watchers, when it has any, instead of to the row.
 */
export interface LiveMessage {
  /** The newest record, which may be newer than the one the row last drew. */
  latest(): AiChatMessage | undefined;
  /** Takes the row's text-only changes while the watcher is on; returns the call that stops it. */
  watchText(listener: (message: AiChatMessage) => void): () => void;
}

export const LiveMessageContext = createContext<LiveMessage | null>(null);

/** The row's text-only growth as the text one view draws of it (`pick`), for that view's markdown. */
export function textLane(row: LiveMessage, pick: (message: AiChatMessage) => string): LiveText {
  return { watch: (listener) => row.watchText((message) => listener(pick(message))) };
}

// what `trim() !== ""` says, without copying a long answer's text for each frame
const nonBlank = /\S/;

function sameBlocksButLastText(
  before: readonly MessageMap[] | null,
  next: readonly MessageMap[] | null,
): boolean {
  if (before === next) return true;
  if (!before || !next || before.length !== next.length) return false;
  if (next.length === 0) return true;
  const last = next.length - 1;
  for (let i = 0; i < last; i++) if (before[i] !== next[i]) return false;
  const a = before[last];
  const b = next[last];
  if (Object.keys(a).length !== Object.keys(b).length) return false;
  for (const key of Object.keys(b)) if (key !== "text" && a[key] !== b[key]) return false;
  // a block whose text was blank drew no row: its first text draws one
  const was = a.text;
  const is = b.text;
  return typeof was === "string" && typeof is === "string" && nonBlank.test(was) && is.startsWith(was);
}

let fields: (keyof AiChatMessage)[] | null = null;

/**
 * Whether `next` is `before` with text appended to a non-blank answer text and nothing else changed but
 * the text of its last content block, which grew from a non-blank text too: the only change a streaming
 * answer's text views have to show.
 */
export function onlyTextGrew(before: AiChatMessage, next: AiChatMessage): boolean {
  if (next.text.length <= before.text.length || !nonBlank.test(before.text)) return false;
  // a record's fields are its own, the same for every record: read once, not for each frame
  fields ??= (Object.keys(next) as (keyof AiChatMessage)[]).filter(
    (key) => key !== "text" && key !== "contentBlocks",
  );
  for (const key of fields) if (before[key] !== next[key]) return false;
  return sameBlocksButLastText(before.contentBlocks, next.contentBlocks) && next.text.startsWith(before.text);
}

/** The text of a message's last content block, which a streaming answer's process panel draws last. */
export function lastBlockText(message: AiChatMessage): string {
  const blocks = message.contentBlocks;
  return textOf(blocks && blocks.length > 0 ? blocks[blocks.length - 1].text : undefined) ?? "";
}
