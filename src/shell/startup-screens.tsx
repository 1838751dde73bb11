import { observer } from "mobx-react-lite";
import { translateOrBuiltin } from "../app/i18n/language-service";
import { isGrayTheme } from "../app/theme/theme-controller";

/** Plain white page with a centred progress indicator; no app texts or themes. */
export function StartupSplash() {
  return (
    <div className="k-startup" data-testid="startup-splash">
      <div className="k-spinner" role="progressbar" />
    </div>
  );
}

/** Fallback app when a required start-up step failed. */
export const StartupErrorApp = observer(function StartupErrorApp({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="k-startup k-startup-error">
      <div className="k-startup-error-content">
        <p className="k-startup-error-text">{translateOrBuiltin("startup.networkError")}</p>
        <button
          className="k-startup-retry"
          style={{ background: isGrayTheme() ? "#EB2526" : "#525252" }}
          onClick={onRetry}
        >
          {translateOrBuiltin("startup.reload")}
        </button>
      </div>
    </div>
  );
});
