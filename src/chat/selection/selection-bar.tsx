/*
 * Draws the three pieces of the chat screen's selection mode: the title with its count, the
 * select-all strip and the bar with delete and share. They hold no state of their own. Each reads
 * the shared AiChatState through the helpers in selection, and as MobX observers they render again
 * when what they read changes. Leaving the mode and select all change that state directly, while
 * delete and share are handed to the owner's callbacks.
 */
import { observer } from "mobx-react-lite";
import { fillPlaceholders, translateOrBuiltin } from "../../app/i18n/language-service";
import { grayThemeColorsOf } from "../../app/theme/theme-controller";
import { withAlpha } from "../../app/theme/theme-sets";
import { isDarkTheme } from "../../common/theme-mode";
import type { AiChatState } from "../engine/chat-state";
import {
  canActOnSelection,
  exitSelectionMode,
  isAllSelected,
  selectedConversationCount,
  toggleSelectAll,
} from "./selection";
import "./selection.css";

/**
 * Takes the gray theme's colors where there are some and otherwise fixed ones for dark or light
 * mode. It is computed anew on each render, so a render after a theme change uses the new colors.
 * Only divider may be null: the components need different fallbacks for it and supply them where
 * they use it.
 */
function palette() {
  const dark = isDarkTheme();
  const gray = grayThemeColorsOf(dark);
  // The softer outlineVariant wins over outline; null means the gray theme gives neither.
  const divider = gray?.outlineVariant ?? gray?.outline ?? null;
  return {
    dark,
    text: gray?.onSurface ?? (dark ? "#B8B8B8" : "#000000"),
    surface: gray?.surface ?? (dark ? "#000000" : "#FFFFFF"),
    divider,
    accent: dark ? "#FF4D4F" : "#EB2526",
  };
}

function CloseGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
      <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The stroke is fixed white instead of currentColor because the mark is drawn only on the
 * accent-filled box.
 */
function CheckGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

function ShareGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
      <path
        d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The top bar's content in selection mode: the way out and the number of chosen conversations. */
export const SelectionTitle = observer(function SelectionTitle({ state }: { state: AiChatState }) {
  const colors = palette();
  // The button shows only an icon, so this text is both its accessible name and its tooltip.
  const label = translateOrBuiltin("home.cancelSelection");
  return (
    <div className="k-selection-title">
      <button
        type="button"
        className="k-selection-close"
        aria-label={label}
        title={label}
        style={{ color: colors.dark ? "#B8B8B8" : "#525252" }}
        onClick={() => exitSelectionMode(state)}
      >
        <CloseGlyph />
      </button>
      <div className="k-selection-count" style={{ color: colors.text }}>
        {fillPlaceholders(translateOrBuiltin("home.selectedConversationCount"), {
          count: selectedConversationCount(state),
        })}
      </div>
    </div>
  );
});

/** The select-all strip under the selection title. */
export const SelectAllRow = observer(function SelectAllRow({ state }: { state: AiChatState }) {
  const colors = palette();
  // Read once, so the checkbox, the box's colors and the check mark agree within a render.
  const all = isAllSelected(state);
  // The unchecked box is transparent, so its border must stay visible: without a theme divider it
  // is #666666 in dark mode and #BFBFBF in light mode.
  const box = all
    ? { background: colors.accent, borderColor: colors.accent }
    : { background: "transparent", borderColor: colors.divider ?? (colors.dark ? "#666666" : "#BFBFBF") };
  // The input carries the checked state and the keyboard and screen reader behavior, while the
  // aria-hidden span draws the box. The input is controlled: a click runs toggleSelectAll, and the
  // tick moves only when the changed state causes a new render.
  return (
    <div
      className="k-select-all-row"
      style={{ background: colors.surface, borderBottomColor: colors.dark ? "#3A3C3D" : "#E5E5E5" }}
    >
      <label className="k-select-all">
        <input
          type="checkbox"
          className="k-select-all-input"
          checked={all}
          onChange={() => toggleSelectAll(state)}
        />
        <span className="k-select-all-box" style={box} aria-hidden>
          {all ? <CheckGlyph /> : null}
        </span>
        <span className="k-select-all-label" style={{ color: colors.text }}>
          {translateOrBuiltin("home.selectAll")}
        </span>
      </label>
    </div>
  );
});

/** The bar that takes the input area's place in selection mode: delete and share. */
export const SelectionActionBar = observer(function SelectionActionBar({
  state,
  onDelete,
  onShare,
}: {
  state: AiChatState;
  onDelete: () => void;
  onShare: () => void;
}) {
  const colors = palette();
  // Messages without a conversation id can be selected and still leave this false. Both buttons
  // are then disabled, so neither callback runs on a click.
  const enabled = canActOnSelection(state);
  const deleteColor = colors.dark ? "#FF4D4F" : "#D64545";
  // When disabled, the delete button keeps its text color and only its border falls back to the
  // divider, while the share button changes its background.
  return (
    <div
      className="k-selection-bar"
      style={{
        background: colors.surface,
        borderTopColor: colors.divider ?? (colors.dark ? "#3A3C3D" : "#E8E8E8"),
      }}
    >
      <button
        type="button"
        className="k-selection-delete"
        disabled={!enabled}
        style={{
          color: deleteColor,
          borderColor: enabled ? withAlpha(deleteColor, 140) : (colors.divider ?? "#D8D8D8"),
        }}
        onClick={onDelete}
      >
        {translateOrBuiltin("common.delete")}
      </button>
      <button
        type="button"
        className="k-selection-share"
        disabled={!enabled}
        style={{
          background: enabled ? (colors.dark ? "#B8B8B8" : "#525252") : colors.dark ? "#3A3C3D" : "#E9ECEF",
        }}
        onClick={onShare}
      >
        <span className="k-selection-share-icon">
          <ShareGlyph />
        </span>
        {translateOrBuiltin("chat.share")}
      </button>
    </div>
  );
});
