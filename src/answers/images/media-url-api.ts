import { debugLog } from "../../app/log";
import { apiCall } from "../../net/api-call";
import type { ApiModuleName } from "../../net/api-modules";
import {
  downloadApiRequestPath,
  extractFileUrl,
  httpErrorDetail,
  messageIdFromPath,
  moduleForFileApiPath,
} from "../../kb";
import type { GeneratedImageFile } from "../parts/answer-parts";
import { imagesText } from "./images-texts";

/** The outcome of one URL fetch; both null when nothing was asked or nothing came back. */
export interface MediaUrlResult {
  url: string | null;
  error: string | null;
}

/**
 * A fresh URL for a download API path, asked of the module its prefix names. A path that could leave the
 * module's base address is not requested: it is the image's error.
 */
export async function fetchMediaUrlByApiPath(downloadApiPath: string): Promise<MediaUrlResult> {
  const path = downloadApiRequestPath(downloadApiPath);
  if (!path) {
    debugLog("Refused download API path of an image");
    return { url: null, error: imagesText("images.unpreviewable") };
  }
  return mediaUrlAt(path, moduleForFileApiPath(path));
}

function mediaUrlOf(body: unknown): string | null {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new TypeError("media URL reply is not a JSON object");
  return extractFileUrl(body);
}

/** A GET of a media URL path; the path is one the back end handed out, or built here with ids encoded. */
async function mediaUrlAt(path: string, module: ApiModuleName): Promise<MediaUrlResult> {
  const result = await apiCall({ method: "GET", path, module, reply: "response" }, {}, mediaUrlOf);
  if (result.ok) return { url: result.value, error: null };
  return { url: null, error: httpErrorDetail(result.failure.cause) };
}

/**
 * A fresh URL of a generated image through its message's media endpoint. The message id is the answer's
 * conversation id when it has one, else the one in the image's preview path; without a session or message
 * id nothing is asked. The preview path itself is never requested.
 */
export async function fetchPreviewUrl(
  image: GeneratedImageFile,
  sessionId: string,
  conversationId: string | null,
): Promise<MediaUrlResult> {
  const messageId = conversationId ?? messageIdFromPath(image.previewApiPath);
  if (sessionId === "" || !messageId || image.fileId === "") return { url: null, error: null };
  const path =
    `/api/v1/chat/sessions/${encodeURIComponent(sessionId)}/messages/${encodeURIComponent(messageId)}` +
    `/media/${encodeURIComponent(image.fileId)}/preview-url`;
  return mediaUrlAt(path, "chat");
}
