// Which rich parts an answer's column shows.
import type { AiChatMessage } from "../message/ai-chat-message";
import { isThinkingKind } from "../process/fold-state";

const kindOf = (block: Record<string, unknown>) => {
  const kind = block.kind ?? block.type;
  return typeof kind === "string" ? kind : "";
};

/** The answer has steps, command output, a status title or a block that is not its own streamed text. */
export function hasProcessContent(message: AiChatMessage): boolean {
  if (message.isUser) return false;
  return (
    (message.processEvents?.length ?? 0) > 0 ||
    (message.commandOutputs?.length ?? 0) > 0 ||
    (message.processTitle ?? "").trim() !== "" ||
    (message.contentBlocks ?? []).some((b) => b.source !== "delta_text")
  );
}

/** Reasoning the panel does not already show as a block. */
export function showsThinkingBlock(message: AiChatMessage): boolean {
  return (
    (message.reasoningText ?? "") !== "" &&
    !(message.contentBlocks ?? []).some((b) => isThinkingKind(kindOf(b)))
  );
}

/**
 * The panel carries the answer text: it has steps to place the text between, and some content block has
 * text. A command log or a status title alone leaves the text (with its citations) below the panel.
 */
export function textInPanel(message: AiChatMessage, process: boolean): boolean {
  const blocks = message.contentBlocks ?? [];
  const steps = (message.processEvents?.length ?? 0) > 0 || blocks.some((b) => b.source !== "delta_text");
  return (
    process && steps && blocks.some((b) => !isThinkingKind(kindOf(b)) && String(b.text ?? "").trim() !== "")
  );
}
