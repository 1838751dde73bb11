import type { DrawnChart } from "./chart-engine";

export type ChartEngine = {
  drawChart(element: HTMLElement, option: object, onDrawn: () => void): DrawnChart;
};

let loading: Promise<ChartEngine> | null = null;

/**
 * How the chart library is reached: loaded once, with the first chart card (its request starts with the
 * card's own chunk, not after the card has drawn); component tests put a fake in place.
 */
export const chartEngine: { load: () => Promise<ChartEngine> } = {
  load: () => {
    loading ??= import("./chart-engine").catch((error) => {
      loading = null;
      throw error;
    });
    return loading;
  },
};
