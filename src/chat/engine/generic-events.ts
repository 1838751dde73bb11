/*
 * Turns the events of a running answer stream into changes of the one message a send is building.
 * applyGenericEvent runs the matching rules in a fixed order; they record what they learn in the
 * shared AnswerStreamState, look the answer up through AnswerAccess and hand a changed message to
 * replace. The answer's type decides which rules may touch it: a "thinking" placeholder becomes
 * markdown, a card or a ChatBI answer, and a rule that finds no fitting type leaves the message
 * alone. Nothing here sets isChatBi back to false, so once it is on, text, errors and stops take
 * the ChatBI route.
 */
import { debugLog } from "../../app/log";
import {
  type AiChatMessage,
  type AiChatMessageChanges,
  type MessageMap,
  rebuildChatBiAnswer,
} from "../../answers/records";
import { type CitationSource, WebSearchSources } from "../../answers/records";
import { type ChatAttachment, mergeAttachments } from "../../answers/records";
import { type AnswerComponent, citationPanelOf, readAnswerComponent } from "../../answers/records";
import { asMap, isJsonMap, type JsonMap, mapsOf, textOf } from "../../common/json";
import { engineText } from "./engine-texts";

/**
 * The stage list holds these by `stage`: a later event with the same name overwrites its entry.
 */
export interface ChatBiStage {
  readonly stage: string;
  readonly status: string;
  readonly text: string;
}

/** What one send keeps while its stream lasts. */
export class AnswerStreamState {
  sessionId: string | null = null;
  conversationId: string | null = null;
  finishReason: string | null = null;
  tokenUsage: string | null = null;
  creditUsage: string | null = null;
  /**
   * Set by a known stage event or a chart result, even when no message could be updated. It
   * decides where text deltas and errors go, and turns off the stopped rule and the whole-text
   * fallback.
   */
  isChatBi = false;
  /**
   * The sum of the text deltas so far. Rules write this whole text to the message and not the
   * single delta, and an empty value tells the completion rule that nothing has streamed yet.
   */
  answerText = "";
  reasoningText = "";
  /**
   * Stays true until a text delta has really reached an answer; that delta gives the message its
   * creation time.
   */
  firstTextDelta = true;
  firstReasoningDelta = true;
  /**
   * Kept here because a citation panel can arrive while the answer is still a placeholder; the
   * next text delta then puts the list on the markdown answer.
   */
  citations: readonly CitationSource[] | null = null;
  executedSql: string | null = null;
  dataPoolName: string | null = null;
  chatBiConfirmation: JsonMap | null = null;
  /**
   * The last chart payload. A later stage event shows it again in preference to the chart data
   * found on the answer.
   */
  latestChatBiResult: JsonMap | null = null;
  chartComponentId: string | null = null;
  markdownComponentId: string | null = null;
  chatBiStageList: ChatBiStage[] = [];
  /** A message_completed event or a finish_reason arrived: the answer was finished by the server. */
  completionSeen = false;

  constructor(
    readonly isNativeAgentPath: boolean,
    readonly clientOptions: JsonMap,
    readonly clientRequestId: string | null,
  ) {}
}

/**
 * A stage event whose name is not in this set is ignored, so an unrelated `stage` value cannot
 * turn the answer into a ChatBI card.
 */
export const chatBiStageNames: ReadonlySet<string> = new Set([
  "grounding",
  "sql_generation",
  "execution",
  "chart_generation",
  "requires_confirmation",
  "completed",
  "planning_started",
  "pool_resolution",
  "retrieval_started",
]);

/**
 * Only the exact text "completed" closes a stage; a missing or unknown status counts as open.
 */
export function isOpenStage(stage: Readonly<JsonMap>): boolean {
  return stage.status !== "completed";
}

/**
 * Builds new maps and leaves the given ones unchanged; fields other than stage and text are not
 * carried over.
 */
export function closeStages(stages: readonly Readonly<JsonMap>[]): MessageMap[] {
  return stages.map((s) => ({ stage: s.stage, status: "completed", text: s.text }));
}

/** The one answer a send builds and the list operations the rules need. */
export interface AnswerAccess {
  /** The send's own answer while it is in the list. */
  answer(): AiChatMessage | null;
  replace(next: AiChatMessage): void;
  /** A further answer of this send (a file that arrives while the answer is a ChatBI card). */
  appendAnswer(attachments: ChatAttachment[], conversationId: string | null): void;
  followBottom(): void;
}

/**
 * Gives null when there is no answer, when it is the user's message, or when its type is not
 * listed. Callers then skip the message, though what they have already stored in the stream stays.
 */
function of(access: AnswerAccess, ...types: AiChatMessage["type"][]): AiChatMessage | null {
  const answer = access.answer();
  return answer && !answer.isUser && types.includes(answer.type) ? answer : null;
}

function markdownUpdate(
  stream: AnswerStreamState,
  answer: AiChatMessage,
  changes: AiChatMessageChanges,
  keepExactTime = false,
): AiChatMessage {
  // The order matters: `changes` may override showExactTime, but the conversation id comes last
  // and so wins over one in `changes`. Until the stream knows its conversation, the answer keeps
  // its own.
  return answer.copyWith({
    ...(keepExactTime ? {} : { showExactTime: false }),
    ...changes,
    conversationId: stream.conversationId ?? answer.conversationId,
  });
}

interface ChatBiValues {
  text: string;
  createdAt: Date;
  chatBiChartData: Readonly<JsonMap> | null;
  chatBiStages: readonly MessageMap[] | null;
  chatBiComponentId?: string | null;
}

/**
 * A ChatBI answer rebuilt by a stream rule. Values a rule does not set are carried from the stream, else the
 * answer, so a rebuild never drops the SQL, pool name or component ids learnt earlier; analysis,
 * recommendations, feedback, status and the stream's outcome are not carried.
 */
function chatBiRebuild(
  stream: AnswerStreamState,
  answer: AiChatMessage,
  values: ChatBiValues,
  conversationFromStreamOnly = false,
): AiChatMessage {
  // The values are spread after the stream's ids, so a chatBiComponentId given by the caller wins
  // over the stream's. Null in the stream means "not learnt yet" and is passed as undefined.
  return rebuildChatBiAnswer(answer, {
    chatBiSql: stream.executedSql ?? undefined,
    chatBiConfirmation: stream.chatBiConfirmation ?? undefined,
    chatBiPoolName: stream.dataPoolName ?? undefined,
    chatBiComponentId: stream.chartComponentId ?? undefined,
    markdownComponentId: stream.markdownComponentId ?? undefined,
    ...values,
    // null from the stream only: a placeholder's conversation is not the answer's
    conversationId: conversationFromStreamOnly ? stream.conversationId : (stream.conversationId ?? undefined),
  });
}

/**
 * Fresh objects in a fresh array, because applyStage goes on changing the stream's list in place
 * and a message already handed out must not change with it.
 */
function stageCopy(stream: AnswerStreamState): MessageMap[] {
  return stream.chatBiStageList.map((s) => ({ stage: s.stage, status: s.status, text: s.text }));
}

/**
 * Missing and null are alike here, while an empty text, 0 or false counts as present.
 */
function has(event: JsonMap, key: string): boolean {
  return event[key] !== undefined && event[key] !== null;
}

/**
 * Throws instead of skipping, which ends applyGenericEvent at that rule: the later rules do not
 * run for this event, but what earlier ones changed remains.
 */
function mapOrFail(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a map`);
  return value;
}

function textOrFail(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what} is not a text`);
  return value;
}

/** The rules of the generic answer stream, in their order; one event may meet several. */
export function applyGenericEvent(event: JsonMap, stream: AnswerStreamState, access: AnswerAccess): void {
  // An event without a type still meets the rules that look at its fields, such as chatbi, stage,
  // component or finish_reason.
  const type = textOf(event._event_type) ?? "";
  const finish = textOf(event.finish_reason);
  if (type === "message_completed" || finish !== null) stream.completionSeen = true;

  // Runs before the error and stage rules, so a rebuild made for the same event already carries
  // its SQL and pool name.
  if (has(event, "chatbi")) applyChatBiValues(mapOrFail(event.chatbi, "chatbi"), stream, access);
  // At this point isChatBi is what earlier events left, since the stage and component rules run
  // further down. Exactly one of the two error rules applies.
  if (finish === "error" && stream.isChatBi) applyChatBiError(event, stream, access);
  if (finish === "error" && !stream.isChatBi) applyAnswerError(event, stream, access);
  if (finish === "stopped" && !stream.isChatBi) applyStopped(stream, access);
  if (has(event, "stage")) {
    const stage = textOrFail(event.stage, "stage");
    if (chatBiStageNames.has(stage)) applyStage(stage, event, stream, access);
  }
  if (type === "delta_reasoning" && has(event, "delta")) {
    const delta = textOrFail(event.delta, "delta");
    if (delta !== "") applyReasoning(delta, stream, access);
  }
  if (has(event, "search_query") || has(event, "provider") || has(event, "sources"))
    applyWebSearch(event, stream, access);
  // An empty text delta is let through and can still turn the placeholder into a markdown answer,
  // whereas an empty reasoning delta is dropped above.
  if (type === "delta_text" && has(event, "delta"))
    applyTextDelta(textOrFail(event.delta, "delta"), stream, access);
  // an answer that streamed no text delta arrives whole in its completion
  if (type === "message_completed" && finish !== "error" && finish !== "stopped" && !stream.isChatBi) {
    // Goes through the delta rule as if it were one single delta. If "Hi" has already streamed,
    // answerText is not empty and the completion's "Hi" is not added a second time.
    const whole = assistantMessage(event)?.text;
    if (typeof whole === "string" && whole !== "" && stream.answerText === "")
      applyTextDelta(whole, stream, access);
  }
  if (type === "command_output") applyCommandOutput(event, access);
  // Comes after the text rules on purpose: citations attach only to a markdown answer, and the
  // text of the same event may just have made one out of the placeholder.
  if (has(event, "component")) applyComponent(mapOrFail(event.component, "component"), stream, access);
}

/** A line of the command log, shown in the process panel while the answer streams. */
function applyCommandOutput(event: JsonMap, access: AnswerAccess): void {
  // A null or empty line adds no entry to the log.
  const line = textOf(event.text);
  if (!line) return;
  const answer = of(access, "thinking", "markdown");
  if (!answer) return;
  access.replace(answer.copyWith({ commandOutputs: [...(answer.commandOutputs ?? []), line] }));
}

/** A document or schedule the assistant made: the send's answer becomes that card. */
function applyCardComponent(
  type: "document" | "schedule",
  data: JsonMap,
  stream: AnswerStreamState,
  access: AnswerAccess,
): void {
  // The card's own type is accepted too, so a second document event updates the document card. A
  // schedule event arriving then finds no target and changes nothing.
  const target = of(access, "thinking", "markdown", type);
  if (!target) return;
  access.replace(
    markdownUpdate(stream, target, {
      type,
      status: "completed",
      // a placeholder's "思考中..." is no text of the answer
      text: target.type === "thinking" ? "" : target.text,
      ...(type === "document" ? { documentPayload: data } : { schedulePayload: data }),
    }),
  );
  access.followBottom();
}

function applyChatBiValues(chatbi: JsonMap, stream: AnswerStreamState, access: AnswerAccess): void {
  // An empty SQL text does not wipe out one learnt earlier; the pool name is read again from every
  // selected_pool map.
  if (typeof chatbi.executed_sql === "string" && chatbi.executed_sql !== "")
    stream.executedSql = chatbi.executed_sql;
  const pool = asMap(chatbi.selected_pool);
  if (pool) stream.dataPoolName = textOf(pool.pool_name);
  const answer = of(access, "chatbi");
  // While the answer is no ChatBI card yet, the values just wait in the stream, and the rebuild in
  // applyStage or applyChartResult picks them up.
  if (!answer || (stream.executedSql === null && stream.dataPoolName === null)) return;
  access.replace(
    chatBiRebuild(stream, answer, {
      text: answer.text,
      createdAt: answer.createdAt,
      chatBiChartData: answer.chatBiChartData,
      chatBiStages: answer.chatBiStages,
    }),
  );
}

function assistantMessage(event: JsonMap): JsonMap | null {
  return asMap(asMap(event.assistant_message)?.message);
}

/**
 * Keeps the card with its chart data and marks its stages completed, so that none goes on looking
 * open after the stream has failed. Without an error text the card keeps the text it had.
 */
function applyChatBiError(event: JsonMap, stream: AnswerStreamState, access: AnswerAccess): void {
  const given = assistantMessage(event)?.text;
  const text = typeof given === "string" ? given : "";
  const answer = of(access, "chatbi");
  if (!answer) return;
  access.replace(
    chatBiRebuild(stream, answer, {
      text: text !== "" ? text : answer.text,
      createdAt: answer.createdAt,
      chatBiChartData: answer.chatBiChartData,
      chatBiStages: closeStages(answer.chatBiStages ?? stageCopy(stream)),
    }),
  );
}

function applyAnswerError(event: JsonMap, stream: AnswerStreamState, access: AnswerAccess): void {
  const message = assistantMessage(event);
  let text = typeof message?.text === "string" ? message.text : "";
  let errorCode: string | null = null;
  // The last failed component with a code sets the code, but the first usable text is kept. With
  // no message text and two failures, "a"/"first" and "b"/"second", the answer gets code "b" and
  // text "first".
  for (const component of mapsOf(message?.components)) {
    const data = asMap(component.data);
    if (!data || (data.status !== "failed" && data.status !== "error")) continue;
    if (data.error_code !== undefined && data.error_code !== null) errorCode = textOf(data.error_code);
    if (text === "") text = textOf(data.error_message ?? data.markdown) ?? "";
  }
  const answer = of(access, "thinking", "markdown");
  if (!answer) return;
  access.replace(
    markdownUpdate(stream, answer, {
      text: text !== "" ? text : engineText("engine.serverError"),
      type: "markdown",
      status: "failed",
      retryable: true,
      errorCode: errorCode ?? answer.errorCode,
    }),
  );
}

/**
 * Text that has already streamed is kept; only a bare placeholder takes the fixed stop text.
 */
function applyStopped(stream: AnswerStreamState, access: AnswerAccess): void {
  const answer = of(access, "thinking", "markdown");
  if (!answer) return;
  access.replace(
    markdownUpdate(stream, answer, {
      text: answer.type === "thinking" ? engineText("engine.stopped") : answer.text,
      type: "markdown",
      status: "stopped",
    }),
  );
}

function applyStage(stage: string, event: JsonMap, stream: AnswerStreamState, access: AnswerAccess): void {
  const entry: ChatBiStage = {
    stage,
    status: textOf(event.status) ?? "in_progress",
    text: textOf(event.text) ?? "",
  };
  if (event.confirmation !== undefined && event.confirmation !== null)
    stream.chatBiConfirmation = mapOrFail(event.confirmation, "confirmation");
  const list = stream.chatBiStageList;
  // A repeated stage keeps its place: after "grounding" and "execution", a new "grounding" event
  // replaces entry 0 and the list still has two entries. A new stage goes to the end, unless it
  // asks for confirmation while another entry already does.
  const at = list.findIndex((s) => s.stage === stage);
  if (at >= 0) list[at] = entry;
  else if (
    !(entry.status === "requires_confirmation" && list.some((s) => s.status === "requires_confirmation"))
  )
    list.push(entry);
  // The first stage turns the placeholder into a ChatBI card with empty text, a new creation time
  // and chart data that holds only a type and a view. An existing card keeps its text and time.
  const placeholder = of(access, "thinking");
  const answer = placeholder ?? of(access, "chatbi");
  if (placeholder) {
    access.replace(
      chatBiRebuild(
        stream,
        placeholder,
        {
          text: "",
          createdAt: new Date(),
          chatBiChartData: { type: "chart_table", view: "chart" },
          chatBiStages: stageCopy(stream),
        },
        true,
      ),
    );
  } else if (answer) {
    access.replace(
      chatBiRebuild(stream, answer, {
        text: answer.text,
        createdAt: answer.createdAt,
        chatBiChartData: stream.latestChatBiResult ?? answer.chatBiChartData,
        chatBiStages: stageCopy(stream),
      }),
    );
  }
  // Set after the message work and whether or not a message was found, so the text deltas that
  // follow take the ChatBI branch in any case.
  stream.isChatBi = true;
}

function applyReasoning(delta: string, stream: AnswerStreamState, access: AnswerAccess): void {
  // Added before the lookup, so reasoning that arrives while no fitting answer exists is shown
  // with the next delta that finds one.
  stream.reasoningText += delta;
  const placeholder = of(access, "thinking");
  const markdown = placeholder ? null : of(access, "markdown");
  if (placeholder) {
    // Reasoning that opens the answer sets its creation time; the first text delta later sets it
    // again.
    const createdAt = stream.firstReasoningDelta ? new Date() : undefined;
    access.replace(
      markdownUpdate(stream, placeholder, {
        text: "",
        type: "markdown",
        reasoningText: stream.reasoningText,
        createdAt,
      }),
    );
    stream.firstReasoningDelta = false;
  } else if (markdown) {
    access.replace(markdownUpdate(stream, markdown, { reasoningText: stream.reasoningText }));
  }
  access.followBottom();
}

function applyWebSearch(event: JsonMap, stream: AnswerStreamState, access: AnswerAccess): void {
  const sources = WebSearchSources.fromJson(event);
  const placeholder = of(access, "thinking");
  const markdown = placeholder ? null : of(access, "markdown");
  if (placeholder) {
    access.replace(
      markdownUpdate(stream, placeholder, {
        text: "",
        type: "markdown",
        createdAt: new Date(),
        webSearchSources: sources,
      }),
    );
  } else if (markdown) {
    // An event without sources only refreshes the figures. If the old record has provider "p", 120
    // ms and three sources, and the new one has "", 0 and none, the result keeps "p", 120 and the
    // three sources but takes usedCache from the new one.
    const old = markdown.webSearchSources;
    const value =
      sources.sources.length === 0 && old
        ? new WebSearchSources(
            sources.provider !== "" ? sources.provider : old.provider,
            sources.latencyMs >= 1 ? sources.latencyMs : old.latencyMs,
            sources.usedCache,
            old.sources,
          )
        : sources;
    access.replace(markdownUpdate(stream, markdown, { webSearchSources: value }));
  }
}

function applyTextDelta(delta: string, stream: AnswerStreamState, access: AnswerAccess): void {
  stream.answerText += delta;
  if (stream.isChatBi) {
    const answer = of(access, "chatbi");
    if (answer) {
      access.replace(
        chatBiRebuild(stream, answer, {
          text: stream.answerText,
          createdAt: stream.firstTextDelta ? new Date() : answer.createdAt,
          chatBiChartData: answer.chatBiChartData,
          chatBiStages: answer.chatBiStages,
        }),
      );
      stream.firstTextDelta = false;
    }
  } else {
    const answer = of(access, "thinking", "markdown");
    if (answer) {
      // Is -1 as long as the answer has no process events, so text from before the first event
      // gets a block of its own.
      const lastEventIndex = (answer.processEvents?.length ?? 0) - 1;
      const blocks = [...(answer.contentBlocks ?? [])];
      const last = blocks[blocks.length - 1];
      // Neighbouring deltas share one block until a process event comes between them. With two
      // events the index is 1, so "Hel" and "lo" join to "Hello"; once a third event is there the
      // index is 2 and the next delta opens a new block. The changed block is a copy, which leaves
      // the old message's block as it was.
      if (last && last.source === "delta_text" && last.after_event_index === lastEventIndex)
        blocks[blocks.length - 1] = { ...last, text: (textOf(last.text) ?? "") + delta };
      else blocks.push({ source: "delta_text", after_event_index: lastEventIndex, text: delta });
      access.replace(
        markdownUpdate(stream, answer, {
          text: stream.answerText,
          type: "markdown",
          status: "pending",
          createdAt: stream.firstTextDelta ? new Date() : undefined,
          citations: stream.citations ?? answer.citations,
          contentBlocks: blocks,
        }),
      );
      stream.firstTextDelta = false;
    }
  }
  access.followBottom();
}

function applyChartResult(
  chart: Extract<AnswerComponent, { kind: "chart_table" | "number_card" }>,
  stream: AnswerStreamState,
  access: AnswerAccess,
): void {
  const { kind, id, chart: result } = chart;
  debugLog(
    kind === "chart_table" ? "📊 chart_table componentId: " : "🔢 number_card componentId: ",
    id,
    ", conversationId: ",
    stream.conversationId,
    ", sessionId: ",
    stream.sessionId,
  );
  const target = of(access, "chatbi", "thinking", "markdown");
  if (target) {
    // An empty list is passed as null, so a chart that arrives without any stage event carries no
    // stages.
    const stages = stageCopy(stream);
    access.replace(
      chatBiRebuild(stream, target, {
        text: target.text,
        createdAt: target.createdAt,
        chatBiChartData: result,
        chatBiStages: stages.length > 0 ? stages : null,
        chatBiComponentId: id ?? target.chatBiComponentId,
      }),
    );
    debugLog(kind === "chart_table" ? " 已更新 chart_table 数据" : " 已更新 number_card 数据");
  }
  stream.isChatBi = true;
  // Stored after the rebuild, which is why the rebuild above is given the new id and chart
  // directly. Later stage and text rules read them from here.
  stream.chartComponentId = id;
  stream.latestChatBiResult = result;
}

function applyComponent(raw: JsonMap, stream: AnswerStreamState, access: AnswerAccess): void {
  // a component of a drawn kind whose data is not a map is a broken event, not one to pass over
  const drawn = ["chart_table", "file", "document", "schedule", "number_card"];
  // Called only for its throw. Missing or null data is let through to readAnswerComponent, and a
  // component it gives null for is skipped.
  if (drawn.includes(raw.type as string) && raw.data !== undefined && raw.data !== null)
    mapOrFail(raw.data, "data");
  const component = readAnswerComponent(raw);
  if (!component) return;
  switch (component.kind) {
    case "chart_table":
    case "number_card":
      applyChartResult(component, stream, access);
      break;
    case "markdown":
      // Only the id is taken here; the text of the answer comes from the text deltas or the
      // completion.
      stream.markdownComponentId = component.id;
      break;
    case "file":
      applyFiles(component.attachments, stream, access);
      break;
    case "document":
    case "schedule":
      applyCardComponent(component.kind, component.data, stream, access);
      break;
    case "kv_panel":
      applyCitations(component, stream, access);
      break;
  }
}

function applyFiles(added: ChatAttachment[], stream: AnswerStreamState, access: AnswerAccess): void {
  // An empty list must stop here, or the else branch below would append a further answer without
  // files.
  if (added.length === 0) return;
  // the file belongs to the answer this send is building, never to an earlier answer of the chat
  const target = of(access, "thinking", "markdown");
  if (target) {
    access.replace(
      markdownUpdate(
        stream,
        target,
        {
          type: target.type === "thinking" ? "markdown" : undefined,
          attachments: mergeAttachments([...(target.attachments ?? [])], added),
        },
        true,
      ),
    );
  } else {
    // Reached when the answer is a ChatBI, document or schedule card, or is not in the list at
    // all.
    access.appendAnswer(added, stream.conversationId);
  }
  access.followBottom();
}

function applyCitations(
  panel: Extract<AnswerComponent, { kind: "kv_panel" }>,
  stream: AnswerStreamState,
  access: AnswerAccess,
): void {
  if (panel.title !== "引用来源") return;
  // Checked after the title, so a panel with another title is passed over and not reported as
  // broken.
  if (panel.citationsMistyped) throw new TypeError("citations is not a list");
  const citations = citationPanelOf(panel);
  if (!citations) return;
  // A placeholder is left as it is: citations alone do not make an answer visible.
  const markdown = of(access, "markdown");
  if (markdown) {
    access.replace(markdownUpdate(stream, markdown, { type: "markdown", citations }));
    debugLog(" 已添加引用到消息");
  }
  // Stored in either case, because each later text delta writes these citations to the answer
  // again.
  stream.citations = citations;
}
