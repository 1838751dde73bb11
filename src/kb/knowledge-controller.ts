import type { JsonMap } from "../common/json";
import type { PickedFile } from "../platform/file-picker";

export interface KnowledgeSpace {
  readonly id: string;
  readonly name: string;
}

export interface KnowledgeFolder {
  readonly id: string;
  readonly name: string;
}

/** A file chosen in the knowledge-base picker. */
export interface KnowledgeFileChoice {
  readonly fileId: string;
  readonly fileName: string;
  readonly fileSize: number;
  /** The thumbnail address of an image, else the file's address. */
  readonly url: string;
}

/**
 * The knowledge-base controller that other screens look up by type. This is its least form: the
 * knowledge-base client is not built yet, so the user has no space, nothing uploads and nothing parses.
 */
export class KnowledgeController {
  spaces: KnowledgeSpace[] = [];

  async loadSpaces(): Promise<KnowledgeSpace[]> {
    this.spaces = [];
    return this.spaces;
  }

  /** The folders at the root of a space. */
  async rootFolders(_spaceId: string): Promise<KnowledgeFolder[]> {
    return [];
  }

  /** Uploads a picked file into a folder; the new file id, or null when the upload failed. */
  async uploadFile(_file: PickedFile, _folderId: string, _spaceId: string): Promise<string | null> {
    return null;
  }

  /** The reply to a parsing-state query (its data carries parsing_status), or null when it failed. */
  async getFileStatus(_fileId: string): Promise<JsonMap | null> {
    return null;
  }
}
