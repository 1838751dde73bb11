/*
 * Checks that an answer component reads to the same result whether it comes from the history or
 * from the answer stream. A table of sample components is wrapped into both wire shapes. The first
 * test compares the component readers directly. The others compare whole messages, one built by
 * feeding events to `applyGenericEvent` and one by passing a history item to `rebuildHistory`.
 */
import { describe, expect, it } from "vitest";
import {
  AiChatMessage,
  componentsOfEvent,
  readAnswerComponent,
  readAnswerComponents,
} from "../../answers/records";
import { asList, asMap } from "../../common/json";
import { type AnswerAccess, AnswerStreamState, applyGenericEvent } from "./generic-events";
import { rebuildHistory } from "./history-decoder";

const citation = { id: "c1", document_name: "年报", snippet: "增长 18%", file_id: 3 };

/** One component of every kind an answer reads. */
const kinds: { kind: string; component: Record<string, unknown> }[] = [
  { kind: "markdown", component: { type: "markdown", id: "m1", data: { markdown: "增长 18%" } } },
  { kind: "kv_panel", component: { type: "kv_panel", title: "引用来源", data: { citations: [citation] } } },
  {
    kind: "chart_table",
    component: {
      type: "chart_table",
      id: "t1",
      title: "月度营收",
      data: { view: "chart", rows: [[1, 2]], feedback: { active: true, feedback_type: "like" } },
    },
  },
  {
    kind: "number_card",
    component: { type: "number_card", id: "n1", title: "订单", data: { value: 12, unit: "单" } },
  },
  {
    kind: "file",
    component: {
      type: "file",
      title: "周报",
      data: { file_id: "f1", download_api_path: "/api/v1/kb/files/f1/download" },
    },
  },
  { kind: "document", component: { type: "document", data: { title: "合同", file_id: "d1" } } },
  { kind: "schedule", component: { type: "schedule", data: { title: "周会", start_time: "09:00" } } },
  {
    kind: "task_card",
    component: { type: "task_card", data: { kind: "image_generation", status: "queued" } },
  },
  { kind: "execution_steps", component: { type: "execution_steps", data: { visible_events: [] } } },
];

/** The component as a history item carries it, and as the answer stream does (alone and in a completion). */
const historyForm = (component: unknown) => ({
  conversation_id: "c1",
  created_at: "2026-01-05T09:00:00Z",
  response: { finish_reason: "completed", message: { text: "", components: [component] } },
});
const streamForms = (component: unknown) => [
  { _event_type: "component", component },
  { _event_type: "message_completed", assistant_message: { message: { text: "", components: [component] } } },
];

/**
 * Applies the events in order to one stream state and returns the answer as the last event left
 * it. `replace` swaps the local variable and `answer` reads it afresh, so a later event builds on
 * the result of an earlier one.
 */
function streamed(events: Record<string, unknown>[], start: AiChatMessage): AiChatMessage {
  let answer = start;
  const access: AnswerAccess = {
    answer: () => answer,
    replace: (next) => {
      answer = next;
    },
    // Appending and scrolling do nothing here, so only changes made through `replace` reach the
    // returned answer.
    appendAnswer: () => {},
    followBottom: () => {},
  };
  const stream = new AnswerStreamState(false, {}, null);
  for (const event of events) applyGenericEvent(event, stream, access);
  return answer;
}

async function reloaded(component: unknown): Promise<AiChatMessage> {
  const { messages } = await rebuildHistory([historyForm(component)], { sessionId: "s1" });
  // The history item carries no question, so one message is expected; the check also backs the
  // cast below, since an empty list would give undefined.
  expect(messages).toHaveLength(1);
  return messages[0] as AiChatMessage;
}

/**
 * The chart tests start from this type, so finding "chatbi" afterwards shows that the event
 * changed it.
 */
const placeholder = () =>
  new AiChatMessage({ text: "思考中...", createdAt: new Date(0), isUser: false, type: "thinking" });

describe("answer components", () => {
  it.each(kinds)("$kind reads to the same record from the history and from the stream", ({ component }) => {
    const fromHistory = readAnswerComponents(
      asList(asMap(historyForm(component).response.message)?.components),
    );
    expect(fromHistory).toHaveLength(1);
    for (const event of streamForms(component)) {
      // Whole lists are compared, so an event that yields its component twice or not at all fails
      // as well.
      expect(componentsOfEvent(event).map(readAnswerComponent)).toEqual(fromHistory);
    }
  });

  it.each([
    ["chart_table", ["chatBiChartData", "chatBiComponentId"]],
    ["number_card", ["chatBiChartData", "chatBiComponentId"]],
  ] as const)("a %s answer keeps the same chart after a reload", async (kind, fields) => {
    // Both kinds named above are in the table; the fallback only removes undefined from the type
    // of `find`.
    const { component } = kinds.find((k) => k.kind === kind) ?? kinds[0];
    // This event holds just `component`, without the `_event_type` that the stream forms carry.
    const live = streamed([{ component }], placeholder());
    const after = await reloaded(component);
    expect(live.type).toBe("chatbi");
    expect(after.type).toBe("chatbi");
    for (const field of fields) expect(live[field]).toEqual(after[field]);
  });

  it("a number card keeps its figure flat, as the answer's chart data is described", async () => {
    const { component } = kinds.find((k) => k.kind === "number_card") ?? kinds[0];
    // The value and unit move up from `data` to stand beside the title, and an extra key such as
    // the id "n1" would fail the comparison.
    expect((await reloaded(component)).chatBiChartData).toEqual({
      type: "number_card",
      title: "订单",
      value: 12,
      unit: "单",
    });
  });

  it.each([
    ["kv_panel", "citations"],
    ["file", "attachments"],
  ] as const)("the %s of a markdown answer gives the same %s after a reload", async (kind, field) => {
    const { component } = kinds.find((k) => k.kind === kind) ?? kinds[0];
    const markdown = new AiChatMessage({
      text: "增长 18%",
      createdAt: new Date(0),
      isUser: false,
      type: "markdown",
    });
    const live = streamed([{ component }], markdown);
    const item = historyForm(component);
    // The live answer already starts as markdown, so the markdown component goes in front here to
    // give the reloaded answer the same start. `historyForm` builds a new array on each call, so
    // the shared table stays unchanged.
    item.response.message.components.unshift(kinds[0].component);
    const { messages } = await rebuildHistory([item], { sessionId: "s1" });
    // Without this length check two empty lists would pass as equal.
    expect(live[field]).toHaveLength(1);
    expect(live[field]).toEqual(messages[0]?.[field]);
  });
});
