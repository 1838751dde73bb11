import { observer } from "mobx-react-lite";
import { type MouseEvent, useRef } from "react";
import { type OverlayEntry, overlays } from "./overlays";

const OverlayFrame = observer(function OverlayFrame({ entry }: { entry: OverlayEntry }) {
  const content = entry.render(entry.close);
  // The finger that long-pressed to open a menu lifts over it: that click belongs to the press, not
  // to the barrier or an item under the finger. Only a press that starts on the overlay may click it.
  const pressed = useRef(false);
  const onPressStart = () => {
    pressed.current = true;
  };
  const onClickCapture = (event: MouseEvent) => {
    if (pressed.current || event.detail === 0) return;
    event.stopPropagation();
    event.preventDefault();
  };
  const onBarrier = () => {
    // a guarded entry refuses a tap outside too while its guard holds
    if (entry.barrierDismissible && !entry.backGuard?.()) entry.close(undefined);
  };
  if (entry.kind === "floating") return <div className="k-floating">{content}</div>;
  if (entry.kind === "fullscreen") return <div className="k-overlay-fullscreen">{content}</div>;
  const style =
    entry.kind === "menu" && entry.anchor
      ? { left: entry.anchor.x, top: entry.anchor.y, position: "absolute" as const }
      : undefined;
  return (
    <div
      className={`k-barrier k-barrier-${entry.kind}`}
      onPointerDownCapture={onPressStart}
      onClickCapture={onClickCapture}
      onClick={onBarrier}
      data-testid={`overlay-${entry.kind}`}
    >
      <div className={`k-overlay-${entry.kind}`} style={style} onClick={(e) => e.stopPropagation()}>
        {content}
      </div>
    </div>
  );
});

export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {overlays.entries.map((entry) => (
        <OverlayFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
});
