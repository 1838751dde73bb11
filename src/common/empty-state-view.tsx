/*
 * Draws a picture with a line of text below it, centred in the height of its container. The
 * picture is registered and wrapped once when the module loads, and all instances share it. Sizes
 * pass through `u`, and the text colour is worked out on each render.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { u } from "../app/screen-size";
import { grayThemeColorsOf } from "../app/theme/theme-controller";
import { registerAppAssets } from "./app-assets";
import { AppImageAsset } from "./app-image-asset";
import { isDarkTheme } from "./theme-mode";

// The glob's key is "../assets/menu/empty.png"; without the "../" given as second argument it is
// the path used for the picture below.
registerAppAssets(
  import.meta.glob<string>("../assets/menu/empty.png", {
    eager: true,
    query: "?url&no-inline",
    import: "default",
  }),
  "../",
);
const emptyPicture = new AppImageAsset("assets/menu/empty.png");

/** The centred picture and text of an empty list. */
export const EmptyStateView = observer(function EmptyStateView({
  text,
  imageSize = 120,
  gap = 16,
  textStyle,
}: {
  text: string;
  /** Width and height of the picture, design units. */
  imageSize?: number;
  /** Space between the picture and the text, design units. */
  gap?: number;
  /**
   * Spread last, so it overrides the default margin, size, colour and alignment.
   */
  textStyle?: CSSProperties;
}) {
  const gray = grayThemeColorsOf(isDarkTheme());
  // With the defaults the minimum height is 120 + 16 + 40 = 176 design units.
  return (
    <div
      data-testid="empty-state"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        minHeight: u(imageSize + gap + 40),
      }}
    >
      {emptyPicture.image({ width: imageSize, height: imageSize })}
      <div
        style={{
          marginTop: u(gap),
          fontSize: u(14),
          color: gray?.onSurfaceVariant ?? "#999999",
          textAlign: "center",
          ...textStyle,
        }}
      >
        {text}
      </div>
    </div>
  );
});
