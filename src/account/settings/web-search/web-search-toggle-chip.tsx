/*
 * Draws the office web-search switch with a spinner while it is busy and, after a failure, a retry
 * button beside it. A click on the chip saves the opposite setting, while retry reads the setting
 * again. Starting a load clears the error, so retry disappears at once; during a save an earlier
 * error stays, and the button is only disabled.
 */
import { observer } from "mobx-react-lite";
import { findOrNull } from "../../../app/registry";
import { useScreenState } from "../../../app/use-screen-state";
import { AppImageAsset } from "../../../common/app-image-asset";
import { Glyph } from "../../../common/glyphs";
import { SessionController } from "../../../auth";
import { translateOr, WebSearchChipState } from "./web-search-chip-state";
import "./web-search-toggle-chip.css";

const webSearchImage = new AppImageAsset("assets/home/web_search.png");

// the Material refresh shape
const refresh =
  "M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z";

/** The office mode's 联网搜索 switch: the user's server-side setting whether office documents may search the web. */
export const WebSearchToggleChip = observer(function WebSearchToggleChip({
  state: given,
}: {
  state?: WebSearchChipState;
}) {
  const state = useScreenState(
    () => given ?? new WebSearchChipState(undefined, findOrNull(SessionController)),
  );
  const { active, disabled, busy } = state;
  // Dimmed is wider than disabled: when web search isn't available the chip looks faded but can
  // still be clicked to save a preference. With enabled true and available false, it is pressed
  // for screen readers, has opacity 0.55 and lacks the active style.
  const dimmed = disabled || !state.setting.available;
  return (
    <div className="k-office-search">
      <button
        type="button"
        className={`k-office-search-chip ${active ? "k-office-search-chip-active" : ""}`}
        data-testid="office-web-search"
        aria-pressed={state.setting.enabled}
        disabled={disabled}
        title={state.tooltip}
        style={{ opacity: dimmed ? 0.55 : 1 }}
        onClick={() => void state.toggle()}
      >
        {busy ? (
          <span className="k-office-search-spinner" aria-hidden />
        ) : (
          webSearchImage.image({ width: 16, height: 16, tint: "currentColor" })
        )}
        <span>{translateOr("home.office_web_search")}</span>
      </button>
      {state.errorText ? (
        <button
          type="button"
          className="k-office-search-retry"
          data-testid="office-web-search-retry"
          aria-label={translateOr("home.office_web_search_retry")}
          title={translateOr("home.office_web_search_retry")}
          disabled={busy}
          onClick={() => void state.load()}
        >
          <Glyph d={refresh} />
        </button>
      ) : null}
    </div>
  );
});

export default WebSearchToggleChip;
