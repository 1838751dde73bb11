import { defineSwitches, oneOf, untilReset } from "../../switches";

/** The shapes a preview-url reply can take. */
export const previewUrlShapes = ["downloadUrl", "dataUrl", "topUrl", "none", "notFound"] as const;
export type PreviewUrlShape = (typeof previewUrlShapes)[number];

export const previewSwitches = defineSwitches({
  /** How preview-url answers: data.download_url (default), data.url, a top-level url, no link, or 404. */
  previewUrlShape: untilReset(oneOf(previewUrlShapes)),
});
