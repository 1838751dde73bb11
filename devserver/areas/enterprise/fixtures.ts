// The demo organisation's directory: the signed-in user, the colleagues the share picker lists (same names
// and departments), and generated members, under one organisation root.
import { seedColleagues } from "../chat/history-fixtures";

export interface DirectoryMember {
  user_id: number;
  username: string;
  real_name: string;
  phone: string;
  email: string | null;
  region: string;
  gender: string | null;
  birthday: string | null;
  department_id: number | null;
  department_name: string | null;
  superior_id: number | null;
  superior_name: string | null;
  employee_id: string | null;
  position: string | null;
  status: string;
  is_admin: boolean;
  is_super_admin: boolean;
  avatar_url: string | null;
  created_at: string;
  updated_at: string;
}

export interface DirectoryDepartment {
  id: number;
  parent_id: number | null;
  org_id: number;
  name: string;
  code: string;
  manager_id: number | null;
  manager_name: string | null;
  sort_order: number;
  member_count: number | null;
  status: string;
  created_at: string;
  updated_at: string;
  children: DirectoryDepartment[];
}

export const orgRootId = 1;
const at = "2026-01-05T09:00:00Z";

/** Departments by id: [id, parent, name]. The colleagues' departments keep their ids (11, 12, 13). */
const departmentRows: ReadonlyArray<readonly [number, number | null, string]> = [
  [orgRootId, null, "Korvane 演示企业"],
  [11, orgRootId, "产品部"],
  [12, orgRootId, "研发部"],
  [121, 12, "前端组"],
  [122, 12, "后端组"],
  [13, orgRootId, "市场部"],
  [14, orgRootId, "行政部"],
];

/**
 * The 31 surnames and 20 given names make 620 different pairs, well above the 230 members needed.
 * Names are picked by string index, which works because each of these characters is one UTF-16
 * unit.
 */
const surnames = "张李王赵钱孙周吴郑冯陈褚卫蒋沈韩杨朱秦许何吕施孔曹严华金魏陶姜";
const givenNames = [
  "伟",
  "芳",
  "娜",
  "敏",
  "静",
  "丽",
  "强",
  "磊",
  "军",
  "洋",
  "勇",
  "艳",
  "杰",
  "涛",
  "明",
  "超",
  "秀英",
  "霞",
  "平",
  "刚",
];
const generatedDepartments = [11, 121, 122, 13, 14, 12];

/**
 * Counts all active members, including the signed-in user and the colleagues, not just the
 * generated ones.
 */
export const activeMemberCount = 230;

/**
 * An unknown id or null matches no row and gives null.
 */
function departmentName(id: number | null): string | null {
  return departmentRows.find(([d]) => d === id)?.[2] ?? null;
}

/**
 * Builds a plain member whose other fields follow from the id: 10100 gives username "u10100",
 * employee id "E10100" and phone "13900010100", the id padded to eight digits.
 */
function member(
  userId: number,
  name: string,
  departmentId: number | null,
  status = "active",
): DirectoryMember {
  return {
    user_id: userId,
    username: `u${userId}`,
    real_name: name,
    phone: `139${String(userId).padStart(8, "0")}`,
    email: `u${userId}@korvane.example`,
    region: "上海",
    gender: null,
    birthday: null,
    department_id: departmentId,
    department_name: departmentName(departmentId),
    superior_id: null,
    superior_name: null,
    employee_id: `E${userId}`,
    position: null,
    status,
    is_admin: false,
    is_super_admin: false,
    avatar_url: null,
    created_at: at,
    updated_at: at,
  };
}

/** Every directory member, active ones first, then a few who left. */
export function seedDirectoryMembers(): DirectoryMember[] {
  // The fields after the spread override the defaults, so this member is an admin with a fixed
  // phone.
  const members = [{ ...member(10001, "林晓", 11), phone: "13800138000", is_admin: true }];
  // Colleagues carry their ids as text, so they are converted to numbers. An empty department
  // becomes null, and the generated phone stays unless the colleague has one.
  for (const c of seedColleagues)
    members.push({
      ...member(Number(c.user_id), c.display_name, c.department_id ? Number(c.department_id) : null),
      ...(c.phone ? { phone: c.phone } : {}),
    });
  // Fills up to activeMemberCount, so adding a colleague means one generated member fewer and the
  // total stays the same.
  for (let i = 0; members.length < activeMemberCount; i++) {
    // The surname changes at every step and the given name after a full round of 31: i = 0 gives
    // "张伟", i = 1 "李伟" and i = 31 "张芳".
    const name =
      surnames[i % surnames.length] + givenNames[Math.floor(i / surnames.length) % givenNames.length];
    members.push(member(10100 + i, name, generatedDepartments[i % generatedDepartments.length]));
  }
  // Added after the fill loop so that they do not count as active. Their ids, 19900 to 19903, lie
  // far above the generated ones, which start at 10100.
  for (let i = 0; i < 4; i++) members.push(member(19900 + i, `离职成员${i + 1}`, 14, "inactive"));
  return members;
}

/** The department tree: the organisation root with its departments below. */
export function seedDepartmentTree(): DirectoryDepartment[] {
  // Calls itself for the rows that name this id as parent: 12 gets 121 and 122 as children, and
  // those get empty lists. It ends because no row is its own ancestor; a cycle in departmentRows
  // reached from a root would recurse without end.
  const node = ([id, parent, name]: (typeof departmentRows)[number]): DirectoryDepartment => ({
    id,
    parent_id: parent,
    org_id: orgRootId,
    name,
    code: `D${id}`,
    manager_id: null,
    manager_name: null,
    sort_order: id,
    member_count: null,
    status: "active",
    created_at: at,
    updated_at: at,
    children: departmentRows.filter(([, p]) => p === id).map(node),
  });
  // Starts from rows without a parent; there is one, so the result is an array holding the single
  // root. Siblings keep the order of departmentRows.
  return departmentRows.filter(([, parent]) => parent === null).map(node);
}
