/*
 * Turns one chat send into the JSON body of its stream request. `chooseRequestPath` decides
 * between the native agent path and the generic stream and settles the options, `streamRequestFor`
 * lays the result out as flat request values, and `buildChatRequestBody` writes these as wire
 * keys. A summary interaction leaves that route early and gets a body of its own, with stricter
 * checks. Nothing is kept between calls, and bad input either throws an `ArgumentError` or is left
 * out, depending on the field.
 */
import { nextEpochMicros } from "../../common/epoch-micros";
import { ArgumentError } from "../../net/errors";
import { asList, asMap, type JsonMap } from "../../common/json";
import type { ChosenSkill } from "../../skills";
import { engineText } from "./engine-texts";

/**
 * The body builder recognises a native request by this value alone, not by `engine` or the other
 * native fields.
 */
export const nativeStreamFormat = "native_events_v1";
export const summaryAction = "generate_conversation_summary";

/** The values of one chat stream request; the body is built from them. */
export interface ChatStreamRequest {
  type: string;
  attachments?: ReadonlyArray<{ file_id: string }> | null;
  /**
   * Sent whole as `client_meta` on the generic stream; a native body takes only the connector
   * context from it.
   */
  options?: JsonMap | null;
  clientRequestId?: string | null;
  engine?: string | null;
  executionEnvironment?: string | null;
  generationMode?: string | null;
  interaction?: JsonMap | null;
  /**
   * Overridden by "1" when a generic request uses web search.
   */
  schemaVersion?: string | null;
  sessionId?: string | null;
  streamFormat?: string | null;
  text?: string | null;
  thinkingLevel?: string | null;
}

const thinkingLevels = new Set(["off", "low", "medium", "xhigh"]);
/**
 * Kept as text because a JavaScript number is exact only up to 2^53 - 1 and would round this
 * value.
 */
const int64Max = "9223372036854775807";

export function isPositiveInt64Text(text: unknown): boolean {
  if (typeof text !== "string" || !/^[1-9][0-9]{0,18}$/.test(text)) return false;
  // Nineteen-digit texts have equal length, so comparing them as strings gives their numeric
  // order: "9223372036854775808" differs in the last digit, 8 against 7, and is refused. Shorter
  // texts always fit.
  return text.length < 19 || text <= int64Max;
}

function usesWebSearch(request: ChatStreamRequest): boolean {
  const mode = request.generationMode;
  // `enabled` must be exactly `true`; a truthy value such as "true" does not count.
  return (
    request.type === "user_text" &&
    (mode === null || mode === undefined || mode === "text") &&
    asMap(request.options?.web_search)?.enabled === true
  );
}

/** The connector context a native body may carry: positive 64-bit ids only. */
function nativeClientMeta(options: JsonMap | null | undefined): JsonMap | null {
  const connector = asMap(options?.connector_context);
  if (!connector || !isPositiveInt64Text(connector.connector_id)) return null;
  const attempt = connector.attempt_id;
  const hasAttempt = attempt !== undefined && attempt !== null;
  // A bad attempt id discards the whole context, not just the attempt; null or a missing one is
  // fine and is simply not sent.
  if (hasAttempt && !isPositiveInt64Text(attempt)) return null;
  // A new map is built so that other keys of the connector never reach the wire.
  const context: JsonMap = { connector_id: connector.connector_id };
  if (hasAttempt) context.attempt_id = attempt;
  return { connector_context: context };
}

/** The request body of a chat message; a summary interaction gets its own form. Keys in the wire order. */
export function buildChatRequestBody(request: ChatStreamRequest): JsonMap {
  const interaction = request.interaction ?? null;
  // Tested first, so the rules below, including the refusal of a local environment, do not apply
  // to a summary.
  if (interaction?.action === summaryAction)
    return buildConversationSummaryRequest(interaction, request.clientRequestId, request.sessionId);
  if (request.executionEnvironment === "local")
    throw new ArgumentError(engineText("engine.localNeedsDevice"));
  const native = request.streamFormat === nativeStreamFormat;
  // String keys are serialised in the order they are added, so moving one of the assignments below
  // changes the wire order.
  const body: JsonMap = { type: request.type };
  if (interaction) body.interaction = interaction;
  // This and `text` are compared with null, so an empty string is still sent; the fields tested
  // for truth below drop it.
  if (request.executionEnvironment != null) body.execution_environment = request.executionEnvironment;
  if (request.text != null) body.text = request.text;
  if (request.sessionId) body.session_id = request.sessionId;
  if (request.engine) body.engine = request.engine;
  if (request.thinkingLevel && thinkingLevels.has(request.thinkingLevel))
    body.thinking = { level: request.thinkingLevel };
  if (request.streamFormat) body.stream_format = request.streamFormat;
  if (request.clientRequestId) body.client_request_id = request.clientRequestId;
  // Web search takes precedence over a given version, but only off the native path; a native body
  // carries a version just when the request has one.
  if (!native && usesWebSearch(request)) body.schema_version = "1";
  else if (request.schemaVersion) body.schema_version = request.schemaVersion;
  if (!native) body.generation_mode = request.generationMode || "text";
  // Only the file id is copied, and an empty list leaves the key out.
  if (request.attachments && request.attachments.length > 0)
    body.attachments = request.attachments.map((a) => ({ file_id: a.file_id }));
  // Generic bodies always have this key, as `{}` when there are no options; a native body omits it
  // when no valid connector remains.
  if (!native) body.client_meta = { ...(request.options ?? {}) };
  else {
    const meta = nativeClientMeta(request.options);
    if (meta) body.client_meta = meta;
  }
  return body;
}

/**
 * Looser than `isPositiveInt64Text`: zero, leading zeros and any length pass here.
 */
const digits = /^\d+$/;
const isIdText = (value: unknown) => typeof value === "string" && digits.test(value);
const present = (map: JsonMap, key: string) => map[key] !== undefined && map[key] !== null;

/** The body of a conversation-summary interaction; invalid ids or shapes fail before any request. */
export function buildConversationSummaryRequest(
  interaction: JsonMap,
  clientRequestId: string | null | undefined,
  sessionId: string | null | undefined,
): JsonMap {
  // A missing id becomes empty text and then fails the length check below.
  const requestId = clientRequestId ?? "";
  const hasScope = present(interaction, "scope");
  const hasSummaryTurn = present(interaction, "summary_conversation_id");
  // The last condition is true when both or neither of scope and result turn are present, so past
  // this point exactly one of them is there.
  if (
    !isIdText(sessionId) ||
    requestId.length < 1 ||
    requestId.length > 128 ||
    interaction.action !== summaryAction ||
    !["text", "pptx", "docx"].includes(interaction.format as string) ||
    hasScope === hasSummaryTurn
  )
    throw new ArgumentError(engineText("engine.summary.invalidRequest"));
  // Rebuilt from the checked fields, so extra keys of the given interaction are not passed on.
  const summary: JsonMap = { action: summaryAction, format: interaction.format };
  if (hasScope) {
    const scope = asMap(interaction.scope);
    if (scope?.type !== "session_until" || !isIdText(scope.end_conversation_id))
      throw new ArgumentError(engineText("engine.summary.invalidScope"));
    // The start is optional, but once present it must be digits too; it is never dropped silently.
    const hasStart = present(scope, "start_conversation_id");
    if (hasStart && !isIdText(scope.start_conversation_id))
      throw new ArgumentError(engineText("engine.summary.invalidScope"));
    summary.scope = {
      type: "session_until",
      end_conversation_id: scope.end_conversation_id,
      ...(hasStart ? { start_conversation_id: scope.start_conversation_id } : {}),
    };
  }
  if (hasSummaryTurn) {
    if (!isIdText(interaction.summary_conversation_id))
      throw new ArgumentError(engineText("engine.summary.invalidTurn"));
    summary.summary_conversation_id = interaction.summary_conversation_id;
  }
  return {
    schema_version: "1",
    type: "option_select",
    session_id: sessionId,
    client_request_id: requestId,
    interaction: summary,
  };
}

export type OfficeKind = "ppt" | "word" | "excel" | "pdf";

/**
 * `\b` knows only ASCII word characters, so a Chinese character next to "word" counts as a
 * boundary and "crossword" does not match. The patterns have no `g` flag, so `test` carries no
 * position from one text to the next.
 */
const officePatterns: ReadonlyArray<readonly [OfficeKind, RegExp]> = [
  ["ppt", /\bpptx?\b|幻灯片|演示文稿/i],
  ["word", /\bword\b|\.docx?\b/i],
  ["excel", /\bexcel\b|\.xlsx?\b|电子表格|工作簿/i],
  ["pdf", /\bpdf\b/i],
];

/** The one office kind a text names; the fallback when it names none; null when it names several. */
export function detectOfficeIntent(text: string, fallback: OfficeKind | null): OfficeKind | null {
  if (fallback === null) return null;
  // All patterns are tried because the count decides: "把 PDF 转成 word" matches word and pdf, and
  // two matches give null.
  const matched = officePatterns.filter(([, pattern]) => pattern.test(text)).map(([kind]) => kind);
  if (matched.length === 0) return fallback;
  return matched.length === 1 ? matched[0] : null;
}

export type SkillSource = "internal" | "digital_employee";

export type { ChosenSkill };

/** The client options of a message sent with a chosen skill (office mode only). */
export function buildAgentSkillOptions(state: {
  isChatMode: boolean;
  selectedSkill: ChosenSkill | null;
}): JsonMap | null {
  const skill = state.selectedSkill;
  // Without a skill, or in chat mode, there is nothing to send. Otherwise the non-empty
  // `skill_refs` below is what makes `chooseRequestPath` keep these options whole.
  if (state.isChatMode || !skill) return null;
  return {
    use_agent_service: true,
    runtime_mode: "cloud_sandbox",
    skill_refs: [{ skill_source: skill.source, skill_id: skill.id.trim() }],
    client_request_id: `app-chat-cloud-${Date.now()}`,
  };
}

export function newNativeClientRequestId(): string {
  return `app-chat-pi-${nextEpochMicros()}`;
}

/** How one send goes out: the native agent path, or the generic stream with its options. */
export interface RequestPath {
  readonly isNativeAgentPath: boolean;
  readonly hasSkillRefs: boolean;
  /**
   * Null in two cases, several kinds named or no detection at all; `isNativeAgentPath` tells them
   * apart.
   */
  readonly officeKind: OfficeKind | null;
  /** The client options actually sent. */
  readonly options: JsonMap;
  /**
   * Null off the native path, even if the caller gave an id.
   */
  readonly clientRequestId: string | null;
}

export function chooseRequestPath(input: {
  text: string;
  useAgent: boolean;
  clientOptions?: JsonMap | null;
  clientRequestId?: string | null;
}): RequestPath {
  const given = input.clientOptions ?? {};
  const hasSkillRefs = (asList(given.skill_refs)?.length ?? 0) > 0;
  // Agent mode, no skill and no leading `/bi` are all needed; spaces before the command are
  // ignored.
  const agentEligible = input.useAgent && !hasSkillRefs && !input.text.trimStart().startsWith("/bi");
  // Passing null turns detection off for sends that are not eligible, so their text can never set
  // an office kind.
  const officeKind = detectOfficeIntent(input.text, agentEligible ? "word" : null);
  const isNativeAgentPath = agentEligible && officeKind === null;
  // A detected kind replaces the given options completely, so a web search setting, for example,
  // is not sent. Otherwise a copy is taken, which keeps the deletes below away from the caller's
  // object.
  const options: JsonMap = officeKind ? { office_mode: officeKind, use_agent_service: true } : { ...given };
  // Plain sends must not carry the agent flags. Skill sends and office sends need them, and on the
  // native path the body builder filters the options anyway.
  if (!isNativeAgentPath && !hasSkillRefs && !("office_mode" in options)) {
    delete options.use_agent_service;
    delete options.runtime_mode;
  }
  return {
    isNativeAgentPath,
    hasSkillRefs,
    officeKind,
    options,
    clientRequestId: isNativeAgentPath ? input.clientRequestId || newNativeClientRequestId() : null,
  };
}

/** The stream request of a send on its path. */
export function streamRequestFor(
  path: RequestPath,
  values: { text: string; sessionId: string; attachments: ReadonlyArray<{ file_id: string }> },
): ChatStreamRequest {
  // Empty attachments and options become null here, and the schema version is set only for a skill
  // send.
  const common: ChatStreamRequest = {
    type: "user_text",
    text: values.text,
    sessionId: values.sessionId,
    attachments: values.attachments.length > 0 ? values.attachments : null,
    options: Object.keys(path.options).length > 0 ? path.options : null,
    clientRequestId: path.clientRequestId,
    schemaVersion: path.hasSkillRefs ? "1" : null,
  };
  if (!path.isNativeAgentPath) return { ...common, generationMode: "text" };
  return {
    ...common,
    engine: "pi",
    streamFormat: nativeStreamFormat,
    thinkingLevel: "xhigh",
    executionEnvironment: "cloud",
  };
}
