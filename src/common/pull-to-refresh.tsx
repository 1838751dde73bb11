import { type ReactNode, useRef, useState } from "react";
import { u } from "../app/screen-size";

const triggerPx = 64;

/**
 * A list that refreshes when pulled down from its top: the pull shows a spinner above the content, and a
 * release past the mark runs `onRefresh` until it settles. `atTop` says whether the list is scrolled to its top.
 */
export function PullToRefresh({
  onRefresh,
  atTop,
  children,
}: {
  onRefresh: () => Promise<void>;
  atTop: () => boolean;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const shown = refreshing ? triggerPx : pull;
  return (
    <div
      className="k-pull-to-refresh"
      data-testid="pull-to-refresh"
      data-refreshing={refreshing ? "true" : "false"}
      style={{ height: "100%", position: "relative", overflow: "hidden" }}
      onTouchStart={(e) => {
        start.current = !refreshing && atTop() ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        setPull(dy > 0 ? Math.min(dy / 2, triggerPx * 1.5) : 0);
      }}
      onTouchEnd={() => {
        const fire = start.current !== null && pull >= triggerPx;
        start.current = null;
        setPull(0);
        if (!fire) return;
        setRefreshing(true);
        void onRefresh().finally(() => setRefreshing(false));
      }}
    >
      {shown > 0 ? (
        <div
          className="k-pull-spinner"
          style={{ height: shown, display: "flex", justifyContent: "center", alignItems: "center" }}
        >
          <span className="k-spinner" style={{ width: u(20), height: u(20) }} />
        </div>
      ) : null}
      <div style={{ height: `calc(100% - ${shown}px)` }}>{children}</div>
    </div>
  );
}
