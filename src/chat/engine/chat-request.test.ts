/*
 * Checks the JSON that a chat send puts on the wire, from the choice of path through the stream
 * request to the finished body. Most rows run that whole chain and compare ordered key and value
 * pairs, so a moved key fails as well as a wrong value. The later groups call single steps
 * directly: the rules of the body builder, the summary form with its failures, and the office
 * wording rules.
 */
import { describe, expect, it } from "vitest";
import {
  buildAgentSkillOptions,
  buildChatRequestBody,
  buildConversationSummaryRequest,
  chooseRequestPath,
  detectOfficeIntent,
  isPositiveInt64Text,
  streamRequestFor,
} from "./chat-request";

/**
 * The id is padded with spaces so that the trimming in the skill options shows up in the result.
 */
const skill = { id: " skill-7 ", name: "周报", source: "digital_employee" as const };

/** The body a send puts on the wire, with a request id replaced by its shape. */
function bodyFor(text: string, mode: "office" | "chat", options: Record<string, unknown> | null = null) {
  // Only office mode sets `useAgent`; in chat mode no text can reach the native path or get an
  // `office_mode`.
  const path = chooseRequestPath({ text, useAgent: mode === "office", clientOptions: options });
  const body = buildChatRequestBody(
    streamRequestFor(path, { text, sessionId: "9001", attachments: [{ file_id: "f1" }] }),
  );
  // A generated id ends in clock digits that differ on each run, so only their count is kept:
  // sixteen digits become `<16 digits>`. Writing to the existing key leaves its place in the order
  // unchanged.
  const id = body.client_request_id;
  if (typeof id === "string") body.client_request_id = id.replace(/\d+$/, (d) => `<${d.length} digits>`);
  // Entries are returned because `toEqual` ignores key order between objects, but not between
  // arrays of pairs.
  return Object.entries(body);
}

const webOn = { web_search: { enabled: true } };
/**
 * One object serves as both input and expected value in the skill row, so the millisecond id
 * inside it needs no masking.
 */
const skillOptions = buildAgentSkillOptions({ isChatMode: false, selectedSkill: skill });

describe("the request body of a send", () => {
  // The rows cover the three routes. Chat mode and `/bi` lose `use_agent_service` and
  // `runtime_mode`; one named office format, or none, replaces the given options; two formats go
  // native, where only the connector context survives and web search adds no schema version. With
  // a skill, the request id stays inside `client_meta` and no top-level id appears.
  it.each([
    {
      name: "chat mode with web search: generic body with schema 1 and the options",
      text: "今天天气",
      mode: "chat" as const,
      options: { ...webOn, use_agent_service: true, runtime_mode: "x" },
      expected: {
        type: "user_text",
        text: "今天天气",
        session_id: "9001",
        schema_version: "1",
        generation_mode: "text",
        attachments: [{ file_id: "f1" }],
        client_meta: webOn,
      },
    },
    {
      name: "chat mode with web search off",
      text: "hi",
      mode: "chat" as const,
      options: { web_search: { enabled: false } },
      expected: {
        type: "user_text",
        text: "hi",
        session_id: "9001",
        generation_mode: "text",
        attachments: [{ file_id: "f1" }],
        client_meta: { web_search: { enabled: false } },
      },
    },
    {
      name: "office mode naming no format falls back to word",
      text: "帮我写个总结",
      mode: "office" as const,
      options: null,
      expected: {
        type: "user_text",
        text: "帮我写个总结",
        session_id: "9001",
        generation_mode: "text",
        attachments: [{ file_id: "f1" }],
        client_meta: { office_mode: "word", use_agent_service: true },
      },
    },
    {
      name: "office mode naming Excel in any case",
      text: "做一个 EXCEL 表",
      mode: "office" as const,
      options: null,
      expected: {
        type: "user_text",
        text: "做一个 EXCEL 表",
        session_id: "9001",
        generation_mode: "text",
        attachments: [{ file_id: "f1" }],
        client_meta: { office_mode: "excel", use_agent_service: true },
      },
    },
    {
      name: "office mode naming PDF and Word takes the native agent path",
      text: "把 PDF 转成 word",
      mode: "office" as const,
      options: { connector_context: { connector_id: "12", attempt_id: "3" }, web_search: { enabled: true } },
      expected: {
        type: "user_text",
        execution_environment: "cloud",
        text: "把 PDF 转成 word",
        session_id: "9001",
        engine: "pi",
        thinking: { level: "xhigh" },
        stream_format: "native_events_v1",
        client_request_id: "app-chat-pi-<16 digits>",
        attachments: [{ file_id: "f1" }],
        client_meta: { connector_context: { connector_id: "12", attempt_id: "3" } },
      },
    },
    {
      name: "office mode with a chosen skill keeps the skill options whole",
      text: "写周报 ppt 和 excel",
      mode: "office" as const,
      options: skillOptions,
      expected: {
        type: "user_text",
        text: "写周报 ppt 和 excel",
        session_id: "9001",
        schema_version: "1",
        generation_mode: "text",
        attachments: [{ file_id: "f1" }],
        client_meta: skillOptions,
      },
    },
    {
      name: "office mode with /bi after spaces is the plain path",
      text: "  /bi 销售额",
      mode: "office" as const,
      options: { use_agent_service: true, chatbi: { pool_id: 3 } },
      expected: {
        type: "user_text",
        text: "  /bi 销售额",
        session_id: "9001",
        generation_mode: "text",
        attachments: [{ file_id: "f1" }],
        client_meta: { chatbi: { pool_id: 3 } },
      },
    },
  ])("$name", ({ text, mode, options, expected }) => {
    expect(bodyFor(text, mode, options)).toEqual(Object.entries(expected));
  });

  // Naming two formats makes the office kind null, which selects the native path; a new id is made
  // there only when the caller gave none.
  it("a given request id is reused on the native path", () => {
    const path = chooseRequestPath({ text: "ppt 和 pdf", useAgent: true, clientRequestId: "app-chat-pi-1" });
    expect(path).toMatchObject({ isNativeAgentPath: true, clientRequestId: "app-chat-pi-1" });
  });

  it("skill options: trimmed id, millisecond request id, none in chat mode", () => {
    expect(skillOptions).toMatchObject({
      use_agent_service: true,
      runtime_mode: "cloud_sandbox",
      skill_refs: [{ skill_source: "digital_employee", skill_id: "skill-7" }],
    });
    // `Date.now()` has thirteen digits for present-day dates, unlike the sixteen of a native id.
    expect(skillOptions?.client_request_id).toMatch(/^app-chat-cloud-\d{13}$/);
    expect(buildAgentSkillOptions({ isChatMode: true, selectedSkill: skill })).toBeNull();
    expect(buildAgentSkillOptions({ isChatMode: false, selectedSkill: null })).toBeNull();
  });
});

describe("buildChatRequestBody rules", () => {
  it("drops an unknown thinking level and refuses a local execution environment", () => {
    // An unlisted level is dropped without an error, so the send still goes out, while a local
    // environment stops it by throwing.
    const body = buildChatRequestBody({ type: "user_text", text: "x", thinkingLevel: "max" });
    expect(body).not.toHaveProperty("thinking");
    expect(() => buildChatRequestBody({ type: "user_text", executionEnvironment: "local" })).toThrow(
      "本地 Pi 请求必须绑定设备",
    );
  });

  // The rows sit on the edges: the largest signed 64-bit value passes and one more fails, as do
  // zero, a leading zero and a twenty-digit number.
  it.each([
    ["1", true],
    ["9223372036854775807", true],
    ["9223372036854775808", false],
    ["0", false],
    ["012", false],
    ["12345678901234567890", false],
  ])("connector id %s accepted: %s", (id, accepted) => {
    expect(isPositiveInt64Text(id)).toBe(accepted);
    // The native format matters here: a refused connector id removes `client_meta` altogether,
    // whereas a generic body would pass the options through.
    const body = buildChatRequestBody({
      type: "user_text",
      streamFormat: "native_events_v1",
      options: { connector_context: { connector_id: id } },
    });
    expect("client_meta" in body).toBe(accepted);
  });
});

describe("buildConversationSummaryRequest", () => {
  // A valid scope that the failing rows spread and then spoil in one field, so each row breaks a
  // single rule.
  const scope = { type: "session_until", end_conversation_id: "30", start_conversation_id: "10" };

  it("builds the summary body", () => {
    // The text is given on purpose: the summary form takes over nothing but the session id, the
    // request id and the checked interaction.
    const body = buildChatRequestBody({
      type: "user_text",
      text: "ignored",
      sessionId: "9001",
      clientRequestId: "req-1",
      interaction: { action: "generate_conversation_summary", format: "docx", scope },
    });
    expect(Object.entries(body)).toEqual(
      Object.entries({
        schema_version: "1",
        type: "option_select",
        session_id: "9001",
        client_request_id: "req-1",
        interaction: { action: "generate_conversation_summary", format: "docx", scope },
      }),
    );
  });

  // The message tells which check failed: the general shape, the scope or the result turn. 129
  // characters is one over the limit, and the end id `30` fails because it is a number and not
  // text.
  it.each([
    ["both scope and result turn", { scope, summary_conversation_id: "5" }, "req", "无效的对话纪要请求"],
    ["a request id of 129 characters", { scope }, "r".repeat(129), "无效的对话纪要请求"],
    ["a format not offered", { format: "xlsx", scope }, "req", "无效的对话纪要请求"],
    [
      "a scope end that is no id",
      { scope: { ...scope, end_conversation_id: 30 } },
      "req",
      "无效的纪要来源范围",
    ],
    [
      "a scope start that is no id",
      { scope: { ...scope, start_conversation_id: "a" } },
      "req",
      "无效的纪要来源范围",
    ],
    ["a result turn that is no id", { summary_conversation_id: "x1" }, "req", "无效的纪要结果轮次"],
  ])("fails for %s", (_, fields, requestId, message) => {
    // `fields` is spread last so that a row can override the valid `format`.
    const interaction = { action: "generate_conversation_summary", format: "text", ...fields };
    expect(() => buildConversationSummaryRequest(interaction, requestId, "9001")).toThrow(message);
  });
});

describe("detectOfficeIntent", () => {
  // Two kinds in one text give null, none gives the fallback, and a file name counts through its
  // extension.
  it.each([
    ["做幻灯片和电子表格", null],
    ["帮我想个标题", "word"],
    ["打开 sales.xlsx 看看", "excel"],
    ["a crossword puzzle", "word"],
    ["Export as PDF", "pdf"],
  ] as const)("%s gives %s with fallback word", (text, kind) => {
    expect(detectOfficeIntent(text, "word")).toBe(kind);
  });

  // A null fallback switches detection off, so even a text that plainly names a format gives null.
  it("gives none without a fallback", () => {
    expect(detectOfficeIntent("ppt", null)).toBeNull();
  });
});
