import { openFilePreviewDialog } from "../../kb";
import type { ChatAttachment } from "./chat-attachment";

/** The image and file viewers; they load on first use. */
export function loadAttachmentViewers(): Promise<typeof import("./attachment-viewers")> {
  return import("./attachment-viewers");
}

/** Opens an attachment's viewer; the viewers load on first use. `isMounted`: the screen is still shown. */
export async function openAttachmentViewer(
  attachment: ChatAttachment,
  isMounted: () => boolean = () => true,
): Promise<void> {
  const viewers = await loadAttachmentViewers();
  viewers.openAttachment(attachment, isMounted);
}

/** The file preview dialog for a knowledge-base file record; the page loads on first use. */
export async function showFilePreviewDialog(file: Record<string, unknown>): Promise<void> {
  await openFilePreviewDialog(file);
}
