import { observer } from "mobx-react-lite";
import { findOrNull } from "../../../app/registry";
import { useScreenState } from "../../../app/use-screen-state";
import { AppImageAsset } from "../../../common/app-image-asset";
import { SessionController } from "../../../auth";
import { translateOr, WebSearchChipState } from "./web-search-chip-state";
import "./web-search-toggle-chip.css";

const webSearchImage = new AppImageAsset("assets/home/web_search.png");

function RetryIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
      <path
        d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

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
        <span>{translateOr("home.office_web_search", "联网搜索")}</span>
      </button>
      {state.errorText ? (
        <button
          type="button"
          className="k-office-search-retry"
          data-testid="office-web-search-retry"
          aria-label={translateOr("home.office_web_search_retry", "重新读取办公联网设置")}
          title={translateOr("home.office_web_search_retry", "重新读取办公联网设置")}
          disabled={busy}
          onClick={() => void state.load()}
        >
          <RetryIcon />
        </button>
      ) : null}
    </div>
  );
});

export default WebSearchToggleChip;
