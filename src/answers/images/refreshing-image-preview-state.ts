import { action, makeObservable, observable, observableRef } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { debugLog } from "../../app/log";
import { httpErrorDetail } from "../../kb";
import { linkFromRecord, resolveBaseUrlForPath } from "../../net/base-urls";
import type { ImageGenerationResult } from "../generation/generation-records";
import type { GeneratedImageFile } from "../parts/answer-parts";
import { imagesText } from "./images-texts";
import { fetchMediaUrlByApiPath, fetchPreviewUrl, type MediaUrlResult } from "./media-url-api";

/** Where fresh image URLs come from; tests put a fake. */
export interface ImageUrlSource {
  byApiPath(downloadApiPath: string): Promise<MediaUrlResult>;
  preview(
    image: GeneratedImageFile,
    sessionId: string,
    conversationId: string | null,
  ): Promise<MediaUrlResult>;
}

export const backEndImageUrls: ImageUrlSource = {
  byApiPath: fetchMediaUrlByApiPath,
  preview: fetchPreviewUrl,
};

function nonBlank(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== "" ? value : null;
}

function resolved(path: string | null | undefined): string | null {
  const link = linkFromRecord(nonBlank(path));
  return link?.startsWith("/") ? resolveBaseUrlForPath(link) : link;
}

/** The first address the image entry itself offers, or null. */
export function firstImageUrl(image: GeneratedImageFile): string | null {
  return (
    nonBlank(image.previewUrl) ??
    nonBlank(image.thumbnailUrl) ??
    nonBlank(image.url) ??
    resolved(image.previewApiPath) ??
    resolved(image.downloadApiPath)
  );
}

/** A query string can carry a signature: the log names the address without it. */
function withoutQuery(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

/**
 * The images of one shown answer and their fresh URLs. Generated images are served through URLs that
 * expire, so every image with a file id is refreshed when the view starts and when it is given another
 * list; one refresh per file id at a time, and an image's error view asks at most once.
 */
export class RefreshingImagePreviewState extends ScreenStateBase {
  result: ImageGenerationResult;
  readonly refreshedUrls = observable.map<string, string>();
  readonly errorTexts = observable.map<string, string>();
  readonly attempted = new Set<string>();
  readonly inFlight = new Set<string>();

  constructor(
    result: ImageGenerationResult,
    readonly sessionId: string,
    private conversationId: string | null,
    private readonly urls: ImageUrlSource = backEndImageUrls,
  ) {
    super();
    this.result = result;
    makeObservable<RefreshingImagePreviewState, "store">(this, {
      result: observableRef,
      update: action,
      store: action,
    });
  }

  protected override onInit(): void {
    this.refreshAll();
  }

  /** A new result from the bubble; another list of images is refreshed again. */
  update(result: ImageGenerationResult, conversationId: string | null): void {
    const before = this.result.images;
    this.result = result;
    this.conversationId = conversationId;
    if (result.images !== before && this.mounted) this.refreshAll();
  }

  refreshAll(): void {
    for (const image of this.result.images) if (image.fileId.trim() !== "") void this.refreshItemUrl(image);
  }

  async refreshItemUrl(image: GeneratedImageFile): Promise<void> {
    const fileId = image.fileId;
    if (fileId === "") {
      debugLog("Cannot refresh an image URL without a file id");
      return;
    }
    if (this.inFlight.has(fileId)) return;
    this.inFlight.add(fileId);
    this.attempted.add(fileId);
    debugLog("Refreshing image URL: ", fileId);
    try {
      const downloadPath = image.downloadApiPath;
      const previewPath = image.previewApiPath ?? "";
      let result: MediaUrlResult = { url: null, error: null };
      if (downloadPath !== "") result = await this.urls.byApiPath(downloadPath);
      else if (previewPath !== "")
        result = await this.urls.preview(image, this.sessionId, this.conversationId);
      const url = result.url;
      if (url) {
        debugLog("Refreshed image preview URL: ", fileId, " ", withoutQuery(url));
        this.store(fileId, { url });
      } else if (downloadPath !== "" || previewPath !== "") {
        debugLog("Image URL refresh failed: ", fileId);
        this.store(fileId, { error: result.error ?? imagesText("images.unpreviewable") });
      } else {
        this.store(fileId, { error: imagesText("images.linkExpired") });
      }
    } catch (error) {
      debugLog("Image URL refresh threw: ", error);
      this.store(fileId, { error: httpErrorDetail(error) ?? imagesText("images.loadFailed") });
    } finally {
      this.inFlight.delete(fileId);
    }
  }

  private store(fileId: string, value: { url?: string; error?: string }): void {
    if (!this.mounted) return;
    if (value.url !== undefined) {
      this.refreshedUrls.set(fileId, value.url);
      this.errorTexts.delete(fileId);
    }
    if (value.error !== undefined) this.errorTexts.set(fileId, value.error);
  }

  /** The URL to show: an image with a download path waits for its fresh URL. */
  displayUrl(image: GeneratedImageFile): string {
    const fresh = this.refreshedUrls.get(image.fileId);
    if (image.downloadApiPath !== "") return fresh ?? "";
    return fresh ?? firstImageUrl(image) ?? image.url;
  }

  /** An image failed to load: one refresh, only for a file id never refreshed before. */
  retryAfterLoadError(image: GeneratedImageFile): void {
    if (this.attempted.has(image.fileId)) return;
    this.attempted.add(image.fileId);
    this.nextFrame(() => void this.refreshItemUrl(image));
  }

  /** The entry a shown URL belongs to, for the full-screen viewer; null when none has it. */
  imageForUrl(url: string): GeneratedImageFile | null {
    return (
      this.result.images.find(
        (image) =>
          (firstImageUrl(image) ?? image.url) === url || this.refreshedUrls.get(image.fileId) === url,
      ) ?? null
    );
  }
}
