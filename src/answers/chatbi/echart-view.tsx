import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../common/log";
import type { DrawnChart } from "./chart-engine";

export type ChartEngine = {
  drawChart(element: HTMLElement, option: object, onDrawn: () => void): DrawnChart;
};

/** How the chart library is reached: loaded with the first chart; component tests put a fake in place. */
export const chartEngine: { load: () => Promise<ChartEngine> } = {
  load: () => import("./chart-engine"),
};

/** One chart of the library, redrawn when the option changes; "data-drawn" tells when it is on screen. */
export function EChartView({ option, testId }: { option: object; testId: string }) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<DrawnChart | null>(null);
  const [drawn, setDrawn] = useState(false);
  const latest = useRef(option);
  latest.current = option;

  useEffect(() => {
    let gone = false;
    let observer: ResizeObserver | null = null;
    chartEngine
      .load()
      .then((engine) => {
        const element = box.current;
        if (gone || !element) return;
        chart.current = engine.drawChart(element, latest.current, () => setDrawn(true));
        if (typeof ResizeObserver === "function") {
          observer = new ResizeObserver(() => chart.current?.resize());
          observer.observe(element);
        }
      })
      .catch((error) => debugLog("图表加载失败: ", error));
    return () => {
      gone = true;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.update(option);
  }, [option]);

  return (
    <div ref={box} className="k-chatbi-echart" data-testid={testId} data-drawn={drawn ? "true" : "false"} />
  );
}
