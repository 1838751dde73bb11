/*
 * Draws the horizontal bar chart as SVG at the size its box has on screen. The box is measured
 * after mounting and on each resize, the size goes through layoutHorizontalBars together with a
 * text-measuring function, and the result is drawn as it stands. Labels come after the bars in the
 * SVG, so a value placed inside a bar lies on top of it.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { ChartPoint } from "./chart-model";
import { layoutHorizontalBars, type MeasureText } from "./horizontal-bar-layout";
import { chatBiText } from "./chatbi-texts";

/**
 * Undefined means not tried yet and null means no canvas context here, so the canvas is created at
 * most once for all charts.
 */
let measuringContext: CanvasRenderingContext2D | null | undefined;

/** Text widths from the browser's own font metrics; an estimate where there is no canvas (tests). */
export const measureWithCanvas: MeasureText = (text, fontSize) => {
  if (measuringContext === undefined) {
    try {
      measuringContext = document.createElement("canvas").getContext("2d");
    } catch {
      measuringContext = null;
    }
  }
  // Four characters at size 11 count as 4 * 11 * 0.6 = 26.4 pixels, so the layout puts that value
  // inside bars wider than 36.4.
  if (!measuringContext) return text.length * fontSize * 0.6;
  // Weight 500 matches the value labels drawn below; a different weight there would make the
  // inside-or-outside choice rest on wrong widths.
  measuringContext.font = `500 ${fontSize}px sans-serif`;
  return measuringContext.measureText(text).width;
};

/** The horizontal bars as SVG, drawn from the pure layout at the box's measured size. */
export function HorizontalBarChartPainter({
  points,
  measure = measureWithCanvas,
}: {
  points: readonly ChartPoint[];
  measure?: MeasureText;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect, so the first measured size is applied before the browser paints and the empty
  // box is not seen.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const read = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    read();
    // Without an observer the chart keeps the size read once above.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Also runs at 0 by 0 before the box is measured; the layout clamps to zero and nothing is drawn
  // from it. At a height of 440 the plot is 400 high: 200 points get bands of 2 and bars of 1.4,
  // which are joined into one path with a label on each 7th, while 40 points get bars of 7, drawn
  // separately, with a label on every 2nd.
  const layout = layoutHorizontalBars(points, size.width, size.height, measure);
  return (
    <div ref={box} className="k-chatbi-hbar" data-testid="chatbi-horizontal-bar">
      {size.width > 0 ? (
        <svg
          width={size.width}
          height={size.height}
          role="img"
          aria-label={chatBiText("chatbi.type.horizontalBar")}
          data-drawn="true"
        >
          {layout.grid.map((line) => (
            <g key={line.x}>
              <line x1={line.x} x2={line.x} y1={line.top} y2={line.bottom} stroke="#E5E5E5" strokeWidth={1} />
              <text
                x={line.x}
                y={line.bottom + 5}
                dominantBaseline="hanging"
                textAnchor="middle"
                fontSize={12}
                fill="#999999"
              >
                {line.label}
              </text>
            </g>
          ))}
          {layout.thin ? (
            // thousands of bars thinner than a pixel or two: one shape, not one element each
            <path
              d={layout.bars
                .map((bar) => `M${bar.x} ${bar.y}h${bar.width}v${bar.height}h${-bar.width}Z`)
                .join("")}
              fill="#2196F3"
            />
          ) : (
            layout.bars.map((bar, i) => (
              <rect
                // biome-ignore lint/suspicious/noArrayIndexKey: bars are drawn in payload order and never move
                key={i}
                x={bar.x}
                y={bar.y}
                width={bar.width}
                height={bar.height}
                rx={Math.min(4, bar.width / 2)}
                fill="#2196F3"
              />
            ))
          )}
          {layout.bars.map((bar, i) =>
            bar.labelled ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: bars are drawn in payload order and never move
              <g key={i}>
                <text
                  x={bar.category.right}
                  y={bar.category.centerY}
                  textAnchor="end"
                  dominantBaseline="central"
                  fontSize={12}
                  fill="#999999"
                >
                  {bar.category.text}
                </text>
                <text
                  x={bar.value.x}
                  y={bar.value.centerY}
                  textAnchor={bar.value.anchor}
                  dominantBaseline="central"
                  fontSize={11}
                  fontWeight={500}
                  fill="#666666"
                >
                  {bar.value.text}
                </text>
              </g>
            ) : null,
          )}
        </svg>
      ) : null}
    </div>
  );
}
