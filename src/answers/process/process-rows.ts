// The rows of the process panel, built from the answer as it streams, and which bodies stand open.
import { textOf } from "../../common/json";
import { type FoldState, isThinkingKind } from "./fold-state";
import { processText } from "./process-texts";

export { type FoldState, isThinkingKind, newFoldState } from "./fold-state";

type Json = unknown;
type JsonMap = Record<string, Json>;

export type ProcessIcon =
  | "heartbeat"
  | "runStart"
  | "plan"
  | "task"
  | "toolCall"
  | "success"
  | "failure"
  | "step"
  | "thinking"
  | "content"
  | "result";

export const processGrey = "#8C8C8C";
export const processGreen = "#17A34A";
export const processRed = "#CF1322";

export interface ProcessRow {
  title: string;
  detail?: string;
  body?: string;
  icon: ProcessIcon;
  level: 0 | 1;
  markdown?: string;
  iconColour?: string;
}

export interface ProcessInputs {
  processTitle?: string | null;
  executionEvents: readonly JsonMap[];
  commandOutput: readonly string[];
  contentBlocks: readonly JsonMap[];
  finished: boolean;
}

const isMap = (v: Json): v is JsonMap => typeof v === "object" && v !== null && !Array.isArray(v);

const text = (v: Json) => textOf(v) ?? "";

/** "after_event_index": a number's integer part, a decimal integer text, else -1. */
function blockIndex(v: Json): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : -1;
  const s = textOf(v);
  if (s === null || !/^[+-]?\d+$/.test(s.trim())) return -1;
  return Number.parseInt(s.trim(), 10);
}

function blockKind(block: JsonMap): string {
  return text(block.kind ?? block.type);
}

/** The detail of a heartbeat row: whole seconds since the start, else the event's time as written. */
export function processElapsedText(event: JsonMap): string | null {
  const elapsed = event.elapsed_seconds !== undefined ? event.elapsed_seconds : event.elapsed;
  if (typeof elapsed === "number" && Number.isFinite(elapsed))
    return processText("process.seconds", { seconds: Math.trunc(elapsed) });
  const at = event.created_at !== undefined ? event.created_at : event.timestamp;
  const atText = textOf(at);
  return atText !== null && atText !== "" ? atText : null;
}

function blockRow(block: JsonMap, body: string): ProcessRow {
  if (isThinkingKind(blockKind(block)))
    return { title: processText("process.thinking"), body, icon: "thinking", level: 0 };
  return { title: "", markdown: body, icon: "content", level: 0 };
}

function toolDetail(title: string, tool: string): string | undefined {
  if (tool === "" || title.toLowerCase().includes(tool.toLowerCase())) return undefined;
  return tool;
}

function eventRows(event: JsonMap): ProcessRow[] {
  const phase = text(event.phase);
  const eventText = text(event.text);
  const tool = text(event.tool);
  const summary = textOf(event.summary) ?? undefined;
  const titled = (fallback: string) => (eventText !== "" ? eventText : fallback);
  switch (phase) {
    case "heartbeat":
      return [
        {
          title: titled(processText("process.stillWorking")),
          detail: processElapsedText(event) ?? undefined,
          icon: "heartbeat",
          level: 0,
        },
      ];
    case "run_started":
      return [{ title: titled(processText("process.agentWorking")), icon: "runStart", level: 0 }];
    case "plan_created": {
      const tasks = Array.isArray(event.tasks) ? event.tasks : null;
      const rows: ProcessRow[] = [
        {
          title: titled(processText("process.planned")),
          detail: tasks ? processText("process.taskCount", { count: tasks.length }) : undefined,
          body: summary,
          icon: "plan",
          level: 0,
        },
      ];
      for (const task of tasks ?? []) {
        if (!isMap(task)) continue;
        const goal = textOf(task.goal);
        const title = textOf(task.title) ?? goal ?? processText("process.task");
        rows.push({
          title,
          detail: goal !== null && goal !== title ? goal : undefined,
          icon: "task",
          level: 1,
        });
      }
      return rows;
    }
    case "tool_call_start": {
      const title = titled(processText("process.callingTool"));
      return [
        {
          title,
          detail: toolDetail(title, tool),
          body: textOf(event.args_summary) ?? undefined,
          icon: "toolCall",
          level: 1,
        },
      ];
    }
    case "tool_call_end": {
      // only the boolean true or the exact text "true" is a success
      const ok = event.success === true || textOf(event.success) === "true";
      const title = titled(processText(ok ? "process.toolDone" : "process.toolFailed"));
      return [
        {
          title,
          detail: toolDetail(title, tool),
          body: summary,
          icon: ok ? "success" : "failure",
          level: 1,
          iconColour: ok ? processGreen : processRed,
        },
      ];
    }
    default:
      if (eventText === "") return [];
      return [
        { title: eventText, detail: phase !== "" ? phase : undefined, body: summary, icon: "step", level: 0 },
      ];
  }
}

function eventKey(event: JsonMap): string {
  const nativeKey = text(event._native_key);
  if (nativeKey !== "") return nativeKey;
  return [text(event.phase), text(event.tool), text(event.success), text(event.text)].join("|");
}

interface BlockEntry {
  kind: string;
  body: string;
  at: Json;
  row: ProcessRow | null;
}

/**
 * The rows of the panel, in order: blocks placed after their events, each step once, the result row.
 * A builder keeps what it made between builds: while an answer runs its events only grow at the end, so
 * a build converts just the new events, and a block that did not change keeps its row; any other change
 * to the events starts them again.
 */
export class ProcessRowsBuilder {
  private taken: Json[] = [];
  private eventRows: ProcessRow[][] = [];
  private seen = new Set<string>();
  private blocks = new WeakMap<object, BlockEntry>();

  build(inputs: ProcessInputs): ProcessRow[] {
    const events = inputs.executionEvents;
    if (!this.continues(events)) {
      this.taken = [];
      this.eventRows = [];
      this.seen = new Set();
    }
    for (let j = this.taken.length; j < events.length; j++) {
      this.taken.push(events[j]);
      this.eventRows.push(this.rowsOfEvent(events[j]));
    }
    const groups = new Map<number, ProcessRow[]>();
    const last = events.length - 1;
    for (const block of inputs.contentBlocks) {
      const entry = this.entryOf(block);
      if (!entry.row) continue;
      // a block past the last event goes after it, and one before the first before it, so no text is lost
      const index = Math.max(-1, Math.min(blockIndex(entry.at), last));
      const group = groups.get(index);
      if (group) group.push(entry.row);
      else groups.set(index, [entry.row]);
    }
    const rows: ProcessRow[] = [...(groups.get(-1) ?? [])];
    for (let j = 0; j < events.length; j++) {
      for (const row of this.eventRows[j]) rows.push(row);
      for (const row of groups.get(j) ?? []) rows.push(row);
    }
    const title = inputs.processTitle ?? "";
    if (rows.length === 0 && title !== "") rows.push({ title, icon: "step", level: 0 });
    if (inputs.finished)
      rows.push({ title: processText("process.result"), icon: "result", level: 0, iconColour: processGreen });
    return rows;
  }

  private continues(events: readonly Json[]): boolean {
    if (events.length < this.taken.length) return false;
    for (let j = 0; j < this.taken.length; j++) if (events[j] !== this.taken[j]) return false;
    return true;
  }

  private rowsOfEvent(value: Json): ProcessRow[] {
    const event = isMap(value) ? value : {};
    const isHeartbeat = text(event.phase) === "heartbeat";
    const key = eventKey(event);
    if (!isHeartbeat && this.seen.has(key)) return [];
    if (!isHeartbeat) this.seen.add(key);
    return eventRows(event);
  }

  /** The row the last build made of `block`, if it made one. */
  rowOfBlock(block: Json): ProcessRow | null {
    return isMap(block) ? (this.blocks.get(block)?.row ?? null) : null;
  }

  private entryOf(block: Json): BlockEntry {
    if (!isMap(block)) return { kind: "", body: "", at: undefined, row: null };
    const kind = blockKind(block);
    const body = text(block.text);
    const at = block.after_event_index;
    const cached = this.blocks.get(block);
    if (cached && cached.kind === kind && cached.body === body && cached.at === at) return cached;
    const entry = { kind, body, at, row: body.trim() === "" ? null : blockRow(block, body) };
    this.blocks.set(block, entry);
    return entry;
  }
}

export function buildProcessRows(inputs: ProcessInputs): ProcessRow[] {
  return new ProcessRowsBuilder().build(inputs);
}

export const hasBody = (row: ProcessRow) => (row.body ?? "").trim() !== "";

/**
 * After each build: while the answer runs the newest body stands open and older ones fold; a user's
 * choice holds until the open row or the row count changes; a finished answer folds every body.
 */
export function syncFoldedRows(state: FoldState, rows: readonly ProcessRow[], finished: boolean): void {
  const bodyRows: number[] = [];
  rows.forEach((row, i) => {
    if (hasBody(row)) bodyRows.push(i);
  });
  const openRow = finished || bodyRows.length === 0 ? null : bodyRows[bodyRows.length - 1];
  for (const at of [...state.foldedRows]) {
    const row = rows[at];
    if (row === undefined || !hasBody(row)) state.foldedRows.delete(at);
  }
  if (openRow !== state.lastOpenRow || rows.length !== state.lastRowCount) {
    for (const at of bodyRows) state.foldedRows.add(at);
    if (openRow !== null) state.foldedRows.delete(openRow);
  }
  state.lastOpenRow = openRow;
  state.lastRowCount = rows.length;
}
