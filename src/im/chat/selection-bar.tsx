/*
 * Draws the multi-select controls and keeps no selection of its own. The mark is a controlled
 * checkbox that reports taps through a callback, and the bar reuses it as its select-all control.
 * The bar takes the count, the all-selected flag and the permission to forward from the chat
 * screen's state, and its buttons call straight back into that state.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../../app/i18n/language-service";
import type { ImChatScreenState } from "./chat-screen-state";
import { imText } from "../shared/im-texts";
import { imChatText } from "./chat-texts";

// Multi-select: the round mark of a row and the bar that takes the composer's place.

/** A 17-point mark in a 28-point target: red with a white check when selected. */
export function SelectionMark({
  selected,
  onTap,
  circular = true,
  disabled = false,
  testId,
}: {
  selected: boolean;
  /**
   * Left out, the input is disabled and the mark only displays the selection.
   */
  onTap?: () => void;
  circular?: boolean;
  /**
   * Sets only a data attribute; the input itself is switched off by leaving out onTap.
   */
  disabled?: boolean;
  testId?: string;
}) {
  // The label stops clicks from bubbling, so a tap on the mark does not also trigger click
  // handlers around it. The check follows the selected prop, so it moves only once the owner
  // changes that prop in answer to onTap.
  return (
    <label
      className="k-im-select-mark"
      data-selected={selected ? "true" : "false"}
      data-disabled={disabled ? "true" : undefined}
      data-shape={circular ? "circle" : "square"}
      data-testid={testId}
      onClick={(event) => event.stopPropagation()}
    >
      <input
        type="checkbox"
        className="k-im-select-input"
        aria-label={imChatText("imChat.selectMessage")}
        checked={selected}
        disabled={!onTap}
        onChange={() => onTap?.()}
      />
      <span className="k-im-select-dot">
        {selected ? (
          <svg viewBox="0 0 24 24" aria-hidden>
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="#ffffff" />
          </svg>
        ) : null}
      </span>
    </label>
  );
}

/**
 * The observer wrapper redraws the bar when observable state read during rendering changes; a
 * plain component would keep showing an old count.
 */
export const SelectionBar = observer(function SelectionBar({ state }: { state: ImChatScreenState }) {
  // Holds back both forward buttons together; cancel and select-all do not depend on it.
  const canForward = state.canForwardSelection;
  return (
    <div className="k-im-selection-bar" data-testid="im-selection-bar">
      <div className="k-im-selection-all">
        <SelectionMark selected={state.allSelected} onTap={() => state.selectAll()} testId="im-select-all" />
        <span className="k-im-selection-count" data-testid="im-selection-count">
          {imText("imChat.selectionCount", { count: String(state.selectedKeys.size) })}
        </span>
      </div>
      <div className="k-im-selection-buttons">
        <button
          type="button"
          className="k-im-selection-button k-im-outlined"
          style={{ width: "calc(70 * var(--u))" }}
          onClick={() => state.exitMultiSelect()}
        >
          {translate("common.cancel")}
        </button>
        <button
          type="button"
          className="k-im-selection-button k-im-outlined"
          disabled={!canForward}
          onClick={() => void state.forwardSelected("individual")}
        >
          {imText("imChat.forwardOneByOne")}
        </button>
        <button
          type="button"
          className="k-im-selection-button k-im-filled"
          disabled={!canForward}
          onClick={() => void state.forwardSelected("merged")}
        >
          {imText("imChat.forwardMerged")}
        </button>
      </div>
    </div>
  );
});
