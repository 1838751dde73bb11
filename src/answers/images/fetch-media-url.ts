import { debugLog } from "../../common/log";
import { downloadApiRequestPath, extractFileUrl, httpErrorDetail, moduleForFileApiPath } from "../../kb";
import { httpService } from "../../net/http-client-service";

/** The outcome of one URL fetch; both null when nothing was asked or nothing came back. */
export interface MediaUrlResult {
  url: string | null;
  error: string | null;
}

export const unpreviewableText = "图片暂不可预览";

/**
 * A fresh URL for a download API path, asked of the module its prefix names. A path that could leave the
 * module's base address is not requested: it is the image's error.
 */
export async function fetchMediaUrlByApiPath(downloadApiPath: string): Promise<MediaUrlResult> {
  const path = downloadApiRequestPath(downloadApiPath);
  if (!path) {
    debugLog("Refused download API path of an image");
    return { url: null, error: unpreviewableText };
  }
  try {
    const reply = await httpService().request(path, { method: "GET", module: moduleForFileApiPath(path) });
    const body = reply.data;
    if (typeof body !== "object" || body === null || Array.isArray(body))
      throw new TypeError("media URL reply is not a JSON object");
    return { url: extractFileUrl(body), error: null };
  } catch (error) {
    return { url: null, error: httpErrorDetail(error) };
  }
}
