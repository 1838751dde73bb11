import type { KbPickedFile } from "./kb-picked-file";

/**
 * Opens the knowledge file picker (its code loads on first use; the shared controller is registered
 * then): the ticked files on "确认", undefined when closed any other way.
 */
export async function showKbFilePicker(): Promise<KbPickedFile[] | undefined> {
  const { showKbFilePickerDialog } = await import("./kb-file-picker-dialog");
  return showKbFilePickerDialog();
}
