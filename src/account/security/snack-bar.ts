import { showToast } from "../../app/toast";

/** A short message at the bottom of the screen, held 2 s. */
export function showSnackBar(text: string): void {
  showToast(text, { position: "bottom", durationMs: 2000 });
}
