import { type ChartPoint, integerText, valueAxisOf } from "./chart-model";

// Where every line, bar and label of the horizontal bar chart goes; the view only draws it.

export type MeasureText = (text: string, fontSize: number) => number;

export interface HorizontalBarLayout {
  grid: { x: number; top: number; bottom: number; label: string }[];
  bars: {
    x: number;
    y: number;
    width: number;
    height: number;
    category: { text: string; right: number; centerY: number };
    value: { text: string; x: number; anchor: "end" | "start"; inside: boolean; centerY: number };
    /** Whether the bar's labels are drawn: where bars are thinner than a line of text, every few bars'. */
    labelled: boolean;
  }[];
  /** Bars thinner than this many pixels are drawn as one shape, without rounded ends. */
  thin: boolean;
}

/** A label line's height: bars thinner than this share their labels with their neighbours'. */
const labelBandPx = 14;
const thinBandPx = 2;

const left = 50;
const right = 20;
const top = 10;
const bottom = 30;

export function layoutHorizontalBars(
  points: readonly ChartPoint[],
  width: number,
  height: number,
  measure: MeasureText,
): HorizontalBarLayout {
  const w = Math.max(0, width - left - right);
  const h = Math.max(0, height - top - bottom);
  // the scale grows with the data, like the other charts' value axes, so no bar runs past the plot
  const axis = valueAxisOf(points);
  const grid = Array.from({ length: 7 }, (_, j) => ({
    x: left + (w / 6) * j,
    top,
    bottom: top + h,
    label: integerText(axis.step * j),
  }));
  const band = points.length > 0 ? h / points.length : 0;
  // labels of bars thinner than a line would be drawn over each other: every few bars carry them
  const labelEvery = band >= labelBandPx || band <= 0 ? 1 : Math.ceil(labelBandPx / band);
  const bars = points.map((p, j) => {
    const y = top + j * band + 0.15 * band;
    const barHeight = 0.7 * band;
    const barWidth = Math.max(0, (p.y / axis.max) * w);
    const centerY = y + barHeight / 2;
    const valueText = integerText(p.y);
    const labelled = j % labelEvery === 0;
    const inside = labelled && barWidth > measure(valueText, 11) + 10;
    return {
      x: left,
      y,
      width: barWidth,
      height: barHeight,
      category: { text: integerText(p.x), right: left - 10, centerY },
      value: inside
        ? { text: valueText, x: left + barWidth - 5, anchor: "end" as const, inside, centerY }
        : { text: valueText, x: left + barWidth + 5, anchor: "start" as const, inside, centerY },
      labelled,
    };
  });
  return { grid, bars, thin: band > 0 && band * 0.7 < thinBandPx };
}
