import { useMemo } from "react";
import { lazyView } from "../../app/lazy-view";
import { chartEngine } from "./chart-engine-loader";
import { readChartPayload } from "./chart-model";

// The card's code, with its menu, table and export, loads with the first chart answer (or ahead of it,
// while its analysis streams), and the chart library with it: the card draws a chart as soon as it shows.
const ChatBiChartCardView = lazyView(
  () => {
    void chartEngine.load().catch(() => {});
    return import("./chart-card").then((m) => ({ default: m.ChatBiChartCardView }));
  },
  <div className="k-chatbi-card-loading" style={{ minHeight: 330 }} />,
);

/** Loads the card's code ahead of the card; a failure here only leaves the card to try again. */
export function preloadChartCard(): void {
  void ChatBiChartCardView.preload();
}

/** The `chart` case of a message's content: the payload drawn as a ChatBI chart card. */
export function ChartCardView({ payload }: { payload: Record<string, unknown> }) {
  const card = useMemo(() => readChartPayload(payload), [payload]);
  return <ChatBiChartCardView card={card} />;
}
