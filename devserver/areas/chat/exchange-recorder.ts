import type { DemoState } from "../../state";
import { ensureChatSession } from "./store";

/** What a stream tells the recorder: one SSE event as the stream route writes it. */
export interface RecordedFrame {
  event: string;
  data: Record<string, unknown>;
  id?: string;
}

export interface ExchangeRecorder {
  /** One event the stream wrote. */
  add(frame: RecordedFrame): void;
  /** The end of the stream; without a reason the one the stream gave, else "error" (it broke off). */
  finish(reason?: string): void;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Records a streamed exchange as a history item: stored at once with an unfinished answer (as the back end
 * does), then completed from the events the stream wrote.
 */
export function recordStreamedExchange(
  state: DemoState,
  userId: number,
  ids: { sessionId: string; conversationId: string },
  body: Record<string, unknown>,
): ExchangeRecorder {
  const text = textOf(body.text);
  const session = ensureChatSession(state, userId, ids.sessionId, text);
  const clientMeta: Record<string, unknown> = {
    ...((body.client_meta as Record<string, unknown> | undefined) ?? {}),
  };
  if (Array.isArray(body.attachments) && body.attachments.length > 0) clientMeta.files = body.attachments;
  const query: Record<string, unknown> = { text, client_meta: clientMeta };
  if (body.interaction) query.interaction = body.interaction;
  const message: { text: string; components: unknown[] } = { text: "", components: [] };
  const response: Record<string, unknown> = { message };
  const now = new Date().toISOString();
  session.items.push({ created_at: now, conversation_id: ids.conversationId, query, response });
  session.updatedAt = now;

  // native text arrives per content block; a repeated SSE id is one event
  const blocks = new Map<string, string>();
  const seen = new Set<string>();
  let reasoning = "";
  // a ChatBI answer's stages come back with the history as its execution steps
  const steps: Record<string, unknown>[] = [];
  let given: string | null = null;
  let finished = false;
  return {
    add(frame) {
      if (finished) return;
      if (frame.id !== undefined) {
        if (seen.has(frame.id)) return;
        seen.add(frame.id);
      }
      const data = frame.data;
      const block = String(data.contentIndex ?? 0);
      if (frame.event === "delta_text" || frame.event === "text_delta")
        blocks.set(block, (blocks.get(block) ?? "") + textOf(data.delta));
      if (frame.event === "text_end" && typeof data.content === "string") blocks.set(block, data.content);
      if (frame.event === "delta_reasoning") reasoning += textOf(data.delta);
      // the pool and the SQL a ChatBI answer ran on are kept with the question, as the history sends them
      if (frame.event === "chatbi" && data.chatbi && typeof data.chatbi === "object")
        clientMeta.chatbi = { ...(clientMeta.chatbi as object | undefined), ...data.chatbi };
      if (frame.event === "stage")
        steps.push({ phase: data.stage, stage: data.stage, status: data.status, text: data.text });
      if (data.component && typeof data.component === "object") message.components.push(data.component);
      if (frame.event === "message_completed") {
        if (typeof data.finish_reason === "string") given = data.finish_reason;
        if (data.usage) response.usage = data.usage;
      }
    },
    finish(reason) {
      if (finished) return;
      finished = true;
      message.text = [...blocks.values()].join("");
      if (message.text !== "")
        message.components.unshift({
          type: "markdown",
          id: `md-${ids.conversationId}`,
          data: { markdown: message.text },
        });
      if (steps.length > 0)
        message.components.push({
          type: "execution_steps",
          title: "执行过程",
          data: { visible_events: steps },
        });
      if (reasoning !== "") response.reasoning = reasoning;
      response.finish_reason = reason ?? given ?? "error";
    },
  };
}
