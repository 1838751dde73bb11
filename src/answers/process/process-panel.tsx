// The process panel of an answer: its run, plan, tool steps, heartbeats, text between steps and command log.
import { observer } from "mobx-react-lite";
import { memo, type ReactNode, useContext, useMemo, useRef } from "react";
import { lastBlockText, LiveMessageContext, textLane } from "../bubble/live-message";
import type { LiveText } from "../markdown/markdown-view";
import { ProcessBodyMarkdown, ProcessRowMarkdown } from "../rich/cited-markdown";
import {
  ChevronDownIcon,
  ChevronUpIcon,
  ContentIcon,
  DoneIcon,
  FailureIcon,
  HeartbeatIcon,
  PlanIcon,
  ResultIcon,
  RunningIcon,
  RunStartIcon,
  StepIcon,
  TaskIcon,
  TerminalIcon,
  ToolIcon,
  BulbIcon,
} from "../rich/rich-icons";
import type { ProcessPanelState } from "./process-panel-state";
import {
  hasBody,
  type ProcessIcon,
  type ProcessInputs,
  type ProcessRow,
  ProcessRowsBuilder,
  processGrey,
  syncFoldedRows,
} from "./process-rows";
import "./process-panel.css";
import { processText } from "./process-texts";

const icons: Record<ProcessIcon, (p: { size?: number; color?: string }) => ReactNode> = {
  heartbeat: HeartbeatIcon,
  runStart: RunStartIcon,
  plan: PlanIcon,
  task: TaskIcon,
  toolCall: ToolIcon,
  success: DoneIcon,
  failure: FailureIcon,
  step: StepIcon,
  thinking: BulbIcon,
  content: ContentIcon,
  result: ResultIcon,
};

const sameRow = (a: ProcessRow, b: ProcessRow) =>
  a === b ||
  (a.title === b.title &&
    a.detail === b.detail &&
    a.body === b.body &&
    a.icon === b.icon &&
    a.level === b.level &&
    a.markdown === b.markdown &&
    a.iconColour === b.iconColour);

type RowProps = {
  row: ProcessRow;
  open: boolean;
  at: number;
  state: ProcessPanelState;
  /** The growth of the streaming text, for the last row when it is that text's. */
  live?: LiveText;
};

// a row whose values did not change is not drawn again
const RowView = memo(
  function RowView({ row, open, at, state, live }: RowProps) {
    const onTap = () => state.toggleRow(at);
    if (row.markdown !== undefined)
      return (
        <div
          className="k-process-md"
          style={{ marginLeft: 24 + 28 * row.level }}
          data-testid="process-md-row"
        >
          <ProcessRowMarkdown text={row.markdown} live={live} />
        </div>
      );
    const Icon = icons[row.icon];
    const body = hasBody(row);
    const line = (
      <>
        <Icon size={14} color={row.iconColour ?? processGrey} />
        <span className="k-process-title">
          {row.title}
          {row.detail ? `  ${row.detail}` : ""}
        </span>
        {body ? open ? <ChevronUpIcon size={14} /> : <ChevronDownIcon size={14} /> : null}
      </>
    );
    return (
      <div
        className="k-process-row"
        style={{ marginLeft: 28 * row.level }}
        data-testid="process-row"
        data-icon={row.icon}
      >
        {body ? (
          <button type="button" className="k-process-line" aria-expanded={open} onClick={onTap}>
            {line}
          </button>
        ) : (
          <div className="k-process-line">{line}</div>
        )}
        {body && open ? (
          <div className="k-process-body" data-testid="process-body">
            <ProcessBodyMarkdown text={row.body ?? ""} />
          </div>
        ) : null}
      </div>
    );
  },
  (a: RowProps, b: RowProps) =>
    a.open === b.open && a.at === b.at && a.state === b.state && a.live === b.live && sameRow(a.row, b.row),
);

export const CommandLogSection = observer(function CommandLogSection({
  lines,
  state,
}: {
  lines: readonly string[];
  state: ProcessPanelState;
}) {
  if (lines.length === 0) return null;
  const open = state.commandLogExpanded;
  return (
    <div className="k-command-log" data-testid="command-log">
      <button
        type="button"
        className="k-process-line"
        aria-expanded={open}
        onClick={() => state.toggleCommandLog()}
      >
        <TerminalIcon size={14} color={processGrey} />
        <span className="k-process-title">{processText("process.commandLog", { count: lines.length })}</span>
        {open ? <ChevronUpIcon size={14} /> : <ChevronDownIcon size={14} />}
      </button>
      {open ? <pre className="k-command-log-box">{lines.join("\n")}</pre> : null}
    </div>
  );
});

const rowsPerGroup = 20;

const sameItems = <T,>(a: readonly T[], b: readonly T[]) =>
  a === b || (a.length === b.length && a.every((item, i) => item === b[i]));

function sameInputs(a: ProcessInputs, b: ProcessInputs): boolean {
  return (
    a.processTitle === b.processTitle &&
    a.finished === b.finished &&
    sameItems(a.executionEvents, b.executionEvents) &&
    sameItems(a.commandOutput, b.commandOutput) &&
    sameItems(a.contentBlocks, b.contentBlocks)
  );
}

type GroupProps = {
  rows: readonly ProcessRow[];
  from: number;
  expanded: boolean;
  /** The group's folded rows, as text: a tap or a new row may fold rows of any group, and only the
   * groups whose folds changed draw again. */
  folded: string;
  state: ProcessPanelState;
  /** For the panel's last row; see `RowProps`. */
  live?: LiveText;
};

/**
 * A run of rows. Off screen, a group is neither laid out nor painted: one such box per group, not per
 * row, as each costs the browser a visibility check every frame.
 */
const RowGroup = memo(
  function RowGroup({ rows, from, expanded, state, live }: GroupProps) {
    return (
      <div className="k-process-group">
        {rows.slice(from, from + rowsPerGroup).map((row, j) => {
          const i = from + j;
          return expanded || row.markdown !== undefined ? (
            <RowView
              key={i}
              row={row}
              open={!state.folds.foldedRows.has(i)}
              at={i}
              state={state}
              live={i === rows.length - 1 ? live : undefined}
            />
          ) : null;
        })}
      </div>
    );
  },
  (a: GroupProps, b: GroupProps) => {
    if (
      a.from !== b.from ||
      a.expanded !== b.expanded ||
      a.folded !== b.folded ||
      a.state !== b.state ||
      a.live !== b.live
    )
      return false;
    if (a.rows === b.rows) return true;
    const end = a.from + rowsPerGroup;
    if (Math.min(a.rows.length, end) !== Math.min(b.rows.length, end)) return false;
    for (let i = a.from; i < Math.min(a.rows.length, end); i++)
      if (!sameRow(a.rows[i], b.rows[i])) return false;
    return true;
  },
);

function groupsOf(count: number): number[] {
  const starts: number[] = [];
  for (let from = 0; from < count; from += rowsPerGroup) starts.push(from);
  return starts;
}

type PanelProps = {
  inputs: ProcessInputs;
  state: ProcessPanelState;
  /** The generating dots of the running header. */
  dots: ReactNode;
};

/** The panel; its rows are built again when its inputs change, the folds synced after each build. */
const ProcessPanelView = observer(function ProcessPanel({ inputs, state, dots }: PanelProps) {
  void state.taps;
  // the answer's text streams below the panel: its rows are built again only when its inputs change
  const built = useRef<{ inputs: ProcessInputs; rows: ProcessRow[]; builder: ProcessRowsBuilder } | null>(
    null,
  );
  if (!built.current || !sameInputs(built.current.inputs, inputs)) {
    const builder = built.current?.builder ?? new ProcessRowsBuilder();
    const fresh = builder.build(inputs);
    syncFoldedRows(state.folds, fresh, inputs.finished);
    built.current = { inputs, rows: fresh, builder };
  }
  const rows = built.current.rows;
  // while the answer runs, its newest text is the last row: that row takes the text's growth itself
  const lane = useContext(LiveMessageContext);
  const lastBlock = inputs.contentBlocks[inputs.contentBlocks.length - 1];
  const lastRow = rows[rows.length - 1];
  // only the answer's own streamed text grows in place; the panel's last row must be that block's
  const follows =
    !inputs.finished &&
    lastBlock?.source === "delta_text" &&
    lastRow?.markdown !== undefined &&
    built.current.builder.rowOfBlock(lastBlock) === lastRow;
  const live = useMemo<LiveText | undefined>(
    () => (follows && lane ? textLane(lane, lastBlockText) : undefined),
    [follows, lane],
  );
  const foldedByGroup = new Map<number, string>();
  for (const at of state.folds.foldedRows) {
    const from = at - (at % rowsPerGroup);
    foldedByGroup.set(from, `${foldedByGroup.get(from) ?? ""}${at},`);
  }
  if (rows.length === 0 && inputs.commandOutput.length === 0 && (inputs.processTitle ?? "") === "")
    return null;
  const expanded = state.expanded;
  return (
    <div className="k-process" data-testid="process-panel" data-finished={inputs.finished}>
      <button
        type="button"
        className="k-process-header"
        aria-expanded={expanded}
        onClick={() => state.toggle()}
      >
        {inputs.finished ? (
          <DoneIcon size={16} color="#17A34A" />
        ) : (
          <RunningIcon size={16} color={processGrey} />
        )}
        <span className="k-process-label">
          {processText(inputs.finished ? "process.finished" : "process.continuing")}
        </span>
        {inputs.finished ? null : dots}
        <span className="k-process-chevron">
          {expanded ? <ChevronUpIcon size={16} /> : <ChevronDownIcon size={16} />}
        </span>
      </button>
      {groupsOf(rows.length).map((from) => (
        <RowGroup
          key={from}
          rows={rows}
          from={from}
          expanded={expanded}
          folded={foldedByGroup.get(from) ?? ""}
          state={state}
          live={from + rowsPerGroup >= rows.length ? live : undefined}
        />
      ))}
      {expanded && inputs.executionEvents.length === 0 ? (
        <CommandLogSection lines={inputs.commandOutput} state={state} />
      ) : null}
    </div>
  );
});

// the answer's row draws again for every streamed delta, with a new inputs object each time
export const ProcessPanel = memo(
  ProcessPanelView,
  (a: PanelProps, b: PanelProps) =>
    a.state === b.state && a.dots === b.dots && sameInputs(a.inputs, b.inputs),
);
