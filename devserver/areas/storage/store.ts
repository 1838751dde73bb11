import type { DemoState } from "../../state";

declare module "../../state" {
  interface Stores {
    storage: StorageStore;
  }
}

/** One PUT the storage host received. */
export interface StoredUpload {
  token: string;
  size: number;
  sha256: string;
  contentType: string | null;
  /** Whether the PUT carried an Authorization header (it must not: the address is pre-signed). */
  authorization: boolean;
  /** The bytes, kept for small files only so that tests can compare them. */
  bytes: Buffer | null;
  status: number;
}

export interface StorageStore {
  /** Tokens handed out with an upload address, and the file each is for. */
  expected: Map<string, { fileId: string }>;
  uploads: Map<string, StoredUpload>;
  /** Files the host serves under /__download/<name>, such as a prepared archive. */
  served: Map<string, { bytes: Uint8Array; contentType: string }>;
}

export const keptBytesLimit = 8 * 1024 * 1024;

export function storageStore(state: DemoState): StorageStore {
  state.stores.storage ??= { expected: new Map(), uploads: new Map(), served: new Map() };
  return state.stores.storage;
}

/** Whether a successful PUT arrived for the token. */
export function uploadArrived(state: DemoState, token: string): StoredUpload | null {
  const upload = storageStore(state).uploads.get(token);
  return upload && upload.status === 200 ? upload : null;
}
