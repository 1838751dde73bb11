import type { KbFile } from "../kb-records";

/** A file ticked in the knowledge file picker. */
export interface KbPickedFile {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  /** An image's thumbnail when it has one, else the file's address. */
  readonly url: string | null;
}

export function pickedFileOf(file: KbFile): KbPickedFile {
  const url = file.isImage && file.thumbnailUrl ? file.thumbnailUrl : file.fileUrl;
  return { id: file.id, name: file.originalName, size: file.fileSize, url: url ?? null };
}
