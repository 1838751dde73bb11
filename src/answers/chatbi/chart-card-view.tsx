import { lazy, Suspense, useMemo } from "react";
import { chartEngine } from "./chart-engine-loader";
import { readChartPayload } from "./chart-model";

// The card's code, with its menu, table and export, loads with the first chart answer, and the chart
// library with it: the card draws a chart as soon as it shows.
const ChatBiChartCardView = lazy(() => {
  void chartEngine.load().catch(() => {});
  return import("./chart-card").then((m) => ({ default: m.ChatBiChartCardView }));
});

/** The `chart` case of a message's content: the payload drawn as a ChatBI chart card. */
export function ChartCardView({ payload }: { payload: Record<string, unknown> }) {
  const card = useMemo(() => readChartPayload(payload), [payload]);
  return (
    <Suspense fallback={<div className="k-chatbi-card-loading" style={{ minHeight: 330 }} />}>
      <ChatBiChartCardView card={card} />
    </Suspense>
  );
}
