import { lazy, Suspense, useMemo } from "react";
import { readChartPayload } from "./chart-model";

// The card's code, with its menu, table and export, loads with the first chart answer.
const ChatBiChartCardView = lazy(() =>
  import("./chart-card").then((m) => ({ default: m.ChatBiChartCardView })),
);

/** The `chart` case of a message's content: the payload drawn as a ChatBI chart card. */
export function ChartCardView({ payload }: { payload: Record<string, unknown> }) {
  const card = useMemo(() => readChartPayload(payload), [payload]);
  return (
    <Suspense fallback={<div className="k-chatbi-card-loading" style={{ minHeight: 330 }} />}>
      <ChatBiChartCardView card={card} />
    </Suspense>
  );
}
