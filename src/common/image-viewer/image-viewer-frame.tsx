import { type ReactNode, useRef, useState } from "react";
import { CloseGlyph } from "../glyphs";
import { DownloadGlyph, FitScreenGlyph, ZoomInGlyph, ZoomOutGlyph } from "./viewer-glyphs";
import { identityMatrix, type ViewSize, zoomByCentred, zoomInShared, zoomOutShared } from "./zoom-rules";
import { TransformationController, ZoomView } from "./zoom-view";
import "./image-viewer.css";
import { viewerText } from "./image-viewer-texts";

/** The surface under a viewer's image. */
export type ViewerSurface = "transparent" | "dim" | "black";

/** Which rule the zoom buttons follow. */
export type ZoomRule = "shared" | "centred";

/** A white 26 px icon of the toolbar that runs its action on tap. */
export function ViewerToolbarButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="k-viewer-button" aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

export interface ViewerSave {
  saving: boolean;
  onSave(): void;
}

/**
 * The frame every image viewer shares: the image in a zoom view over the whole screen, the blurred toolbar
 * (zoom out, zoom in, reset, and save where the viewer has it) and the round close button. The transform
 * starts at the identity with each opening.
 */
export function ZoomableImageViewer({
  surface,
  zoomRule,
  unbounded = false,
  save,
  onClose,
  children,
  testId = "image-viewer",
  closeLabel = viewerText("viewer.close"),
}: {
  surface: ViewerSurface;
  zoomRule: ZoomRule;
  unbounded?: boolean;
  save?: ViewerSave;
  onClose(): void;
  children: ReactNode;
  testId?: string;
  closeLabel?: string;
}) {
  const [controller] = useState(() => new TransformationController());
  const frame = useRef<HTMLDivElement>(null);
  const size = (): ViewSize => ({
    width: frame.current?.clientWidth ?? 0,
    height: frame.current?.clientHeight ?? 0,
  });
  const zoomIn = () => {
    controller.value =
      zoomRule === "shared"
        ? zoomInShared(controller.value, size())
        : zoomByCentred(controller.value, 1.5, size());
  };
  const zoomOut = () => {
    controller.value =
      zoomRule === "shared"
        ? zoomOutShared(controller.value)
        : zoomByCentred(controller.value, 2 / 3, size());
  };
  const reset = () => {
    controller.value = identityMatrix;
  };
  return (
    <div ref={frame} className={`k-viewer k-viewer-${surface}`} data-testid={testId}>
      <ZoomView controller={controller} unbounded={unbounded}>
        {children}
      </ZoomView>
      <div className="k-viewer-toolbar k-viewer-glass">
        <ViewerToolbarButton label={viewerText("viewer.zoomOut")} icon={<ZoomOutGlyph />} onTap={zoomOut} />
        <ViewerToolbarButton label={viewerText("viewer.zoomIn")} icon={<ZoomInGlyph />} onTap={zoomIn} />
        <ViewerToolbarButton label={viewerText("viewer.reset")} icon={<FitScreenGlyph />} onTap={reset} />
        {save ? (
          save.saving ? (
            <span className="k-viewer-saving" role="progressbar" aria-label={viewerText("viewer.saving")} />
          ) : (
            <ViewerToolbarButton
              label={viewerText("viewer.saveToAlbum")}
              icon={<DownloadGlyph />}
              onTap={save.onSave}
            />
          )
        ) : null}
      </div>
      <button
        type="button"
        className="k-viewer-close k-viewer-glass"
        aria-label={closeLabel}
        title={closeLabel}
        onClick={onClose}
      >
        <CloseGlyph />
      </button>
    </div>
  );
}
