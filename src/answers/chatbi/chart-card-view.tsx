import { useMemo, useState } from "react";
import { lazyView } from "../../app/lazy-view";
import { chartEngine } from "./chart-engine-loader";
import { readChartPayload } from "./chart-model";

type CardCode = typeof import("./chart-card");

let cardCode: Promise<CardCode> | null = null;
let loadedCard: CardCode | null = null;

/** The card's code, with its menu, table and export: loaded once, ahead of the card while a ChatBI
 * analysis streams, or with the first chart answer. */
export function loadChartCard(): Promise<CardCode> {
  cardCode ??= import("./chart-card").then(
    (code) => {
      loadedCard = code;
      return code;
    },
    (error) => {
      cardCode = null;
      throw error;
    },
  );
  return cardCode;
}

// the chart library loads with the card's code: the card draws a chart as soon as it shows
const LazyChartCardView = lazyView(
  () => {
    void chartEngine.load().catch(() => {});
    return loadChartCard().then((m) => ({ default: m.ChatBiChartCardView }));
  },
  <div className="k-chatbi-card-loading" style={{ minHeight: 330 }} />,
);

/** The `chart` case of a message's content: the payload drawn as a ChatBI chart card. */
export function ChartCardView({ payload }: { payload: Record<string, unknown> }) {
  const card = useMemo(() => readChartPayload(payload), [payload]);
  // code loaded ahead (while the analysis streamed) draws in this very render; the choice holds for the
  // card's life, so a card drawn the other way is not drawn anew (and loses its state) when the code comes
  const [ready] = useState(() => loadedCard);
  if (ready) return <ready.ChatBiChartCardView card={card} />;
  return <LazyChartCardView card={card} />;
}
