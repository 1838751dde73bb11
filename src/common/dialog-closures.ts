/** Closing action of a dialog's negative button: closes it with false. */
export function popDialogFalseClosure(close: (result: boolean) => void): () => void {
  return () => close(false);
}

/** Closing action of a dialog's positive button: closes it with true. */
export function popDialogTrueClosure(close: (result: boolean) => void): () => void {
  return () => close(true);
}
