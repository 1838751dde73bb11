/*
 * Checks how events and content blocks become panel rows, and how the set of folded rows follows
 * those rows. Most row tests fill in partial inputs, build once and compare a flattened list of
 * titles. The builder tests replay a growing run and compare one long-lived builder with a fresh
 * build at each step. The fold tests pass one mutable state through successive calls, so an
 * expectation there depends on the calls before it. Expected titles are the Chinese texts, so the
 * tests need that language in effect.
 */
import { describe, expect, it } from "vitest";
import {
  buildProcessRows,
  newFoldState,
  type ProcessInputs,
  ProcessRowsBuilder,
  processElapsedText,
  syncFoldedRows,
} from "./process-rows";

/**
 * The spread comes last, so a case overrides just the fields it is about; the rest describe an
 * empty answer that is still running.
 */
const inputs = (over: Partial<ProcessInputs>): ProcessInputs => ({
  processTitle: null,
  executionEvents: [],
  commandOutput: [],
  contentBlocks: [],
  finished: false,
  ...over,
});

/**
 * Flattens rows to strings so order is easy to compare. Markdown rows have an empty title, so they
 * show as "md:" plus their text: a block with text x becomes "md:x".
 */
const titles = (over: Partial<ProcessInputs>) =>
  buildProcessRows(inputs(over)).map((r) => (r.markdown !== undefined ? `md:${r.markdown}` : r.title));

describe("buildProcessRows", () => {
  // An event's key is its _native_key, else phase, tool, success and text joined. A repeated key
  // gives no row, except for heartbeats, which skip that check. In the third case the first two
  // events share a key although their summaries differ, and success false makes a new key, so
  // three events give two rows.
  it.each([
    [
      "same _native_key: the first one",
      [
        { phase: "tool_call_end", _native_key: "t1", text: "first", success: true },
        { phase: "tool_call_end", _native_key: "t1", text: "second", success: true },
      ],
      ["first"],
    ],
    [
      "repeated heartbeats all show",
      [
        { phase: "heartbeat", text: "仍在处理" },
        { phase: "heartbeat", text: "仍在处理" },
      ],
      ["仍在处理", "仍在处理"],
    ],
    [
      "no key: phase, tool, success and text; summary does not count",
      [
        { phase: "tool_call_end", tool: "grep", success: true, text: "查找", summary: "a" },
        { phase: "tool_call_end", tool: "grep", success: true, text: "查找", summary: "b" },
        { phase: "tool_call_end", tool: "grep", success: false, text: "查找" },
      ],
      ["查找", "查找"],
    ],
    [
      "other phase without text: no row",
      [{ phase: "stage_x" }, { phase: "stage_y", text: "整理" }],
      ["整理"],
    ],
    [
      "an entry that is no map is a row-less event",
      ["junk", 3, { phase: "run_started" }],
      ["Agent 正在处理"],
    ],
  ])("%s", (_name, executionEvents, expected) => {
    // The cast lets entries such as "junk" and 3 through the type check; the builder treats them
    // as an empty event.
    expect(titles({ executionEvents: executionEvents as never })).toEqual(expected);
  });

  // The two step events need different texts: without a _native_key, equal ones would share a key
  // and the second would give no row.
  const threeEvents = [
    { phase: "run_started", text: "e0" },
    { phase: "step", text: "e1" },
    { phase: "step", text: "e2" },
  ];

  // Numbers are truncated, so 1.9 places the block after event 1. Text must be a whole decimal
  // integer, so "1.9" falls back to -1, before the first event. The result is then clamped to
  // -1..2 for three events: 99 becomes 2 and -5 becomes -1.
  it.each([
    ["2", ["e0", "e1", "e2", "md:x"]],
    [1.9, ["e0", "e1", "md:x", "e2"]],
    [undefined, ["md:x", "e0", "e1", "e2"]],
    ["1.9", ["md:x", "e0", "e1", "e2"]],
    // past the end: after the last event; below -1: before the first (neither is lost)
    [3, ["e0", "e1", "e2", "md:x"]],
    [99, ["e0", "e1", "e2", "md:x"]],
    [-5, ["md:x", "e0", "e1", "e2"]],
  ])("block after_event_index %s", (index, expected) => {
    expect(
      titles({ executionEvents: threeEvents, contentBlocks: [{ text: "x", after_event_index: index }] }),
    ).toEqual(expected);
  });

  it("thinking blocks are titled rows with a body; blank blocks give none", () => {
    const rows = buildProcessRows(
      inputs({
        contentBlocks: [
          { kind: "thinking", text: "   \n " },
          { type: "reasoning", text: "想一想" },
          { kind: "text", text: "" },
        ],
      }),
    );
    // The single row also shows that "type" is read when "kind" is absent, since the reasoning
    // block sets just "type".
    expect(rows).toEqual([{ title: "思考过程", body: "想一想", icon: "thinking", level: 0 }]);
  });

  // Success is matched exactly and case-sensitively, so "TRUE" and a missing value both count as
  // failures.
  it.each([
    [true, "success", "#17A34A", "工具执行完成"],
    ["true", "success", "#17A34A", "工具执行完成"],
    ["TRUE", "failure", "#CF1322", "工具执行失败"],
    [undefined, "failure", "#CF1322", "工具执行失败"],
  ])("tool end success %s", (success, icon, colour, title) => {
    const [row] = buildProcessRows(
      inputs({ executionEvents: [{ phase: "tool_call_end", success, tool: "ls" }] }),
    );
    // The tool name stays as the detail because neither fallback title contains "ls".
    expect(row).toMatchObject({ title, icon, iconColour: colour, level: 1, detail: "ls" });
  });

  it("a plan counts every task and rows the maps; tool detail hides when the title names it", () => {
    const rows = buildProcessRows(
      inputs({
        executionEvents: [
          {
            phase: "plan_created",
            summary: "计划",
            tasks: [{ title: "读", goal: "读文件" }, { goal: "写" }, {}, "text task"],
          },
          { phase: "tool_call_start", text: "Run Python_Exec", tool: "python_exec", args_summary: "x=1" },
          { phase: "tool_call_start", tool: "python_exec" },
        ],
      }),
    );
    // The count is the length of the task list, 4, while "text task" is no map and gets no row. A
    // goal used as the title is not repeated as the detail, as for 写. Tool names are compared
    // without case, so "Run Python_Exec" already names python_exec and the detail is dropped.
    expect(rows.map((r) => [r.title, r.detail, r.level, r.icon])).toEqual([
      ["Agent 已完成任务规划", "4 个任务", 0, "plan"],
      ["读", "读文件", 1, "task"],
      ["写", undefined, 1, "task"],
      ["任务", undefined, 1, "task"],
      ["Run Python_Exec", undefined, 1, "toolCall"],
      ["正在调用工具", "python_exec", 1, "toolCall"],
    ]);
    expect(rows[0].body).toBe("计划");
    expect(rows[4].body).toBe("x=1");
  });

  it("empty and finished panels", () => {
    expect(buildProcessRows(inputs({}))).toEqual([]);
    // The status title stands in only while there are no other rows. It is added before the result
    // row, so a finished answer without steps shows both.
    expect(titles({ processTitle: "正在分析", finished: true })).toEqual(["正在分析", "结果已生成"]);
    expect(titles({ finished: true })).toEqual(["结果已生成"]);
    expect(titles({ processTitle: "正在分析", executionEvents: [{ phase: "run_started" }] })).toEqual([
      "Agent 正在处理",
    ]);
  });
});

describe("ProcessRowsBuilder", () => {
  type Json = Record<string, unknown>;
  // a run as the engine applies it: events appended, a streamed text block extended in a new object,
  // blocks placed before, between and past the events, repeats that fold into their first row
  const events: unknown[] = [
    { phase: "run_started" },
    { phase: "plan_created", tasks: [{ title: "查" }, { goal: "写" }], summary: "计划" },
    { phase: "tool_call_start", tool: "grep", text: "查找", args_summary: "a" },
    { phase: "heartbeat", elapsed_seconds: 2 },
    { phase: "tool_call_end", tool: "grep", success: true, text: "查找", summary: "ok" },
    "junk",
    { phase: "heartbeat", elapsed_seconds: 3 },
    { phase: "tool_call_end", tool: "grep", success: true, text: "查找", summary: "again" },
    { phase: "stage_x", text: "整理" },
    { phase: "tool_call_end", _native_key: "k", text: "一", success: false },
    { phase: "tool_call_end", _native_key: "k", text: "二", success: true },
  ];
  // Yields one state per event, then four more: finished, an event replaced, the list cut short,
  // and a title alone. The last three break the append-only pattern and make a reused builder
  // start its events again.
  function* steps(): Generator<ProcessInputs> {
    const executionEvents: unknown[] = [];
    let contentBlocks: Json[] = [{ kind: "thinking", text: "先想", after_event_index: -1 }];
    for (const [i, event] of events.entries()) {
      executionEvents.push(event);
      const last = contentBlocks[contentBlocks.length - 1];
      // At i = 1, 4, 7 and 10 a new empty text block opens; on other turns the last block grows if
      // it is streamed text. Growth makes a new object, as the builder caches block rows by
      // object.
      if (i % 3 === 1)
        contentBlocks = [...contentBlocks, { source: "delta_text", text: "", after_event_index: i }];
      else if (last.source === "delta_text")
        contentBlocks = [...contentBlocks.slice(0, -1), { ...last, text: `${last.text}字${i}` }];
      if (i === 5)
        contentBlocks = [...contentBlocks, { text: "越界", after_event_index: "99" }, { text: " " }];
      if (i === 7)
        contentBlocks = [...contentBlocks, { type: "reasoning", text: "回看", after_event_index: 2 }];
      // The event array is copied because later turns push to it; collected states would otherwise
      // all end up with the full list.
      yield inputs({ processTitle: "处理中", executionEvents: [...executionEvents] as never, contentBlocks });
    }
    yield inputs({ executionEvents: [...executionEvents] as never, contentBlocks, finished: true });
    // history rewritten: an earlier event replaced, then fewer events
    const rewritten = [...executionEvents];
    // Turning this success into a failure changes its key, so the later grep success no longer
    // repeats an earlier event and gains its own row.
    rewritten[4] = { phase: "tool_call_end", tool: "grep", success: false, text: "查找" };
    yield inputs({ executionEvents: rewritten as never, contentBlocks });
    yield inputs({ executionEvents: rewritten.slice(0, 3) as never, contentBlocks });
    yield inputs({ processTitle: "只有标题", executionEvents: [], contentBlocks: [] });
  }

  it("one builder fed every step of a run gives what a fresh build gives", () => {
    const builder = new ProcessRowsBuilder();
    let step = 0;
    for (const at of steps()) {
      // The label also advances the counter, which the final check uses to prove that all 15
      // states ran.
      expect(builder.build(at), `step ${step++}`).toEqual(buildProcessRows(at));
    }
    expect(step).toBe(events.length + 4);
  });

  it("rows of events and blocks that did not change are the same objects", () => {
    const builder = new ProcessRowsBuilder();
    // These states follow events 6 and 7. Event 7 repeats the key of event 4 and adds no row; the
    // new reasoning block adds one after event 2, shifting positions without replacing existing
    // rows.
    const [a, b] = [...steps()].slice(6, 8);
    const before = builder.build(a);
    const after = builder.build(b);
    // Compares by identity, so an equal but rebuilt row would not count as shared.
    const shared = before.filter((row) => after.includes(row));
    expect(shared.length).toBeGreaterThan(before.length - 2);
  });
});

describe("processElapsedText", () => {
  // A defined elapsed_seconds hides elapsed even when it is text, and text is never read as
  // seconds. Likewise an empty created_at hides timestamp and gives null.
  it.each([
    [{ elapsed_seconds: 12.7 }, "12 秒"],
    [{ elapsed: 3 }, "3 秒"],
    [{ elapsed_seconds: "12", created_at: "10:00:01" }, "10:00:01"],
    [{ elapsed_seconds: "12" }, null],
    [{ timestamp: "2026-01-01T00:00:00Z" }, "2026-01-01T00:00:00Z"],
    [{ created_at: "" }, null],
    [{}, null],
  ])("%j -> %s", (event, expected) => {
    expect(processElapsedText(event)).toBe(expected);
  });
});

describe("syncFoldedRows", () => {
  const step = (n: number) => ({ phase: "step", text: `s${n}`, summary: `body ${n}` });

  it("keeps the newest body open, a user's choice until the count changes, and folds all at the finish", () => {
    const state = newFoldState();
    // The default sort compares as text, which orders these indexes correctly because they stay
    // below 10.
    const sync = (events: object[], finished = false) => {
      const rows = buildProcessRows(inputs({ executionEvents: events as never, finished }));
      syncFoldedRows(state, rows, finished);
      return [...state.foldedRows].sort();
    };
    expect(sync([step(0)])).toEqual([]);
    expect(sync([step(0), step(1)])).toEqual([0]);
    // the user opens row 0 and folds row 1: kept across redraws with the same rows
    state.foldedRows.delete(0);
    state.foldedRows.add(1);
    expect(sync([step(0), step(1)])).toEqual([1]);
    // a heartbeat (no body) changes the count: newest body open again, the rest folded
    expect(sync([step(0), step(1), { phase: "heartbeat" }])).toEqual([0]);
    // Rows 0, 1 and 3 have bodies and row 2 is the heartbeat, so row 3 opens and the other two
    // fold.
    expect(sync([step(0), step(1), { phase: "heartbeat" }, step(3)])).toEqual([0, 1]);
    expect(sync([step(0), step(1), { phase: "heartbeat" }, step(3)], true)).toEqual([0, 1, 3]);
  });

  it("a panel first built finished starts with every body folded", () => {
    const state = newFoldState();
    const rows = buildProcessRows(inputs({ executionEvents: [step(0), step(1)], finished: true }));
    syncFoldedRows(state, rows, true);
    // The result row at index 2 has no body, so it never enters the set.
    expect([...state.foldedRows].sort()).toEqual([0, 1]);
  });
});
