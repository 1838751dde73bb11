/*
 * Draws the selection's actions as a row of buttons at the bottom of the browse view. The entries
 * come from the shared actions object, and an empty list means closed. A local copy of the last
 * non-empty list keeps the buttons drawn during closing, when the live list has nothing left to
 * show.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppImageAsset } from "../../common/app-image-asset";
import { kbText } from "./kb-texts";
import { kbPalette } from "./knowledge-items";
import type { ActionBarEntry, KbSelectionActions } from "./kb-selection-actions";

/**
 * One asset per file name, kept for the life of the module and filled on first use.
 */
const pictures = new Map<string, AppImageAsset>();
function picture(name: string): AppImageAsset {
  let asset = pictures.get(name);
  if (!asset) {
    asset = new AppImageAsset(`assets/knowledge/${name}`);
    pictures.set(name, asset);
  }
  return asset;
}

/** The bar of actions on the selection; it grows in when there is a selection and shrinks away after. */
export const SelectionActionBar = observer(function SelectionActionBar({
  actions,
}: {
  actions: KbSelectionActions;
}) {
  const p = kbPalette();
  const entries = actions.actionBarEntries;
  // the last entries stay drawn while the bar shrinks away
  const [shown, setShown] = useState<ActionBarEntry[]>(entries);
  // Empty lists are skipped on purpose: going from three entries to none leaves the three in
  // `shown`.
  useEffect(() => {
    if (entries.length > 0) setShown(entries);
  }, [entries]);
  // While open, the live entries are drawn, not the copy, which lags until the effect has run.
  // While closed, the buttons also leave the tab order.
  const open = entries.length > 0;
  return (
    <div
      className="k-kb-action-bar"
      data-testid="kb-action-bar"
      data-open={open}
      style={p.gray ? { background: p.gray.surfaceContainer } : undefined}
    >
      <div className="k-kb-action-bar-row">
        {(open ? entries : shown).map((entry) => (
          <button
            key={entry.labelKey}
            type="button"
            className="k-kb-action-entry"
            data-testid="kb-action"
            tabIndex={open ? 0 : -1}
            onClick={() => entry.run()}
          >
            {picture(entry.icon).image({ width: 16, height: 16, tint: "#525252" })}
            <span className="k-kb-action-label" style={{ color: p.gray?.onSurface ?? "#000000" }}>
              {kbText(entry.labelKey)}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});
