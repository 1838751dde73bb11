/*
 * Renders the body shared by the chart card and the full-screen page: header controls, then either
 * a table or a chart, then a decorative footer. Taps go to the view state, whose observable chart
 * type and table switch decide what the area shows. Long tables draw only a window of rows, worked
 * out from the scroll position and a measured row height, with spacer rows standing in for the
 * rest. Three chart types become option objects for the chart library, while the horizontal bar
 * has a painter of its own.
 */
import { observer } from "mobx-react-lite";
import { type MouseEvent, useLayoutEffect, useMemo, useRef, useState } from "react";
import { overlays } from "../../app/navigation/overlays";
import { chartTableHeader, chartTableRow, type ChartPoint, type ChartType, chartTypes } from "./chart-model";
import { buildBarOption, buildLineOption, buildPieOption, type ChartForm } from "./chart-options";
import type { ChartViewState } from "./chart-view-state";
import { EChartView } from "./echart-view";
import { HorizontalBarChartPainter } from "./horizontal-bar-painter";
import {
  ChartTypeIcon,
  ChevronDownIcon,
  ExportIcon,
  RefreshIcon,
  RocketIcon,
  TableIcon,
  TrendIcon,
} from "./chart-icons";
import "./chatbi.css";
import { chatBiText } from "./chatbi-texts";

/** Tables longer than this draw only the rows near the box's view. */
export const windowedTableFrom = 200;
/** Rows drawn above and below the view. */
const tableOverscan = 20;
/** A body row's height before one has drawn (14 px text, 12 px padding, borders). */
const estimatedRowPx = 45;

/** The rows to draw, from the box's scroll offset and height and a body row's height. */
export function tableWindow(
  count: number,
  scrollTop: number,
  viewHeight: number,
  rowPx: number,
): { start: number; end: number } {
  // Exactly 200 rows already count as long; 199 are drawn whole.
  if (count < windowedTableFrom) return { start: 0, end: count };
  // With 1000 rows of 45 px, a scroll offset of 4500 and a view of 800, first is 100, start is 80
  // and end is 100 + 18 + 20 = 138, so 58 rows are drawn. The header's height is not subtracted
  // from the offset; the overscan absorbs that difference.
  const first = Math.floor(scrollTop / rowPx);
  const start = Math.max(0, first - tableOverscan);
  const end = Math.min(count, first + Math.ceil(viewHeight / rowPx) + tableOverscan);
  return { start, end };
}

/** The height of the rows a windowed table does not draw. */
function SpacerRow({ height }: { height: number }) {
  // Keeps the scroll height close to that of the full table, so the scrollbar does not jump as
  // rows come and go: 80 undrawn rows of 45 px give a 3600 px spacer.
  return (
    <tr aria-hidden className="k-chatbi-table-spacer">
      <td colSpan={chartTableHeader().length} style={{ height }} />
    </tr>
  );
}

export function ChartTable({ points, form }: { points: readonly ChartPoint[]; form: ChartForm }) {
  const box = useRef<HTMLDivElement>(null);
  // Attached to the first row drawn, whichever point that is, to measure a real row.
  const firstRow = useRef<HTMLTableRowElement>(null);
  // A ref, so storing a measurement causes no render by itself; the new height counts from the
  // next render on.
  const rowPx = useRef(estimatedRowPx);
  // 800 is a guess for the first render, before the box can be measured.
  const [view, setView] = useState({ scrollTop: 0, height: 800 });
  // a box that grew to the table's height instead of scrolling draws every row
  const [grows, setGrows] = useState(false);
  // Nothing sets grows back to false, so a table that has switched to drawing every row stays that
  // way until it is unmounted.
  const windowed = points.length >= windowedTableFrom && !grows;
  // A layout effect runs before the browser paints, so the corrected window replaces the guessed
  // one without a visible flash.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !windowed) return;
    // An undrawn or unlaid-out row measures 0, and the estimate then stays; a zero height would
    // break the division in tableWindow.
    const measured = firstRow.current?.getBoundingClientRect().height ?? 0;
    if (measured > 0) rowPx.current = measured;
    // A box as tall as its content has nothing to scroll, so no scroll event would ever move the
    // window. A height of 0 means there is no layout yet and does not count as growing; the
    // overscan still draws the first 20 rows then. Returning the same view object when the height
    // is unchanged avoids another render.
    if (element.clientHeight > 0 && element.clientHeight >= element.scrollHeight) setGrows(true);
    else setView((v) => (v.height === element.clientHeight ? v : { ...v, height: element.clientHeight }));
  }, [windowed]);
  const onScroll = () => {
    const element = box.current;
    // The height is read again with each scroll, so a resized box gets the right number of rows at
    // the next scroll.
    if (element && windowed) setView({ scrollTop: element.scrollTop, height: element.clientHeight });
  };
  const { start, end } = windowed
    ? tableWindow(points.length, view.scrollTop, view.height, rowPx.current)
    : { start: 0, end: points.length };
  // Row keys are positions in the full list, not in the window, so a row that stays in view keeps
  // its element while the window moves.
  return (
    <div
      ref={box}
      className={`k-chatbi-table-scroll k-chatbi-table-${form}`}
      data-testid="chatbi-table"
      onScroll={windowed ? onScroll : undefined}
    >
      <table className="k-chatbi-table">
        <thead>
          <tr>
            {chartTableHeader().map((title) => (
              <th key={title}>{title}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {start > 0 ? <SpacerRow height={start * rowPx.current} /> : null}
          {points.slice(start, end).map((point, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the payload's order
            <tr key={start + i} ref={i === 0 ? firstRow : undefined}>
              {chartTableRow(point).map((cell, c) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: columns are fixed
                <td key={c}>{cell}</td>
              ))}
            </tr>
          ))}
          {end < points.length ? <SpacerRow height={(points.length - end) * rowPx.current} /> : null}
        </tbody>
      </table>
    </div>
  );
}

function ChartOfType({
  type,
  points,
  form,
}: {
  type: ChartType;
  points: readonly ChartPoint[];
  form: ChartForm;
}) {
  // Keeps the same option object across renders until the type, points or form change.
  const option = useMemo(() => {
    if (type === "bar") return buildBarOption(points, form);
    if (type === "line") return buildLineOption(points, form);
    if (type === "pie") return buildPieOption(points, form);
    // Only horizontalBar gets here; null selects the painter below.
    return null;
  }, [type, points, form]);
  if (!option) return <HorizontalBarChartPainter points={points} />;
  // The key makes a type change mount a fresh chart instead of feeding the new option to the old
  // one.
  return <EChartView key={type} option={option} testId={`chatbi-chart-${type}`} />;
}

/** The chart-type menu at the button's top-left corner; the current type is highlighted. */
export function openChartTypeMenu(anchor: { x: number; y: number }, current: ChartType, form: ChartForm) {
  // Tapping the current type closes the menu with that type, as for the others.
  return overlays.open<ChartType>(
    "menu",
    (close) => (
      <div className={`k-menu k-chatbi-menu k-chatbi-menu-${form}`} role="menu">
        {chartTypes.map((item) => (
          <button
            key={item.type}
            type="button"
            role="menuitemradio"
            aria-checked={item.type === current}
            className={item.type === current ? "k-chatbi-menu-item k-current" : "k-chatbi-menu-item"}
            onClick={() => close(item.type)}
          >
            <ChartTypeIcon type={item.type} size={24} />
            <span>{chatBiText(item.labelKey)}</span>
          </button>
        ))}
      </div>
    ),
    { anchor },
  );
}

function anchorOf(event: MouseEvent<HTMLElement>) {
  // currentTarget is the button even when the tap lands on the icon inside it. It is valid only
  // while the event is being handled, so the corner is read before any awaiting starts.
  const box = event.currentTarget.getBoundingClientRect();
  return { x: box.left, y: box.top };
}

/** Header controls, chart area and footer; the card and the page differ in sizes and the last icon. */
export const ChartViewBody = observer(function ChartViewBody({
  state,
  closeOrOpen,
}: {
  state: ChartViewState;
  /**
   * The last header control, supplied by the caller.
   */
  closeOrOpen: React.ReactNode;
}) {
  // card and form are fixed for the life of the state. chartType and showTable are read from state
  // during this render, which is how the observer knows to draw again when they change.
  const { card, form } = state;
  const typeIconSize = form === "page" ? 20 : 14;
  // The highlight is on the table button while the table shows and on the type button otherwise.
  // Table and chart replace each other in the area, so switching back mounts a new one and a table
  // starts again from the top.
  return (
    <>
      <div className="k-chatbi-header">
        <div className="k-chatbi-title">{card.title}</div>
        <div className="k-chatbi-controls">
          <div className="k-chatbi-switch">
            <button
              type="button"
              className={state.showTable ? "k-chatbi-tool" : "k-chatbi-tool k-on"}
              aria-label={chatBiText("chatbi.chartType")}
              data-testid="chatbi-type-button"
              onClick={(e) => void state.showChartTypeMenu(anchorOf(e))}
            >
              <ChartTypeIcon type={state.chartType} size={typeIconSize} />
              <ChevronDownIcon size={14} />
            </button>
            <button
              type="button"
              className={state.showTable ? "k-chatbi-tool k-on" : "k-chatbi-tool"}
              aria-label={chatBiText("chatbi.table")}
              aria-pressed={state.showTable}
              onClick={() => state.toggleTable()}
            >
              <TableIcon size={14} />
            </button>
          </div>
          <button
            type="button"
            className="k-chatbi-tool"
            aria-label={chatBiText("chatbi.export")}
            onClick={() => void state.exportChartSpreadsheet()}
          >
            <ExportIcon size={14} />
          </button>
          <span className="k-chatbi-divider" />
          {closeOrOpen}
        </div>
      </div>
      <div className="k-chatbi-area" data-chart-type={state.showTable ? "table" : state.chartType}>
        {state.showTable ? (
          <ChartTable points={card.points} form={form} />
        ) : (
          <ChartOfType type={state.chartType} points={card.points} form={form} />
        )}
      </div>
      {/* decoration: none of these reacts to taps, and no time is made up for it */}
      <div className="k-chatbi-footer" aria-hidden>
        <RefreshIcon size={16} />
        <span className="k-chatbi-divider k-thin" />
        <TrendIcon size={16} />
        <span>{chatBiText("chatbi.footer.analysis")}</span>
        <RocketIcon size={16} />
        <span>{chatBiText("chatbi.footer.forecast")}</span>
      </div>
    </>
  );
});
