import { debugLog } from "../../app/log";
import type { DrawnChart } from "./chart-engine";
import { buildBarOption, buildLineOption, buildPieOption } from "./chart-options";

export type ChartEngine = {
  drawChart(element: HTMLElement, option: object, onDrawn: () => void): DrawnChart;
  warmUp(options: readonly object[]): void;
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

let warmed = false;

/**
 * Loads the chart library ahead of a card and, when the page next has a moment, lets it draw once off
 * screen, so the card that follows draws at its own cost.
 */
export function prepareChartEngine(): void {
  void chartEngine.load().then(
    (engine) => {
      if (warmed) return;
      warmed = true;
      const warm = () => {
        try {
          // the card's own options: a pie's labels and slices, the bars' and the line's large modes
          const few = Array.from({ length: 12 }, (_, i) => ({ x: i + 1, y: 200 + ((i * 37) % 1000) }));
          const many = Array.from({ length: 450 }, (_, i) => ({
            x: (i % 12) + 1,
            y: 200 + ((i * 37) % 1000),
          }));
          engine.warmUp(
            [few, many].flatMap((points) => [
              buildBarOption(points, "card"),
              buildLineOption(points, "card"),
              buildPieOption(points, "card"),
            ]),
          );
        } catch (error) {
          debugLog("图表预热失败: ", error);
        }
      };
      if (typeof requestIdleCallback === "function") requestIdleCallback(warm, { timeout: 1000 });
      else setTimeout(warm, 0);
    },
    () => {},
  );
}
