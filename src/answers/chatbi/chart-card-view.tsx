import { lazy, Suspense, useMemo } from "react";
import { chartEngine } from "./chart-engine-loader";
import { readChartPayload } from "./chart-model";

let cardCode: Promise<typeof import("./chart-card")> | null = null;

/** The card's code, with its menu, table and export: loaded once, ahead of the card while a ChatBI
 * analysis streams, or with the first chart answer. */
export function loadChartCard(): Promise<typeof import("./chart-card")> {
  cardCode ??= import("./chart-card").catch((error) => {
    cardCode = null;
    throw error;
  });
  return cardCode;
}

// the chart library loads with the card's code: the card draws a chart as soon as it shows
const ChatBiChartCardView = lazy(() => {
  void chartEngine.load().catch(() => {});
  return loadChartCard().then((m) => ({ default: m.ChatBiChartCardView }));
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
