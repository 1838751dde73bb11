import type { CSSProperties, ReactElement } from "react";
import { u } from "../app/screen-size";
import { assetUrl } from "./app-assets";

export type ImageFit = "contain" | "cover" | "fill" | "none" | "scale-down";

export interface AssetImageOptions {
  /** Design units. */
  width?: number;
  height?: number;
  /** Draws the picture's shape in this colour. */
  tint?: string;
  fit?: ImageFit;
  className?: string;
  alt?: string;
  /**
   * Draws the picture as its box's background, not as an image element: for lists that draw many of them
   * as they scroll, where each new image element costs a load of its own.
   */
  backdrop?: boolean;
}

/** A picture from the app's own assets. */
export class AppImageAsset {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  image(options: AssetImageOptions = {}): ReactElement {
    const { width, height, tint, fit = "contain", className, alt = "", backdrop = false } = options;
    const size: CSSProperties = {
      width: width === undefined ? undefined : u(width),
      height: height === undefined ? undefined : u(height),
    };
    if (tint) {
      // a mask keeps the picture's shape and paints it in the tint
      const mask = `url("${this.url}") center / ${fit === "fill" ? "100% 100%" : fit === "none" ? "auto" : fit} no-repeat`;
      return (
        <span
          className={className}
          {...(alt ? { role: "img", "aria-label": alt } : { "aria-hidden": true })}
          data-asset={this.path}
          style={{ ...size, display: "inline-block", background: tint, mask, WebkitMask: mask }}
        />
      );
    }
    if (backdrop) {
      const place = `center / ${fit === "fill" ? "100% 100%" : fit === "none" ? "auto" : fit} no-repeat`;
      return (
        <span
          className={className}
          {...(alt ? { role: "img", "aria-label": alt } : { "aria-hidden": true })}
          data-asset={this.path}
          style={{ ...size, display: "inline-block", background: `url("${this.url}") ${place}` }}
        />
      );
    }
    return (
      <img
        className={className}
        src={this.url}
        alt={alt}
        draggable={false}
        data-asset={this.path}
        style={{ ...size, objectFit: fit }}
      />
    );
  }
}
