// Rich scripted answers: a native run with plan, tools, heartbeats and text between steps; a generic
// answer with reasoning, command output, web sources, citations, markers and formulas; and a long rich
// answer for the benchmark, the same bytes on every run. Source pages live on this stand-in.
import { seededRandom } from "../../test-routes/bench-answers";
import type { SseFrame, StreamFrame, StreamIds } from "./stream-fixtures";

const ids_ = (ids: StreamIds) => ({
  session_id: ids.sessionId,
  conversation_id: ids.conversationId,
  message_id: ids.messageId,
});

/**
 * Native events are numbered, and writePacedStream remembers the last number so that a stop can
 * send the next one. Generic events below carry no id.
 */
const native = (event: string, id: number, data: Record<string, unknown>): SseFrame => ({
  kind: "event",
  event,
  id: String(id),
  data,
});
const generic = (event: string, data: Record<string, unknown>): SseFrame => ({ kind: "event", event, data });

/** A page of this stand-in that a source points at. */
export const richSourcePath = (n: number) => `/__rich/source/${n}`;

/**
 * Each entry is one text block in full. The run below streams the same words in smaller parts, so
 * a change here must be made there too, or the finished message will differ from what was
 * streamed.
 */
const nativeTexts = [
  "先读取两个文件的内容。",
  "Word 文档共 **3** 节，表格有 12 行。",
  "汇总如下：营收增长约 $\\frac{18}{100}$，成本下降。",
];

/** The native run: tools, an error, heartbeats with elapsed seconds and text blocks between steps. */
export function richNativeScript(ids: StreamIds): StreamFrame[] {
  const run = { root_run_id: "run-r", message_key: "m-r" };
  // One counter serves all events and is raised before use, so the ids run from "1" without gaps,
  // in the order the frames are pushed.
  let id = 0;
  const frames: StreamFrame[] = [native("message_started", ++id, { ...ids_(ids), ...run })];
  const text = (index: number, parts: string[]) => {
    frames.push(native("text_start", ++id, { ...run, contentIndex: index }));
    for (const part of parts)
      frames.push(native("text_delta", ++id, { ...run, contentIndex: index, delta: part }));
  };
  const tool = (n: number, label: string, command: string, end: Record<string, unknown>) => {
    // The id "rc-1" returns as _native_key in the visible events of the completion, which ties a
    // streamed call to its stored step.
    const t = { ...run, toolCallId: `rc-${n}`, toolName: "run_command" };
    frames.push(
      native("tool_execution_start", ++id, {
        ...t,
        display: {
          label,
          target: { text: "run_command" },
          details: { command, language: "bash", redacted: true },
        },
      }),
    );
    // The three calls report 3.5, 5 and 6.5 seconds; the first two values are also those of the
    // stored heartbeats.
    frames.push(native("run_status", ++id, { status: "reconciling", seq: n, elapsed_seconds: 2 + n * 1.5 }));
    // The caller's fields are merged in last: a preview for a call that worked, isError and a
    // message for the one that failed.
    frames.push(native("tool_execution_end", ++id, { ...t, display: { label }, ...end }));
  };
  text(1, ["先读取", "两个文件的内容。"]);
  tool(1, "读取 report.docx", "pandoc report.docx -t plain --token=******", { preview: "共 3 节，2,310 字" });
  text(2, ["Word 文档共 **3** 节，", "表格有 12 行。"]);
  tool(2, "读取 sales.xlsx", "python read_xlsx.py sales.xlsx", { preview: "12 行 × 5 列" });
  tool(3, "生成图表", "python chart.py --out /tmp/******", {
    isError: true,
    error: { message: "缺少字体，已改用文字说明" },
  });
  text(3, ["汇总如下：", "营收增长约 $\\frac{18}{100}$，", "成本下降。"]);
  const whole = nativeTexts.join("\n\n");
  // The same run as it is stored, in order, since the text blocks refer to positions in this list.
  // Success appears as true, as the text "true" and as false, so a reader meets both types.
  const visible = [
    { phase: "run_started", text: "Agent 正在处理", _native_key: "run" },
    {
      phase: "plan_created",
      _native_key: "plan",
      summary: "1. 读取 Word\n2. 读取 Excel\n3. 汇总",
      tasks: [
        { title: "读取 Word", goal: "提取各节要点" },
        { title: "读取 Excel", goal: "统计各行数据" },
        { goal: "汇总结论" },
      ],
    },
    {
      phase: "tool_call_end",
      _native_key: "rc-1",
      text: "读取 report.docx",
      tool: "run_command",
      success: true,
      summary: "```bash\npandoc report.docx -t plain --token=******\n```\n\n共 3 节，2,310 字",
    },
    { phase: "heartbeat", text: "仍在处理", elapsed_seconds: 3.5 },
    {
      phase: "tool_call_end",
      _native_key: "rc-2",
      text: "读取 sales.xlsx",
      tool: "run_command",
      success: "true",
      summary: "12 行 × 5 列",
    },
    { phase: "heartbeat", text: "仍在处理", elapsed_seconds: 5 },
    {
      phase: "tool_call_end",
      _native_key: "rc-3",
      text: "生成图表",
      tool: "run_command",
      success: false,
      summary: "缺少字体，已改用文字说明",
    },
  ];
  // The positions count from 0: the first text follows the plan at 1, the second the first call at
  // 2, and the third the last call at 6. Adding or removing a visible event means moving these
  // numbers.
  const blocks = [
    { kind: "text", text: nativeTexts[0], after_event_index: 1 },
    { kind: "text", text: nativeTexts[1], after_event_index: 2 },
    { kind: "text", text: nativeTexts[2], after_event_index: 6 },
  ];
  // With one start, three texts and three tool calls before it, this is event 21; it repeats the
  // whole answer with its steps.
  frames.push(
    native("message_completed", ++id, {
      ...ids_(ids),
      finish_reason: "completed",
      usage: { token_usage: 512, credit_usage: "0.5" },
      assistant_message: {
        message: {
          text: whole,
          components: [
            {
              type: "execution_steps",
              title: "执行过程",
              data: { visible_events: visible, content_blocks: blocks },
            },
          ],
        },
      },
    }),
  );
  return frames;
}

/**
 * The text mixes markers that have a source, [1] and [2], with [9], which has none, and puts a [1]
 * inside code where it is an index. Formulas come in four notations, while the two dollar signs in
 * the last part are prices.
 */
export const richGenericText = [
  "根据搜索结果 [1]，年报 **[2]** 给出了细节；[9] 没有来源，[3] 不可打开。\n\n",
  "```python\nrows = data[1]\n```\n\n",
  "增长率 $r = \\frac{a}{b}$，面积 $$\\pi r^2$$，",
  "误差 \\(\\pm 0.5\\)，均值 \\[\\mu \\leq 3\\]。",
  "价格从 $5 涨到 $10。",
];

/** The generic answer: reasoning, command output, web sources, then text with markers and formulas. */
export function richGenericScript(ids: StreamIds, origin: string): StreamFrame[] {
  const frames: StreamFrame[] = [generic("message_started", ids_(ids))];
  for (const part of ["先查一下资料，", "再核对", "年报里的", "数字。"])
    frames.push(generic("delta_reasoning", { delta: part }));
  for (const line of ["$ grep -c 营收 annual.txt", "3"])
    frames.push(generic("command_output", { text: line }));
  frames.push(
    generic("search_query", {
      search_query: "年报 营收",
      provider: "tavily",
      latency_ms: 860,
      used_cache: false,
      sources: [
        {
          index: 1,
          title: "2025 年度报告摘要",
          url: `${origin}${richSourcePath(1)}`,
          snippet: "营收增长 18%。",
        },
        { index: 2, title: "", url: `${origin}${richSourcePath(2)}`, snippet: "" },
      ],
    }),
  );
  // Each part goes out as one delta, so no formula or marker is cut in two.
  for (const part of richGenericText) frames.push(generic("delta_text", { delta: part }));
  // The ids are the marker numbers as text. The first is a web page, the second a PDF with a page
  // range, and the third has a javascript: address, which the text describes as one that cannot be
  // opened.
  const citations = [
    {
      id: "1",
      source_type: "web",
      document_name: "2025 年度报告摘要",
      url: `${origin}${richSourcePath(1)}`,
      snippet: "营收增长 **18%**，$x^2$ 为面积。",
    },
    {
      id: "2",
      file_name: "annual-2025.pdf",
      file_type: "pdf",
      file_id: 5001,
      page_start: 3,
      page_end: 5,
      snippet: "第三节：成本。",
      file_download_url: "",
    },
    { id: "3", source_type: "web", document_name: "可疑链接", url: "javascript:alert(1)", snippet: "" },
  ];
  frames.push(
    generic("component", { component: { type: "kv_panel", title: "引用来源", data: { citations } } }),
  );
  frames.push(
    generic("message_completed", {
      conversation_id: ids.conversationId,
      finish_reason: "completed",
      usage: { token_usage: 300, credit_usage: "0.3" },
    }),
  );
  return frames;
}

/**
 * The long rich answer, in the generic format (its citations arrive as the "引用来源" panel): 300 process
 * steps with heartbeats and text blocks between them, then 2,000 text deltas, then 50 citations.
 */
export function richLongScript(ids: StreamIds): StreamFrame[] {
  // The fixed seed repeats the same numbers on every run. The draws are taken in sequence, so one
  // more or one less in the steps changes every text delta after it.
  const rand = seededRandom(15);
  const frames: StreamFrame[] = [generic("message_started", ids_(ids))];
  for (let step = 0; step < 300; step++) {
    // Steps go in threes: start, end, heartbeat. Steps 3 and 4 are the start and end of search 1,
    // and step 5 reports 1.25 seconds; 300 steps make 100 searches.
    if (step % 3 === 2) {
      frames.push(
        generic("agent_progress", { phase: "heartbeat", text: "仍在处理", elapsed_seconds: step / 4 }),
      );
    } else {
      const end = step % 3 === 1;
      frames.push(
        generic("agent_progress", {
          phase: end ? "tool_call_end" : "tool_call_start",
          text: `检索 ${Math.floor(step / 3)}`,
          tool: "search_docs",
          success: end ? true : undefined,
          [end ? "summary" : "args_summary"]: `结果 ${Math.floor(rand() * 100)}`,
        }),
      );
    }
    // Steps 29, 59 and so on up to 299 each add a closing paragraph, numbered 1 to 10.
    if (step % 30 === 29) frames.push(generic("delta_text", { delta: `第 ${(step + 1) / 30} 段小结。\n\n` }));
  }
  let markers = 0;
  let formulas = 0;
  for (let i = 0; i < 2000; i++) {
    let delta = `字${Math.floor(rand() * 10)}`;
    // The first marker comes at i = 5 and then one every 33 deltas, until 60 are placed. Their
    // numbers run from 1 to 50 and then from 1 to 10 again, so each has a citation below.
    if (i % 33 === 5 && markers < 60) delta += ` [${(markers++ % 50) + 1}]`;
    // From i = 7 every 50th delta gets a formula, $x_0^2$ to $x_39^2$, 40 in all.
    if (i % 50 === 7 && formulas < 40) delta += ` $x_${formulas++}^2$ `;
    // A paragraph ends every 120 deltas, 16 times in all; the last 80 deltas stay in an open
    // paragraph.
    if (i % 120 === 119) delta += "。\n\n";
    frames.push(generic("delta_text", { delta }));
  }
  // The address is fixed and not taken from the running server, so two runs differ only in the ids
  // passed in.
  const citations = Array.from({ length: 50 }, (_, i) => ({
    id: String(i + 1),
    source_type: "web",
    document_name: `来源 ${i + 1}`,
    url: `http://127.0.0.1${richSourcePath(i + 1)}`,
    snippet: `摘要 ${i + 1}`,
  }));
  frames.push(
    generic("component", { component: { type: "kv_panel", title: "引用来源", data: { citations } } }),
  );
  frames.push(
    generic("message_completed", {
      conversation_id: ids.conversationId,
      finish_reason: "completed",
      usage: { token_usage: 9000, credit_usage: "2" },
    }),
  );
  return frames;
}

/** Whether a question names two office formats: the native rich run answers it. */
export function namesTwoOfficeFormats(text: string): boolean {
  // Spellings of one format fall together, so "docx" and "Word" count once, while "Word" and
  // "xlsx" make two.
  const formats = new Set(
    [...text.toLowerCase().matchAll(/docx?|xlsx?|pptx?|word|excel|ppt/g)].map((m) =>
      m[0].startsWith("doc") || m[0] === "word"
        ? "word"
        : m[0].startsWith("xls") || m[0] === "excel"
          ? "excel"
          : "ppt",
    ),
  );
  return formats.size >= 2;
}

/** A source page of the rich answers. */
export function richSourcePage(n: string): string {
  return `<!doctype html><meta charset="utf-8"><title>来源 ${n}</title><p>来源 ${n}</p>`;
}
