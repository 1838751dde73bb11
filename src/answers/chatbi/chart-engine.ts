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
