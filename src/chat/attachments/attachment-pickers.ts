import { type MediaPickers, mediaPickers } from "../../kb";

/** The three ways the quick actions pick files: the knowledge base's device pickers. */
export type AttachmentPickers = Pick<MediaPickers, "captureCameraImage" | "pickAlbumImages" | "pickFiles">;

export const defaultAttachmentPickers: AttachmentPickers = mediaPickers;
