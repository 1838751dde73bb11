// What other features use of the media helpers.
export {
  downloadApiRequestPath,
  extractDownloadUrl,
  extractFileUrl,
  httpErrorDetail,
  messageIdFromPath,
  moduleForFileApiPath,
  refreshErrorText,
} from "./media-url";
export { ApiPathImage } from "./api-path-image";
export { fetchFileUrlByApiPath } from "./file-url-api";
