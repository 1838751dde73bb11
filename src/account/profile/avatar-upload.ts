import { debugLog } from "../../app/log";
import type { PickedFile } from "../../platform/pickers/file-picker";
import { type UploadTransportPlatform, uploadTransport } from "../../platform/upload-transport";

// The bytes of a new avatar on their way to storage. Light on purpose: the start bundle holds the controller,
// which loads this file only when an upload begins.

/** A picture the user took or chose. */
export type AvatarPicture = PickedFile;

/** The extension after the last "." of the path, lower case, and its image content type (jpg is image/jpeg). */
export function avatarContentType(path: string): { contentType: string; extension: string } {
  const lower = path.toLowerCase();
  const dot = lower.lastIndexOf(".");
  const extension = dot < 0 ? lower : lower.slice(dot + 1);
  return { contentType: extension === "jpg" ? "image/jpeg" : `image/${extension}`, extension };
}

/** The picture's path, else its name: what its type is read from. */
export function pictureLocation(picture: AvatarPicture): string {
  return picture.path ?? picture.name;
}

/** An address without its signed query, for log lines. */
export function withoutQuery(url: string): string {
  const at = url.indexOf("?");
  return at < 0 ? url : url.slice(0, at);
}

/**
 * PUTs the picture to the pre-signed address outside the app's clients (no token). Only status 200 counts;
 * anything else, a failure included, is false. The runtime sets Content-Length from the body it sends.
 */
export async function uploadAvatarBytes(
  contentType: string,
  picture: AvatarPicture,
  uploadUrl: string,
  transport: UploadTransportPlatform = uploadTransport.platform,
): Promise<boolean> {
  try {
    const status = await transport.put(
      uploadUrl,
      { "Content-Type": contentType },
      { blob: picture.blob, path: picture.path },
    );
    if (status === 200) return true;
    debugLog("上传文件错误: ", `HTTP ${status}`);
    return false;
  } catch (error) {
    // the error's text may carry the address; its signed part stays out of the log
    debugLog("上传文件错误: ", withoutSignedQuery(String(error), uploadUrl));
    return false;
  }
}

function withoutSignedQuery(text: string, uploadUrl: string): string {
  return text.split(uploadUrl).join(withoutQuery(uploadUrl));
}
