import { lazyMediaPickers, type MediaPickers } from "../../kb";

/** The three ways the quick actions pick files: the knowledge base's device pickers, loaded on first use. */
export type AttachmentPickers = Pick<MediaPickers, "captureCameraImage" | "pickAlbumImages" | "pickFiles">;

export const defaultAttachmentPickers: AttachmentPickers = lazyMediaPickers;
