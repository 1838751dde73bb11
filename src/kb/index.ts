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
export { knowledgeController, registerKnowledgeServices } from "./register";
export { getFiles, getFolders, getSpaces, searchFiles } from "./kb-calls";
