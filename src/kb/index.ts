// What other features may use of the knowledge base.
export { KnowledgeController } from "./kb-controller";
export {
  KnowledgeApi,
  type KbFilePage,
  spacesOf,
  foldersOf,
  fileStatusOf,
} from "./knowledge-api";
export {
  KbFile,
  KbFolder,
  KbSpace,
  formatKbDateTime,
  unwrapKbResponseData,
} from "./kb-records";
export type {
  FileSearchBreadcrumb,
  FileSearchBreadcrumbType,
  FileSearchItem,
  FileSearchMatchType,
  FileSearchMode,
  FileSearchResult,
  FileThumbnail,
  ThumbnailStatus,
} from "./file-search";
export { fileSearchResultFromJson } from "./file-search";
export { knowledgeController, registerKnowledgeLazyServices } from "./lazy-register";
export { registerKnowledgeServices } from "./register";
export { loadKnowledgeController } from "./load-controller";
export type { KbPickedFile } from "./picker/kb-picked-file";
export { showKbFilePicker } from "./picker/open-picker";
export type { MediaPickers } from "./media/media-pickers";
export { lazyMediaPickers } from "./media/lazy-pickers";
// for code that loads lazily itself (the IM chat's attachments)
export { mediaPickers } from "./media/media-pickers";
export {
  downloadApiRequestPath,
  extractDownloadUrl,
  extractFileUrl,
  httpErrorDetail,
  moduleForFileApiPath,
} from "./media/media-url";
export { fetchFileUrlByApiPath } from "./media/file-url-api";
export { ApiPathImage } from "./media/api-path-image";
// space members and permissions
export { openKbPermissionPage } from "./pages";
export { openKnowledgePage, openRecycleBinPage, openSharedFilePage } from "./pages";
// generated images: the message id of a media preview path
export { messageIdFromPath } from "./media/media-url";
// file previews
export {
  buildKbFilePreviewPage,
  openFilePreviewDialog,
  openFilePreviewPage,
  openHtmlPreviewPage,
  openKbFilePreview,
  openTextPreviewPage,
} from "./pages";
export type { BuiltPage } from "./preview/preview-builders";
export type { FilePreviewArgs } from "./preview/file-preview-page";
export {
  ensureStoragePermission,
  pickDownloadDirectory,
  type SaveDeps,
  saveUrlToFile,
} from "./preview/kb-file-download";
// share links of the outside file-share service
export {
  ClipboardShareService,
  clipboardShareServiceOf,
  openClipboardShareLink,
  type ShareLinkOpeners,
} from "./share-link/clipboard-share";
export {
  fileShareBase,
  lastHandledShareLink,
  parseShareLink,
  setFileShareBaseForTests,
  setLastHandledShareLink,
  type ShareLinkInfo,
} from "./share-link/share-link";
export { buildShareLinkPrompt, ShareLinkPrompt, showShareLinkPrompt } from "./share-link/share-link-prompt";
export { checkClipboardShareLink, openShareLinkWebPage } from "./pages";
