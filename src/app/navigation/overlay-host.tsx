import { observer } from "mobx-react-lite";
import { type OverlayEntry, overlays } from "./overlays";

const OverlayFrame = observer(function OverlayFrame({ entry }: { entry: OverlayEntry }) {
  const content = entry.render(entry.close);
  const onBarrier = () => {
    if (entry.barrierDismissible) entry.close(undefined);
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
