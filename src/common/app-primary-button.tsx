import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { screenWidth, u } from "../app/screen-size";
import { answerTextColor, isGrayTheme } from "../app/theme/theme-controller";
import { isDarkColor, withAlpha } from "../app/theme/theme-sets";
import { isDarkTheme } from "./theme-mode";
import "./app-primary-button.css";

export interface AppPrimaryButtonProps {
  label: string;
  /** null disables the button. */
  onPress: (() => void) | null;
  /** Design units, or "100%" (the default) for the full width. */
  width?: number | "100%";
  fontSize?: number;
  fontWeight?: number;
  /** Vertical and horizontal padding in design units. */
  padding?: { vertical: number; horizontal: number };
  radius?: number;
  loading?: boolean;
  background?: string;
  disabledBackground?: string;
  disabledTextColor?: string;
  className?: string;
}

const blackText = "rgba(0,0,0,0.87)";

function faded(color: string, opacity: number): string {
  return /^#[0-9a-f]{6}$/i.test(color)
    ? withAlpha(color, Math.round(opacity * 255))
    : `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
}

/** The colours the button uses for a background: white text on a dark colour, else black at 87 %. */
export function primaryButtonColors(background: string | undefined, dark: boolean) {
  const fill = background ?? answerTextColor(dark);
  return { background: fill, text: isDarkColor(fill) ? "#FFFFFF" : blackText };
}

/** The app's filled primary button; follows the theme colour and mode. */
export const AppPrimaryButton = observer(function AppPrimaryButton(props: AppPrimaryButtonProps) {
  const {
    label,
    onPress,
    width = "100%",
    fontSize = 16,
    fontWeight = 600,
    padding = { vertical: 0, horizontal: 16 },
    radius = 8,
    loading = false,
    className,
  } = props;
  // read so the button follows a change of the colour setting and the screen width
  void isGrayTheme();
  void screenWidth.get();
  const colors = primaryButtonColors(props.background, isDarkTheme());
  const enabled = !loading && onPress !== null;
  const disabledBackground = loading
    ? faded(colors.background, 0.6)
    : (props.disabledBackground ?? faded(colors.background, 0.35));
  const style: CSSProperties = {
    width: width === "100%" ? "100%" : u(width),
    padding: `${u(padding.vertical)} ${u(padding.horizontal)}`,
    borderRadius: u(radius),
    fontSize: u(fontSize),
    fontWeight,
    background: enabled ? colors.background : disabledBackground,
    color: enabled ? colors.text : (props.disabledTextColor ?? colors.text),
  };
  return (
    <button
      type="button"
      className={className ? `k-primary-button ${className}` : "k-primary-button"}
      style={style}
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={enabled ? onPress : undefined}
    >
      {loading ? (
        <span
          className="k-primary-button-spinner"
          style={{ borderColor: colors.text, borderRightColor: "transparent" }}
          role="progressbar"
        />
      ) : (
        label
      )}
    </button>
  );
});
