import { type ChatBiTextKey, chatBiText } from "./chatbi-texts";

// What a chart answer carries, read defensively: the payload comes from the wire.

export type ChartType = "bar" | "horizontalBar" | "line" | "pie";

export const chartTypes: readonly { type: ChartType; labelKey: ChatBiTextKey; icon: string }[] = [
  { type: "bar", labelKey: "chatbi.type.bar", icon: "assets/home/bar-chart.png" },
  { type: "horizontalBar", labelKey: "chatbi.type.horizontalBar", icon: "assets/home/horizontal-bar.png" },
  { type: "line", labelKey: "chatbi.type.line", icon: "assets/home/line-chart.png" },
  { type: "pie", labelKey: "chatbi.type.pie", icon: "assets/home/pie-chart.png" },
];

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChatBiChartCard {
  readonly title: string;
  readonly points: readonly ChartPoint[];
}

/** Title "图表" when missing; points lacking a finite numeric x and y are skipped rather than drawn as gaps. */
export function readChartPayload(payload: unknown): ChatBiChartCard {
  const map =
    payload && typeof payload === "object" && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : {};
  const title = typeof map.title === "string" ? map.title : chatBiText("chatbi.defaultTitle");
  const data = Array.isArray(map.data) ? map.data : [];
  const points: ChartPoint[] = [];
  for (const item of data) {
    if (!item || typeof item !== "object") continue;
    const { x, y } = item as Record<string, unknown>;
    if (typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y))
      points.push({ x, y });
  }
  return { title, points };
}

/** Integer part, truncated toward zero, as text ("-0" reads "0"). */
export function integerText(value: number): string {
  return String(Math.trunc(value) + 0);
}

/**
 * Only the columns the payload carries: the target, completion and growth figures would be invented
 * from fixed formulas, so neither the table nor the spreadsheet shows them.
 */
export function chartTableHeader(): string[] {
  return [chatBiText("chatbi.table.period"), chatBiText("chatbi.table.sales")];
}

export function chartTableRow(point: ChartPoint): string[] {
  return [chatBiText("chatbi.table.month", { month: integerText(point.x) }), `¥${integerText(point.y)}`];
}

export interface ValueAxis {
  readonly max: number;
  readonly step: number;
}

function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw));
  for (const m of [1, 2, 2.5, 5, 10]) if (raw <= m * power) return m * power;
  return 10 * power;
}

/** 0–1200 in steps of 200 while the data fit; beyond, six equal round steps that hold the largest value. */
export function valueAxisOf(points: readonly ChartPoint[]): ValueAxis {
  let largest = 0;
  for (const p of points) if (p.y > largest) largest = p.y;
  if (largest <= 1200) return { max: 1200, step: 200 };
  const step = niceStep(largest / 6);
  return { max: step * 6, step };
}

/** The line chart's x range: 1–12, widened to the points' whole x values. */
export function lineXRangeOf(points: readonly ChartPoint[]): { min: number; max: number } {
  let min = 1;
  let max = 12;
  for (const p of points) {
    if (p.x < min) min = Math.floor(p.x);
    if (p.x > max) max = Math.ceil(p.x);
  }
  return { min, max };
}
