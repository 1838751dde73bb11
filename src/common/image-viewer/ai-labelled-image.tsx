import { useLayoutEffect, useRef, useState } from "react";
import { AiGeneratedImageLabel } from "./ai-generated-image-label";

export interface Size {
  width: number;
  height: number;
}

/** Where a picture fitted "contain" into a box lands: its size and its top-left corner in the box. */
export function containFit(box: Size, image: Size): (Size & { left: number; top: number }) | null {
  if (!(box.width > 0 && box.height > 0 && image.width > 0 && image.height > 0)) return null;
  if (!Number.isFinite(box.width) || !Number.isFinite(box.height)) return null;
  const scale = Math.min(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { width, height, left: (box.width - width) / 2, top: (box.height - height) / 2 };
}

/**
 * A loaded picture filling its box (contain, centred) with, when asked, the full AI label 8 from the top-left
 * corner of the visible picture, whatever its aspect ratio.
 */
export function AiLabelledImage({
  src,
  showLabel,
  onError,
}: {
  src: string;
  showLabel: boolean;
  onError?: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [image, setImage] = useState<{ for: string; size: Size } | null>(null);
  const [boxSize, setBoxSize] = useState<Size>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setBoxSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const fit = image?.for === src ? containFit(boxSize, image.size) : null;
  return (
    <div ref={box} className="k-ai-labelled">
      <img
        className="k-viewer-image"
        src={src}
        alt=""
        draggable={false}
        onLoad={(event) =>
          setImage({
            for: src,
            size: { width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight },
          })
        }
        onError={onError}
      />
      {showLabel && fit ? <AiGeneratedImageLabel style={{ left: fit.left + 8, top: fit.top + 8 }} /> : null}
    </div>
  );
}
