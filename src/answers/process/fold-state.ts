// The small pieces the bubble needs before the panel's chunk has loaded.

/** The panel's fold state: which bodies are folded, and what the last sync saw. */
export interface FoldState {
  foldedRows: Set<number>;
  lastOpenRow: number | null;
  lastRowCount: number;
}

export function newFoldState(): FoldState {
  return { foldedRows: new Set(), lastOpenRow: null, lastRowCount: 0 };
}

export const isThinkingKind = (kind: string) => kind === "thinking" || kind === "reasoning";
