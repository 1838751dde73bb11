/*
 * Holds the members of the spaces and their permission records inside the demo state, and makes
 * the first data for both. The permission records are created together with the store, while a
 * space's member list is made the first time it is asked for. Callers get the stored arrays
 * themselves, so changing a row is already a write, but replacing a list needs a set on the map.
 */
import type { DemoState } from "../../state";
import { type DirectoryMember, seedDirectoryMembers } from "../enterprise/fixtures";
import { teamSpaceId } from "./fixtures";

/**
 * Adds the store's slot to the shared Stores type, so that kbMemberStore can fill and read it
 * without a cast.
 */
declare module "../../state" {
  interface Stores {
    kbMembers: KbMemberStore;
  }
}

export interface SpaceMemberRow {
  user_id: string;
  avatar_url: string;
  real_name: string;
  phone: string;
  /**
   * An empty text stands for no department, which lets the keyword filter call includes on it
   * without a null check.
   */
  department_name: string;
  access_level: "access" | "manage";
  has_content_permissions: boolean;
  joined_at: string;
  is_creator: boolean;
  /**
   * The routes enforce this flag and can_remove, and answer 403 when a change meets one that is
   * off.
   */
  can_edit: boolean;
  can_remove: boolean;
}

export interface MemberItems {
  folders: Array<{ folder_id: string; folder_name: string; file_count: number }>;
  files: Array<{ file_id: string; file_name: string; file_type: string; file_size: number }>;
}

export interface KbMemberStore {
  /** Members by space id, in list order; a space is seeded on first use. */
  spaces: Map<string, SpaceMemberRow[]>;
  /** Permission records by "space id/user id". */
  items: Map<string, MemberItems>;
}

export const demoUserId = "10001";
const joined = "2026-01-06T10:00:00Z";

/**
 * Both permissions are on unless a flag is explicitly false, and a creator loses both whatever the
 * other flags say.
 */
export function memberRow(
  m: DirectoryMember,
  level: "access" | "manage",
  flags: { creator?: boolean; edit?: boolean; remove?: boolean } = {},
): SpaceMemberRow {
  const creator = flags.creator === true;
  return {
    user_id: String(m.user_id),
    avatar_url: m.avatar_url ?? "",
    real_name: m.real_name,
    phone: m.phone,
    department_name: m.department_name ?? "",
    access_level: level,
    has_content_permissions: level === "manage",
    joined_at: joined,
    is_creator: creator,
    can_edit: !creator && flags.edit !== false,
    can_remove: !creator && flags.remove !== false,
  };
}

function seedSpace(spaceId: string): SpaceMemberRow[] {
  const directory = seedDirectoryMembers();
  // The cast hides a missing person: memberRow would throw on undefined, so the directory must
  // contain 10001 to 10006.
  const byId = (id: number) => directory.find((m) => m.user_id === id) as DirectoryMember;
  const rows = [memberRow(byId(10001), "manage", { creator: true })];
  // Other spaces, unknown ids included, start with the creator alone.
  if (spaceId !== teamSpaceId) return rows;
  rows.push(
    memberRow(byId(10002), "manage"),
    memberRow(byId(10003), "access"),
    // a department head the signed-in user may re-level but not remove
    memberRow(byId(10004), "manage", { remove: false }),
    // a member the signed-in user may not touch
    memberRow(byId(10005), "access", { edit: false, remove: false }),
    memberRow(byId(10006), "access"),
  );
  // more than one page of members
  for (const m of directory.slice(7, 27)) rows.push(memberRow(m, m.user_id % 3 === 0 ? "manage" : "access"));
  return rows;
}

function seedItems(): Map<string, MemberItems> {
  // Names and sizes are copied from the seeded files: the first is 1024 * 3 * 7 = 21504 and the
  // second 1024 * 4 * 7 = 28672. A change to that formula has to be repeated here.
  return new Map([
    [
      `${teamSpaceId}/10002`,
      {
        folders: [
          { folder_id: "folder-docs", folder_name: "产品文档", file_count: 6 },
          { folder_id: "folder-media", folder_name: "媒体素材", file_count: 2 },
        ],
        files: [{ file_id: "file-team-1", file_name: "产品路线图.pdf", file_type: "pdf", file_size: 21504 }],
      },
    ],
    [
      `${teamSpaceId}/10003`,
      {
        folders: [],
        files: [{ file_id: "file-team-2", file_name: "需求说明.docx", file_type: "docx", file_size: 28672 }],
      },
    ],
  ]);
}

export function kbMemberStore(state: DemoState): KbMemberStore {
  state.stores.kbMembers ??= { spaces: new Map(), items: seedItems() };
  return state.stores.kbMembers;
}

export function spaceMembers(store: KbMemberStore, spaceId: string): SpaceMemberRow[] {
  let rows = store.spaces.get(spaceId);
  // A list emptied by removals is still an array, so it is kept and not seeded again.
  if (!rows) {
    rows = seedSpace(spaceId);
    store.spaces.set(spaceId, rows);
  }
  return rows;
}
