import { showToast } from "../app/toast";

/** A short notice at the bottom of the screen, held 4 s unless told otherwise. */
export function showSnackBar(text: string, durationMs = 4000): void {
  showToast(text, { position: "bottom", durationMs });
}
