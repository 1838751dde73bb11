// The rows of the knowledge-base store, shared by its fixtures and the preview area's.

export interface KbSpaceRow {
  id: string;
  name: string;
  description: string;
  storage_path: string;
  created_at: string;
  updated_at: string;
}

export interface KbFolderRow {
  id: string;
  space_id: string;
  parent_id: string | null;
  name: string;
  path: string;
  created_at: string;
  updated_at: string;
}

export interface KbFileRow {
  id: string;
  space_id: string;
  folder_id: string | null;
  original_name: string;
  file_type: string;
  mime_type: string;
  file_size: number;
  created_at: string;
  updated_at: string;
  parsed: boolean;
  /** None: the file reports no status. */
  parsing_status: string | null;
  thumbnail: { status: string; url: string | null } | null;
  /** Sent as given; else empty. */
  thumbnail_url?: string;
  /** Sent as given; else none. */
  file_url?: string;
  url: string | null;
  /** Text the content search finds. */
  content: string;
}

/** When the seeded rows were made. */
export const seedTime = "2026-03-07T09:05:00Z";

export function folder(
  id: string,
  spaceId: string,
  parentId: string | null,
  name: string,
  path: string,
  when = seedTime,
): KbFolderRow {
  return { id, space_id: spaceId, parent_id: parentId, name, path, created_at: when, updated_at: when };
}
