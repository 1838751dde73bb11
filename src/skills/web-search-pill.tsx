/*
 * Draws a toggle button that keeps no state: a click only calls `onToggle`, and the look changes
 * once the owner renders it again with the new `enabled`.
 */
import { translate } from "../app/i18n/language-service";
import "./skills-menu.css";

/**
 * Strokes with `currentColor`, so the globe follows the button's text colour.
 */
function GlobeIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="calc(16 * var(--u))"
      height="calc(16 * var(--u))"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18" />
    </svg>
  );
}

/** The chat mode's web-search toggle: red while on, grey while off. */
export function WebSearchPill({ enabled, onToggle }: { enabled: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="k-web-search-pill" aria-pressed={enabled} onClick={onToggle}>
      <GlobeIcon />
      <span>{translate("home.web_search")}</span>
    </button>
  );
}
