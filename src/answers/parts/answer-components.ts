// The components of an answer, read in one place: the history, the answer stream, a regeneration and the
// message's own stream events all meet the same wire shape, so they keep the same record of it.
import { asList, asMap, isJsonMap, type JsonMap, textOf } from "../../common/json";
import type { ChatAttachment } from "../message/chat-attachment";
import { parseComponentAttachments } from "../message/chat-attachment";
import { type CitationSource, citationsFromList } from "./answer-parts";

/** The chart of a ChatBI answer as the answer keeps it, whichever path it arrived by. */
export type ChatBiChart = Readonly<JsonMap> & { readonly type: "chart_table" | "number_card" };

export type AnswerComponent =
  | {
      readonly kind: "markdown";
      readonly id: string | null;
      /** The data's markdown when it is a text; null when the component has no data or no text. */
      readonly markdown: string | null;
      readonly hasData: boolean;
    }
  | {
      readonly kind: "kv_panel";
      readonly title: unknown;
      /** The panel's citations; null when its data holds no list of them. */
      readonly citations: CitationSource[] | null;
      /** The data names citations that are not a list. */
      readonly citationsMistyped: boolean;
    }
  | {
      readonly kind: "chart_table" | "number_card";
      readonly id: string | null;
      readonly chart: ChatBiChart;
      /** The chart's feedback type while its feedback is active. */
      readonly feedbackType: string | null;
    }
  | {
      readonly kind: "file";
      readonly data: JsonMap;
      readonly attachments: ChatAttachment[];
    }
  | { readonly kind: "document" | "schedule" | "task_card" | "execution_steps"; readonly data: JsonMap };

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * One component, or null for one this client does not draw or whose data is not a map (a markdown
 * component without data still names its id).
 */
export function readAnswerComponent(raw: unknown): AnswerComponent | null {
  if (!isJsonMap(raw)) return null;
  const data = asMap(raw.data);
  switch (raw.type) {
    case "markdown":
      return {
        kind: "markdown",
        id: textOf(raw.id),
        markdown: typeof data?.markdown === "string" ? data.markdown : null,
        hasData: data !== null,
      };
    case "kv_panel": {
      const list = data ? asList(data.citations) : null;
      return {
        kind: "kv_panel",
        title: raw.title,
        citations: list ? citationsFromList(list) : null,
        citationsMistyped: data !== null && present(data.citations) && list === null,
      };
    }
    case "chart_table": {
      if (!data) return null;
      const feedback = asMap(data.feedback);
      return {
        kind: "chart_table",
        id: textOf(raw.id),
        chart: { type: "chart_table", title: raw.title, ...data },
        feedbackType: feedback?.active === true ? textOf(feedback.feedback_type) : null,
      };
    }
    case "number_card":
      if (!data) return null;
      // the figure is kept flat, as the history has always stored it
      return {
        kind: "number_card",
        id: textOf(raw.id),
        chart: { type: "number_card", title: raw.title, value: data.value, unit: data.unit },
        feedbackType: null,
      };
    case "file":
      if (!data) return null;
      return { kind: "file", data, attachments: parseComponentAttachments([{ ...raw, data }]) };
    case "document":
    case "schedule":
    case "task_card":
    case "execution_steps":
      return data ? { kind: raw.type, data } : null;
    default:
      return null;
  }
}

/** Every component of a list that reads, in order. */
export function readAnswerComponents(list: readonly unknown[] | null | undefined): AnswerComponent[] {
  const read: AnswerComponent[] = [];
  for (const raw of list ?? []) {
    const component = readAnswerComponent(raw);
    if (component) read.push(component);
  }
  return read;
}

/** The citations of a panel titled "引用来源", the only panel an answer takes its sources from. */
export function citationPanelOf(component: AnswerComponent): CitationSource[] | null {
  return component.kind === "kv_panel" && component.title === "引用来源" ? component.citations : null;
}
