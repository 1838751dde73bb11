import type { ImStore } from "./store";

// The attachments the stand-in holds, per IM store: what members uploaded, and the seeds' pictures.

export interface StandinAttachment {
  attachmentId: string;
  conversationId: string;
  kind: "image" | "file";
  filename: string;
  bytes: Buffer;
  owner: string;
}

export interface AttachmentStore {
  byId: Map<string, StandinAttachment>;
  /** Replies by uploader and key: a repeat gets the first reply. */
  replies: Map<string, Record<string, unknown>>;
  /** Signed link tokens → attachment id. */
  links: Map<string, string>;
}

const stores = new WeakMap<ImStore, AttachmentStore>();

export function attachmentsOf(store: ImStore): AttachmentStore {
  let found = stores.get(store);
  if (!found) {
    found = { byId: new Map(), replies: new Map(), links: new Map() };
    stores.set(store, found);
  }
  return found;
}

/** A seeded message's attachment: its bytes served like an upload's. */
export function seedAttachment(store: ImStore, attachment: StandinAttachment): void {
  attachmentsOf(store).byId.set(attachment.attachmentId, attachment);
}
