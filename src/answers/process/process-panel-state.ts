import { action, makeObservable, observable } from "mobx";
import { type FoldState, newFoldState } from "./fold-state";

/**
 * What the process panel keeps between draws: open or closed, and which bodies are folded. The folds
 * are synced on every draw (not observed); a tap bumps `taps` so the panel draws again.
 */
export class ProcessPanelState {
  expanded: boolean;
  taps = 0;
  readonly folds: FoldState = newFoldState();
  commandLogExpanded = false;

  /** A running answer opens its panel; one already finished (from the history) starts closed. */
  constructor(finished: boolean) {
    this.expanded = !finished;
    makeObservable(this, {
      expanded: observable,
      taps: observable,
      commandLogExpanded: observable,
      toggle: action,
      toggleRow: action,
      toggleCommandLog: action,
    });
  }

  toggle(): void {
    this.expanded = !this.expanded;
  }

  toggleRow(at: number): void {
    if (this.folds.foldedRows.has(at)) this.folds.foldedRows.delete(at);
    else this.folds.foldedRows.add(at);
    this.taps++;
  }

  toggleCommandLog(): void {
    this.commandLogExpanded = !this.commandLogExpanded;
  }
}
