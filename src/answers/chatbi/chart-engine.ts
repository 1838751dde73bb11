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

// one small chart of each kind the card draws, on its axes
const warmUpOptions = [
  {
    animation: false,
    grid: { left: 24, right: 8, top: 8, bottom: 24 },
    xAxis: { type: "category", data: ["1", "2", "3"] },
    yAxis: { type: "value" },
    series: [
      { type: "bar", data: [3, 1, 2] },
      { type: "line", data: [1, 3, 2] },
    ],
  },
  {
    animation: false,
    series: [
      {
        type: "pie",
        data: [
          { name: "1", value: 2 },
          { name: "2", value: 1 },
        ],
      },
    ],
  },
];

/**
 * Draws the chart kinds once, off screen, and drops them: the library prepares its drawing code on its
 * first run, which would otherwise fall on the first card.
 */
export function warmUp(): void {
  const chart = init(document.createElement("div"), undefined, {
    renderer: "canvas",
    width: 160,
    height: 120,
  });
  for (const option of warmUpOptions) chart.setOption(option, { notMerge: true });
  chart.dispose();
}
