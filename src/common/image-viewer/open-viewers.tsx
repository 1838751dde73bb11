import type { ReactNode } from "react";
import { showFullScreenOverlay } from "../../app/navigation/overlays";
import { LocalImageViewer, NetworkImageViewer } from "./image-viewers";

/**
 * Shows a viewer over the current page; `dim` puts a black barrier at 85 % behind it. The viewer's close
 * button (and the back button) closes it.
 */
export function openImageViewer(
  render: (close: () => void) => ReactNode,
  barrier: "dim" | "transparent",
): Promise<void> {
  return showFullScreenOverlay<void>((close) => (
    <div className={`k-viewer-barrier k-viewer-barrier-${barrier}`}>{render(() => close())}</div>
  )).then(() => {});
}

/** A local picture over a black barrier at 85 %. */
export function showLocalImageViewer(path: string): Promise<void> {
  return openImageViewer((close) => <LocalImageViewer path={path} onClose={close} />, "dim");
}

/** A picture by URL over a transparent barrier; the AI label on when asked. */
export function showNetworkImageViewer(url: string, options: { showAiLabel?: boolean } = {}): Promise<void> {
  return openImageViewer(
    (close) => <NetworkImageViewer url={url} showAiLabel={options.showAiLabel ?? false} onClose={close} />,
    "transparent",
  );
}
