/*
 * Draws the back arrow of the app bar in a colour picked from the current theme and, on a press,
 * runs the caller's handler or else pops the navigator.
 */
import { observer } from "mobx-react-lite";
import { translateOrBuiltin } from "../app/i18n/language-service";
import { appNavigator } from "../app/navigation/navigator";
import { grayThemeColorsOf } from "../app/theme/theme-controller";
import { assetPaths } from "./app-assets";
import { AppImageAsset } from "./app-image-asset";
import { isDarkTheme } from "./theme-mode";
import "./page-frame.css";

const backImage = new AppImageAsset(assetPaths.back);

export function backButtonTint(dark: boolean): string {
  // Colours from the gray theme win over the fixed pair; the dark flag picks between #B8B8B8 and
  // #333333 only when there are none.
  const colors = grayThemeColorsOf(dark);
  if (colors) return colors.onSurface;
  return dark ? "#B8B8B8" : "#333333";
}

/** The app-bar back button: closes the current page. */
export const BackButton = observer(function BackButton({ onPress }: { onPress?: () => void }) {
  const tint = backButtonTint(isDarkTheme());
  // A tinted image is drawn as a masked span hidden from assistive technology, so the aria-label
  // is the button's only name.
  return (
    <button
      type="button"
      className="k-back-button"
      aria-label={translateOrBuiltin("common.back")}
      onClick={onPress ?? (() => appNavigator.pop())}
    >
      {backImage.image({ width: 8, height: 16, tint })}
    </button>
  );
});

export function buildBackButton() {
  return <BackButton />;
}
