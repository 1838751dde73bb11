import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../app/log";
import type { DrawnChart } from "./chart-engine";
import { chartEngine } from "./chart-engine-loader";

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
        let width = element.clientWidth;
        let height = element.clientHeight;
        chart.current = engine.drawChart(element, latest.current, () => setDrawn(true));
        if (typeof ResizeObserver === "function") {
          // the observer reports the size the chart was just drawn at first: only a change redraws it
          observer = new ResizeObserver(() => {
            if (element.clientWidth === width && element.clientHeight === height) return;
            width = element.clientWidth;
            height = element.clientHeight;
            chart.current?.resize();
          });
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
