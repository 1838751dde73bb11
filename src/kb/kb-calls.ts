import { KnowledgeApi } from "./knowledge-api";

// The calls that other features make without the shared controller (the task outputs list one folder):
// raw replies, to be read with unwrapKbResponseData.

const api = new KnowledgeApi();

export const getSpaces: KnowledgeApi["getSpaces"] = (...args) => api.getSpaces(...args);
export const getFolders: KnowledgeApi["getFolders"] = (...args) => api.getFolders(...args);
export const getFiles: KnowledgeApi["getFiles"] = (...args) => api.getFiles(...args);
export const searchFiles: KnowledgeApi["searchFiles"] = (...args) => api.searchFiles(...args);
