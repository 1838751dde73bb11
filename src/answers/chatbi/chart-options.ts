import { type ChartPoint, integerText, lineXRangeOf, valueAxisOf } from "./chart-model";

// Plain option objects for the chart library, so the figures can be checked without drawing.

export type ChartForm = "card" | "page";

export const chartBlue = "#2196F3";
const pieLightBlue = "#64B5F6";
const labelGrey = "#999999";
const gridGrey = "#E5E5E5";

interface FormSizes {
  barWidth: number;
  barRadius: number;
  lineWidth: number;
  symbolSize: number;
  axisFont: number;
  pieRadius: number;
  pieHole: number;
  pieFont: number;
}

const sizes: Record<ChartForm, FormSizes> = {
  card: {
    barWidth: 16,
    barRadius: 4,
    lineWidth: 3,
    symbolSize: 4,
    axisFont: 12,
    pieRadius: 100,
    pieHole: 40,
    pieFont: 14,
  },
  page: {
    barWidth: 24,
    barRadius: 6,
    lineWidth: 4,
    symbolSize: 6,
    axisFont: 14,
    pieRadius: 150,
    pieHole: 60,
    pieFont: 16,
  },
};

// Drawn at once: a card's chart is drawn once from its payload (a type change draws a new one), so an
// animation would only delay the finished chart, and the library's animations of pies and lines outlast
// the duration they are given.
const animation = false;

/** From this many points on, the series are drawn in the library's modes for large data. */
const largeSeries = 400;

function valueAxis(points: readonly ChartPoint[], s: FormSizes) {
  const { max, step } = valueAxisOf(points);
  return {
    type: "value" as const,
    min: 0,
    max,
    interval: step,
    axisLabel: { color: labelGrey, fontSize: s.axisFont, formatter: (v: number) => integerText(v) },
    splitLine: { show: true, lineStyle: { color: gridGrey, width: 1 } },
    axisLine: { show: false },
    axisTick: { show: false },
  };
}

// 50 wide for the value labels on the left, 30 high for the x labels below
const grid = { left: 50, right: 8, top: 10, bottom: 30, containLabel: false };

export function buildBarOption(points: readonly ChartPoint[], form: ChartForm) {
  const s = sizes[form];
  return {
    animation,
    grid,
    xAxis: {
      type: "category" as const,
      data: points.map((p) => integerText(p.x)),
      axisLabel: { color: labelGrey, fontSize: s.axisFont },
      axisTick: { show: false },
    },
    yAxis: valueAxis(points, s),
    series: [
      {
        type: "bar" as const,
        data: points.map((p) => p.y),
        barWidth: s.barWidth,
        itemStyle: { color: chartBlue, borderRadius: [s.barRadius, s.barRadius, 0, 0] },
        // many bars are drawn as one shape, where each would otherwise be an element of its own
        large: true,
        largeThreshold: largeSeries,
      },
    ],
  };
}

export function buildLineOption(points: readonly ChartPoint[], form: ChartForm) {
  const s = sizes[form];
  const range = lineXRangeOf(points);
  return {
    animation,
    grid,
    xAxis: {
      type: "value" as const,
      min: range.min,
      max: range.max,
      interval: 1,
      axisLabel: { color: labelGrey, fontSize: s.axisFont, formatter: (v: number) => integerText(v) },
      splitLine: { show: false },
    },
    yAxis: valueAxis(points, s),
    series: [
      {
        type: "line" as const,
        data: points.map((p) => [p.x, p.y]),
        // more points than pixels: the line keeps the ones that shape it
        sampling: "lttb" as const,
        showSymbol: points.length <= largeSeries,
        lineStyle: { color: chartBlue, width: s.lineWidth },
        itemStyle: { color: "#FFFFFF", borderColor: chartBlue, borderWidth: s.symbolSize / 2 },
        symbol: "circle",
        symbolSize: s.symbolSize * 2,
        areaStyle: {
          color: {
            type: "linear" as const,
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: "rgba(33,150,243,0.3)" },
              { offset: 1, color: "rgba(33,150,243,0)" },
            ],
          },
        },
      },
    ],
  };
}

function channel(hex: string, at: number) {
  return Number.parseInt(hex.slice(at, at + 2), 16);
}

/** The colour between the two pie blues at `fraction`, held to 0–1 so odd x values still give a blue. */
export function pieBlend(fraction: number): string {
  const t = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const parts = [1, 3, 5].map((at) => {
    const from = channel(chartBlue, at);
    const to = channel(pieLightBlue, at);
    return Math.round(from + (to - from) * t)
      .toString(16)
      .padStart(2, "0");
  });
  return `#${parts.join("").toUpperCase()}`;
}

export function pieShareText(y: number, total: number): string {
  return `${((y / total) * 100).toFixed(1)}%`;
}

/** The space between two slices: an angle, in degrees, and the white edge drawn around each slice. */
const piePadAngle = 1;
const pieEdgePx = 2;

/** One slice of the drawn pie: a point, or a run of points each narrower than a pixel of arc. */
interface PieSlice {
  value: number;
  share: string;
  colour: string;
  thin: boolean;
}

/**
 * The pie's slices in the points' order. Neighbouring slices that would show narrower than one pixel of
 * the outer arc once the space between slices is taken from them are drawn as one, without a label: a
 * pie of hundreds of points would otherwise draw nothing but that space, under hundreds of labels, and
 * one of thousands thousands of shapes no one can tell apart. Every slice wide enough to see keeps its
 * own shape and label.
 */
export function pieSlicesOf(points: readonly ChartPoint[], outerRadius: number): PieSlice[] {
  const total = points.reduce((sum, p) => sum + p.y, 0);
  const slices: PieSlice[] = [];
  const arc = 2 * Math.PI * outerRadius;
  const thinShare = piePadAngle / 360 + (pieEdgePx + 1) / arc;
  for (const p of points) {
    const colour = pieBlend(p.x / points.length);
    const thin = points.length > 1 && total > 0 && p.y / total < thinShare;
    const last = slices[slices.length - 1];
    if (thin && last?.thin) last.value += p.y;
    else slices.push({ value: p.y, share: thin ? "" : pieShareText(p.y, total), colour, thin });
  }
  return slices;
}

export function buildPieOption(points: readonly ChartPoint[], form: ChartForm) {
  const s = sizes[form];
  const slices = pieSlicesOf(points, s.pieRadius);
  // the slices' share and colour come from the series: options on each slice would give every slice
  // a model of its own in the chart library, which a pie of many points pays for when it is drawn
  return {
    animation,
    series: [
      {
        type: "pie" as const,
        radius: [s.pieHole, s.pieRadius],
        padAngle: piePadAngle,
        itemStyle: {
          borderColor: "#FFFFFF",
          borderWidth: pieEdgePx,
          color: (slice: { dataIndex: number }) => slices[slice.dataIndex].colour,
        },
        label: {
          show: true,
          position: "inside" as const,
          color: "#FFFFFF",
          fontWeight: "bold" as const,
          fontSize: s.pieFont,
          formatter: (slice: { dataIndex: number }) => slices[slice.dataIndex].share,
        },
        labelLine: { show: false },
        data: slices.map((slice, i) =>
          slice.thin
            ? { value: slice.value, name: String(i), label: { show: false } }
            : { value: slice.value, name: String(i) },
        ),
      },
    ],
  };
}
