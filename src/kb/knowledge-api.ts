// The knowledge base's client as its users hold it: the calls of its resources (spaces, folders, files,
// search, several items at once), each declared in its own API file, gathered on one object. The recycle
// bin, the members and the permissions have clients of their own.
import { KbFileApi } from "./file-api";
import { KbFolderApi } from "./folder-api";
import { KbItemsApi } from "./items-api";
import { KbSearchApi } from "./search-api";
import { KbSpaceApi } from "./space-api";

export { type KbChangeReply, changeAccepted, changeReplyOf } from "./kb-call-api";
export * from "./file-api";
export * from "./folder-api";
export * from "./items-api";
export * from "./search-api";
export * from "./space-api";

const resources = [KbSpaceApi, KbFolderApi, KbFileApi, KbSearchApi, KbItemsApi] as const;

export type KnowledgeApi = KbSpaceApi & KbFolderApi & KbFileApi & KbSearchApi & KbItemsApi;

/** The calls of every resource on one prototype; they keep no state, so one object may carry them all. */
function gathered(): new () => KnowledgeApi {
  class Gathered {}
  for (const resource of resources)
    for (const name of Object.getOwnPropertyNames(resource.prototype)) {
      if (name === "constructor") continue;
      const call = Object.getOwnPropertyDescriptor(resource.prototype, name);
      if (call) Object.defineProperty(Gathered.prototype, name, call);
    }
  return Gathered as new () => KnowledgeApi;
}

export const KnowledgeApi = gathered();
