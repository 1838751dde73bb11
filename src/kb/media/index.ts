// What other features use of the media helpers.
export {
  downloadApiRequestPath,
  extractFileUrl,
  httpErrorDetail,
  messageIdFromPath,
  moduleForFileApiPath,
  refreshErrorText,
} from "./media-url";
