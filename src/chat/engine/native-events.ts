/*
 * Turns the events of a native answer stream, one at a time, into new versions of a chat answer.
 * `applyNativeEvent` wraps the answer's steps and blocks in copy-on-write lists, picks a branch by
 * event name, and inserts or replaces entries by a key built from the event's ids. The answer text
 * is then derived from the blocks, or taken from the final message when `completeNative` supplies
 * one. `ChatStreamContext` carries the ids, the completed flag and the text cache from one event
 * to the next, so a stream needs its own context and its events must be applied in order, each to
 * the answer the previous one returned.
 */
import type { AiChatMessage, ChatMessageStatus, MessageMap } from "../../answers/records";
import { ExecutionTrace } from "../../answers/records";
import { mergeAttachments, parseComponentAttachments } from "../../answers/records";
import { asList, asMap, isJsonMap, type JsonMap, mapsOf, textOf } from "../../common/json";
import { engineText } from "./engine-texts";

/** The bookkeeping of one native answer stream. */
export class ChatStreamContext {
  readonly seenSseIds = new Set<string>();
  sessionId: string | null = null;
  conversationId: string | null = null;
  messageId: string | null = null;
  /**
   * Set by `completeNative` and not reset here. Once it is true, later events keep the answer's
   * status instead of putting it back to pending.
   */
  completed = false;
  /**
   * The joined text of the answer's streamed blocks, valid while the answer still holds `blocks`: a delta
   * that extends the last streamed block extends the text instead of joining every block again.
   */
  textCache: { blocks: readonly MessageMap[]; text: string; lastDeltaIndex: number } | null = null;

  /** The local id of the answer this stream builds; null for a context used without a send. */
  constructor(readonly answerId: string | null = null) {}
}

/** The texts of the native stream's status names (wire values). */
const nativeStatusKeys = {
  cancelling: "engine.status.cancelling",
  reconciling: "engine.status.reconciling",
  auto_retry_start: "engine.status.retryStart",
  auto_retry_end: "engine.status.retryEnd",
  compaction_start: "engine.status.compactionStart",
  compaction_end: "engine.status.compactionEnd",
  summarization_retry_start: "engine.status.summaryRetryStart",
  summarization_retry_end: "engine.status.summaryRetryEnd",
} as const;

/**
 * The name comes from the wire, so the own-property check matters: a plain lookup of a name such
 * as `toString` would find an inherited member. Unknown names give undefined, and the caller then
 * picks another text.
 */
function nativeStatusText(name: string): string | undefined {
  return Object.hasOwn(nativeStatusKeys, name)
    ? engineText(nativeStatusKeys[name as keyof typeof nativeStatusKeys])
    : undefined;
}

/**
 * These are event names, whereas the table above also holds values of the `status` field.
 * `run_status` has no text of its own there and relies on that field.
 */
const statusEventNames = new Set([
  "run_status",
  "auto_retry_start",
  "auto_retry_end",
  "compaction_start",
  "compaction_end",
  "summarization_retry_start",
  "summarization_retry_end",
]);

/** A list changed copy-on-write: the original stays shared until the first change. */
class KeyedList {
  private copy: MessageMap[] | null = null;
  constructor(private readonly base: readonly MessageMap[]) {}

  /**
   * Returns the original array itself until something changes. `streamedText` compares arrays by
   * identity, so copying here without need would defeat its cache.
   */
  get items(): readonly MessageMap[] {
    return this.copy ?? this.base;
  }
  get changed(): boolean {
    return this.copy !== null;
  }
  /**
   * Searches from the end, so the latest entry wins if a key occurs twice. Returns -1 when the key
   * is absent, which `put` takes as a request to append.
   */
  indexOf(key: string): number {
    const items = this.items;
    for (let i = items.length - 1; i >= 0; i--) if (items[i]._native_key === key) return i;
    return -1;
  }
  find(key: string): MessageMap | null {
    const at = this.indexOf(key);
    return at < 0 ? null : this.items[at];
  }
  put(at: number, entry: MessageMap): void {
    this.copy ??= [...this.base];
    if (at < 0) this.copy.push(entry);
    else this.copy[at] = entry;
  }
  replaceAll(entries: readonly MessageMap[]): void {
    // Copied so that a later `put` does not write into the caller's array. It counts as a change
    // even if the entries are equal.
    this.copy = [...entries];
  }
}

/**
 * Identifies a block or thinking step within one message, for example `r:m:0:text`. Missing ids
 * become empty and a missing index becomes 0; the kind at the end keeps text and thinking with the
 * same index apart.
 */
function contentKey(event: JsonMap, kind: "text" | "thinking"): string {
  return `${textOf(event.root_run_id) ?? ""}:${textOf(event.message_key) ?? ""}:${textOf(event.contentIndex) ?? "0"}:${kind}`;
}

/**
 * Replaces the whole step instead of merging, so fields absent from the new step disappear: a
 * finished step has `summary` and no longer `args_summary`.
 */
function upsertStep(steps: KeyedList, key: string, step: JsonMap): void {
  steps.put(steps.indexOf(key), { _native_key: key, ...step });
}

/** What a text-block upsert did, so the joined text can follow without joining every block. */
interface BlockChange {
  /**
   * The position of the block in the list after the change.
   */
  index: number;
  /**
   * The text added at the end of the block, or null when the block's text was replaced and the
   * joined text cannot simply be extended.
   */
  appended: string | null;
}

function upsertTextBlock(
  blocks: KeyedList,
  steps: KeyedList,
  key: string,
  text: string,
  append: boolean,
): BlockChange {
  const at = blocks.indexOf(key);
  if (at < 0) {
    // A new block remembers the index of the last step at this moment, or -1 if there is none.
    // Later updates keep that value, so the block stays anchored between the steps where it first
    // appeared.
    blocks.put(-1, {
      _native_key: key,
      source: "delta_text",
      after_event_index: steps.items.length - 1,
      text,
    });
    // For a new block the full text counts as appended, even when the caller asked to replace,
    // since nothing was there before.
    return { index: blocks.items.length - 1, appended: text };
  }
  const block = blocks.items[at];
  const next = append ? (textOf(block.text) ?? "") + text : text;
  blocks.put(at, { ...block, text: next });
  return { index: at, appended: append ? text : null };
}

/**
 * Builds Markdown from the parts the event has, separated by blank lines; an event with none of
 * them gives an empty string. The redaction notice appears only together with a command.
 */
function toolDetails(event: JsonMap, display: JsonMap): string {
  const lines: string[] = [];
  const details = asMap(display.details);
  const command = textOf(details?.command) ?? "";
  if (details && command !== "") {
    lines.push(`\`\`\`${textOf(details.language) ?? ""}\n${command}\n\`\`\``);
    if (details.redacted === true || details.truncated === true)
      lines.push(engineText("engine.commandRedacted"));
  }
  const preview = textOf(event.preview) ?? "";
  if (preview !== "") lines.push(preview);
  for (const result of mapsOf(event.results)) {
    const url = textOf(result.url) ?? "";
    if (url === "") continue;
    const title = textOf(result.title) ?? "";
    lines.push(`- [${title === "" ? url : title}](${url})`);
  }
  const error = asMap(event.error);
  if (error && error.message !== undefined && error.message !== null) lines.push(textOf(error.message) ?? "");
  return lines.join("\n\n");
}

function toolStep(name: string, event: JsonMap): JsonMap {
  const display = asMap(event.display) ?? {};
  const target = asMap(display.target) ?? {};
  const end = name === "tool_execution_end";
  // Either signal is enough to mark a failure. A label from the event still takes precedence over
  // the failure text.
  const failed = event.isError === true || event.execution_status === "failed";
  const fallback = end
    ? engineText(failed ? "engine.tool.failed" : "engine.tool.done")
    : engineText("engine.tool.calling");
  // Start and update both yield a running step with `args_summary` and `success` false; the end
  // event alone switches to `summary` and can set success.
  return {
    phase: end ? "tool_call_end" : "tool_call_start",
    text: textOf(display.label) ?? fallback,
    tool: textOf(target.text) ?? textOf(event.toolName) ?? "",
    tool_name: event.toolName,
    success: end && !failed,
    [end ? "summary" : "args_summary"]: toolDetails(event, display),
    execution_status: event.execution_status,
    result_status: event.result_status,
  };
}

/**
 * Blocks from other sources are skipped. `lastDeltaIndex` is the list position of the last
 * streamed block, or -1 without one, and decides whether later text can be appended.
 */
function joinDeltaText(blocks: readonly MessageMap[]): { text: string; lastDeltaIndex: number } {
  let text = "";
  let lastDeltaIndex = -1;
  for (let i = 0; i < blocks.length; i++) {
    if (blocks[i].source !== "delta_text") continue;
    text += textOf(blocks[i].text) ?? "";
    lastDeltaIndex = i;
  }
  return { text, lastDeltaIndex };
}

/** The answer text after this event's block change: extended in place when only the last streamed block grew. */
function streamedText(
  context: ChatStreamContext,
  baseBlocks: readonly MessageMap[],
  blocks: KeyedList,
  change: BlockChange | null,
): string {
  const cache = context.textCache;
  const items = blocks.items;
  let result: { text: string; lastDeltaIndex: number };
  // The event left the blocks alone, as thinking and tool steps do, so the cached text still
  // holds.
  if (cache && cache.blocks === baseBlocks && !blocks.changed) {
    // Appending is right only at or after the last streamed block. With blocks "a" and "b" cached
    // as "ab", a delta "c" for the first one must give "acb", so it is joined anew, while for the
    // second "abc" is a plain extension. The length check allows exactly one added block, and only
    // when the change is that block.
    result = cache;
  } else if (
    cache &&
    cache.blocks === baseBlocks &&
    change?.appended != null &&
    change.index >= cache.lastDeltaIndex &&
    items[change.index]?.source === "delta_text" &&
    items.length === baseBlocks.length + (change.index === baseBlocks.length ? 1 : 0)
  ) {
    result = { text: cache.text + change.appended, lastDeltaIndex: change.index };
  } else {
    result = joinDeltaText(items);
  }
  // Remembers the exact array that goes into the new answer. If the next event's answer holds a
  // different array, the identity check fails and the text is joined from the blocks.
  context.textCache = { blocks: items, text: result.text, lastDeltaIndex: result.lastDeltaIndex };
  return result.text;
}

/**
 * Applies one native event to the answer it targets and returns the new answer. The context is updated;
 * the caller has already dropped repeated SSE ids and stored the event's ids.
 */
export function applyNativeEvent(
  target: AiChatMessage,
  event: JsonMap,
  context: ChatStreamContext,
): AiChatMessage {
  // A name that no branch handles still returns a new answer, with the conversation id from the
  // context, type markdown, and status pending unless the stream has completed.
  const name = textOf(event._event_type) ?? "";
  const baseSteps = target.processEvents ?? [];
  const baseBlocks = target.contentBlocks ?? [];
  const steps = new KeyedList(baseSteps);
  const blocks = new KeyedList(baseBlocks);
  let answer = target;
  let change: BlockChange | null = null;
  let completedText: string | null = null;

  if (name === "thinking_start" || name === "thinking_delta" || name === "thinking_end") {
    const key = contentKey(event, "thinking");
    const existing = steps.find(key);
    // A finished step keeps its text in `summary` and a running one in `args_summary`, so
    // accumulation continues from whichever is there.
    let body = textOf(existing?.summary ?? existing?.args_summary) ?? "";
    // A delta adds to the text. Start and end replace it if they carry content and otherwise keep
    // what was gathered, so an end event without content loses nothing.
    if (name === "thinking_delta") body += textOf(event.delta) ?? "";
    else if (event.content !== undefined && event.content !== null) body = textOf(event.content) ?? "";
    const end = name === "thinking_end";
    upsertStep(steps, key, {
      phase: end ? "tool_call_end" : "tool_call_start",
      text: engineText(end ? "engine.thinking.done" : "engine.thinking.process"),
      tool: "",
      success: end,
      [end ? "summary" : "args_summary"]: body,
    });
  } else if (name === "text_start") {
    // Opens an empty block; a repeated start for the same key empties the existing one.
    change = upsertTextBlock(blocks, steps, contentKey(event, "text"), "", false);
  } else if (name === "text_delta") {
    change = upsertTextBlock(blocks, steps, contentKey(event, "text"), textOf(event.delta) ?? "", true);
  } else if (name === "text_end") {
    change = upsertTextBlock(blocks, steps, contentKey(event, "text"), textOf(event.content) ?? "", false);
  } else if (
    name === "tool_execution_start" ||
    name === "tool_execution_update" ||
    name === "tool_execution_end"
  ) {
    // The key leaves out the message key, so start, update and end of a call meet in one step as
    // long as run and call id agree.
    const key = `${textOf(event.root_run_id) ?? ""}:${textOf(event.toolCallId) ?? ""}:tool`;
    upsertStep(steps, key, toolStep(name, event));
  } else if (statusEventNames.has(name)) {
    const status = textOf(event.status) ?? name;
    // Events with the same seq share one step. Without a seq the current step count is used, such
    // as `status:2` when two steps exist.
    const key = `status:${textOf(event.seq) ?? steps.items.length}`;
    // The text for the status value comes first, then the one for the event name, and last the raw
    // status, so an unknown status is still shown.
    upsertStep(steps, key, {
      phase: "heartbeat",
      text: nativeStatusText(status) ?? nativeStatusText(name) ?? status,
    });
  } else if (name === "component_added") {
    const added = parseComponentAttachments([event.component]);
    if (added.length > 0)
      answer = answer.copyWith({ attachments: mergeAttachments([...(answer.attachments ?? [])], added) });
  } else if (name === "message_completed") {
    // Works on the same `steps` and `blocks` objects, so its changes reach the answer built below.
    const outcome = completeNative(answer, event, context, steps, blocks);
    answer = outcome.answer;
    completedText = outcome.text;
  } else if (name === "error") {
    upsertStep(steps, `error:${textOf(event.seq) ?? steps.items.length}`, {
      phase: "tool_call_end",
      text: textOf(event.message) ?? engineText("engine.connectionError"),
      success: false,
    });
  }

  const text = completedText ?? streamedText(context, baseBlocks, blocks, change);
  // Must be read after the branches, because `completeNative` sets the flag during this very
  // event.
  const status: ChatMessageStatus = context.completed ? answer.status : "pending";
  return answer.copyWith({
    contentBlocks: blocks.items,
    processEvents: steps.items,
    conversationId: context.conversationId ?? answer.conversationId,
    status,
    type: "markdown",
    text,
  });
}

function completeNative(
  target: AiChatMessage,
  event: JsonMap,
  context: ChatStreamContext,
  steps: KeyedList,
  blocks: KeyedList,
): { answer: AiChatMessage; text: string | null } {
  const assistant = event.assistant_message;
  // A value of the wrong shape throws before the lists or the context are touched; an absent one
  // is accepted and leaves the streamed text in place.
  if (assistant !== undefined && assistant !== null && !isJsonMap(assistant))
    throw new TypeError("assistant_message is not a map");
  const inner = asMap(assistant)?.message;
  if (inner !== undefined && inner !== null && !isJsonMap(inner)) throw new TypeError("message is not a map");
  const msg = asMap(inner) ?? {};
  const finalText = textOf(msg.text) ?? "";
  if (finalText !== "") {
    let first = -1;
    for (let i = 0; i < blocks.items.length && first < 0; i++)
      if (blocks.items[i].source === "delta_text") first = i;
    // Nothing was streamed, so the final text gets its own block, keyed by the message id stored
    // earlier, for example `final:m-77`.
    if (first < 0) upsertTextBlock(blocks, steps, `final:${context.messageId ?? ""}`, finalText, false);
    else blocks.put(first, { ...blocks.items[first], text: finalText });
  }
  const components = asList(msg.components) ?? [];
  const merged = mergeAttachments([...(target.attachments ?? [])], parseComponentAttachments(components));
  const trace = ExecutionTrace.fromComponents(components);
  // A trace that is not empty takes the place of the steps and blocks gathered so far, including
  // the block just written above, so it has to come after that write.
  if (!trace.isEmpty) {
    steps.replaceAll(trace.visibleEvents);
    blocks.replaceAll(trace.processBlocks);
  }
  // Set only after the components are parsed, so an exception above leaves the stream open.
  context.completed = true;
  const reason = textOf(event.finish_reason);
  // Any other reason, including a missing one, counts as completed.
  const status: ChatMessageStatus =
    reason === "error" ? "failed" : reason === "stopped" ? "stopped" : "completed";
  const answer = target.copyWith({
    attachments: merged.length > 0 ? merged : target.attachments,
    retryable: reason === "error",
    status,
    finishReason: reason,
  });
  // Null means the message had no text, and the caller then uses the streamed text of the blocks.
  const text = msg.text !== undefined && msg.text !== null ? (textOf(msg.text) ?? "") : null;
  return { answer, text };
}
