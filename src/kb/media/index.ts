// What other features use of the media helpers.
export {
  downloadApiRequestPath,
  extractDownloadUrl,
  extractFileUrl,
  fetchFileUrlByApiPath,
  httpErrorDetail,
  messageIdFromPath,
  moduleForFileApiPath,
  refreshErrorText,
} from "./media-url";
export { ApiPathImage } from "./api-path-image";
