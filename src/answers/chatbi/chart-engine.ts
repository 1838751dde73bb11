import { BarChart, LineChart, PieChart } from "echarts/charts";
import { GridComponent } from "echarts/components";
import { type EChartsType, init, use } from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";

// Only the three chart kinds the card draws, their grid and one renderer: this chunk loads with the first card.
use([BarChart, LineChart, PieChart, GridComponent, CanvasRenderer]);

export interface DrawnChart {
  update(option: object): void;
  resize(): void;
  dispose(): void;
}

/** Draws into `element`; `onDrawn` runs each time a drawing has finished (animations included). */
export function drawChart(element: HTMLElement, option: object, onDrawn: () => void): DrawnChart {
  const chart: EChartsType = init(element, undefined, { renderer: "canvas" });
  chart.on("finished", onDrawn);
  chart.setOption(option as Record<string, unknown>);
  return {
    update: (next) => chart.setOption(next as Record<string, unknown>, { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}

/**
 * Draws the given charts once, off screen, and drops them: the library prepares its drawing and layout
 * code on its first run, which would otherwise fall on the first card.
 */
export function warmUp(options: readonly object[]): void {
  const chart = init(document.createElement("div"), undefined, {
    renderer: "canvas",
    width: 320,
    height: 240,
  });
  for (const option of options) chart.setOption(option as Record<string, unknown>, { notMerge: true });
  chart.dispose();
}
