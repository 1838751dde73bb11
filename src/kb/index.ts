// What other features may use of the knowledge base.
export { KnowledgeController } from "./kb-controller";
export { KnowledgeApi, type KbReply } from "./knowledge-api";
export {
  KbFile,
  KbFolder,
  KbSpace,
  formatKbDateTime,
  kbRequestFailedText,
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
export { knowledgeStubController, registerKnowledgeServices } from "./register";
export { getFiles, getFolders, getSpaces, searchFiles } from "./kb-calls";
// the least form the chat screens still look up (by its own type); the full controller above replaces it later
export {
  KnowledgeController as KnowledgeStubController,
  type KnowledgeFileChoice,
} from "./knowledge-controller";
export {
  downloadApiRequestPath,
  extractFileUrl,
  httpErrorDetail,
  moduleForFileApiPath,
} from "./media/media-url";
export { openKnowledgePage, openSharedFilePage } from "./pages";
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
export { ensureStoragePermission, pickDownloadDirectory } from "./preview/kb-file-download";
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
  type ShareLinkInfo,
} from "./share-link/share-link";
export { buildShareLinkPrompt, ShareLinkPrompt, showShareLinkPrompt } from "./share-link/share-link-prompt";
export { openShareLinkWebPage } from "./pages";
