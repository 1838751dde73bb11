/*
 * Draws the card of one task from a loosely typed JSON map. taskCardFields reads the map through
 * textOr and progressOf, which replace values of the wrong type, so the component receives ready
 * strings and a clamped fraction. Colours come from the gray palette where it has them and from
 * fixed fallbacks otherwise.
 */
import { observer } from "mobx-react-lite";
import type { JsonMap } from "../../common/json";
import { grayThemeColorsOf } from "../../app/theme/theme-controller";
import { isDarkTheme } from "../../common/theme-mode";
import { ClockGlyph, TaskGlyph } from "./output-glyphs";
import "./task-card.css";
import { taskCardText } from "./task-card-texts";

// The card of a task answer. Its details button has no action yet.

function textOr(value: unknown, fallback: string): string {
  // An empty string counts as text and is kept, so a title of "" shows blank instead of the
  // fallback.
  return typeof value === "string" ? value : fallback;
}

/** A percentage: a number, or a number sent as text; 0 otherwise. */
function progressOf(value: unknown): number {
  // Text with a unit, such as "50%", becomes NaN here and so ends as 0; blank text is already 0.
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  // isFinite also turns away Infinity, which text such as "1e999" parses to.
  return Number.isFinite(n) ? n : 0;
}

/** What the card shows of a task map, defaults filled in. */
export function taskCardFields(task: JsonMap) {
  // On a scale of 0 to 100. Only the fraction is clamped: -5 gives the text "-5%" but a bar share
  // of 0.
  const progress = progressOf(task.progress);
  return {
    title: textOr(task.title, taskCardText("taskCard.untitled")),
    time: textOr(task.time, ""),
    status: textOr(task.status, taskCardText("taskCard.inProgress")),
    description: textOr(task.description, ""),
    progressText: `${Math.trunc(progress)}%`,
    /** The bar's share, 0 to 1. */
    fraction: Math.min(1, Math.max(0, progress / 100)),
  };
}

/**
 * observer tracks the observables read while this function runs, so theme and text lookups belong
 * inside the render; at module level they would be read just once.
 */
export const TaskCard = observer(function TaskCard({ task }: { task: JsonMap }) {
  const f = taskCardFields(task);
  const gray = grayThemeColorsOf(isDarkTheme());
  // Used for both the status text and the bar's fill. The palette may be absent, or lack this one
  // colour; either way the fixed gray steps in.
  const ink = gray?.onSurface ?? "#525252";
  return (
    <div className="k-task-card" data-testid="task-card">
      <div className="k-task-card-intro">{taskCardText("taskCard.intro")}</div>
      <div
        className="k-task-card-inner"
        style={gray ? { borderColor: gray.outline ?? "#ADB5BD" } : undefined}
      >
        <div className="k-task-card-head">
          <span className="k-task-card-title">{f.title}</span>
          <span
            className="k-task-card-status"
            data-testid="task-card-status"
            style={{ color: ink, background: gray?.surfaceContainerHighest ?? "#E9ECEF" }}
          >
            <TaskGlyph />
            {f.status}
          </span>
        </div>
        <div className="k-task-card-progress-row">
          <ClockGlyph />
          <span className="k-task-card-time">{f.time}</span>
          <span className="k-task-card-gap" />
          <span
            className="k-task-card-bar"
            role="progressbar"
            aria-valuenow={Math.round(f.fraction * 100)}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <span style={{ width: `${f.fraction * 100}%`, background: ink }} />
          </span>
          <span className="k-task-card-percent" data-testid="task-card-percent">
            {f.progressText}
          </span>
        </div>
        <div className="k-task-card-label">{taskCardText("taskCard.requirement")}</div>
        <div className="k-task-card-description">{f.description}</div>
        <div className="k-task-card-actions">
          {/* what the details should open is not decided: the button does nothing */}
          <button type="button" className="k-task-card-details" onClick={() => {}}>
            {taskCardText("taskCard.details")}
          </button>
        </div>
      </div>
    </div>
  );
});
