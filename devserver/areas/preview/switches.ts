import { defineSwitches, once, oneOf, untilReset } from "../../switches";

/** The shapes a preview-url reply can take. */
export const previewUrlShapes = ["downloadUrl", "dataUrl", "topUrl", "none", "notFound"] as const;
export type PreviewUrlShape = (typeof previewUrlShapes)[number];

export const previewSwitches = defineSwitches({
  /** How preview-url answers: data.download_url (default), data.url, a top-level url, no link, or 404. */
  previewUrlShape: untilReset(oneOf(previewUrlShapes)),
  /** The next download of a file's bytes (/__download/…) is answered with this status; the ones after it, not. */
  previewNextDownloadStatus: once(oneOf([403, 500] as const)),
});
