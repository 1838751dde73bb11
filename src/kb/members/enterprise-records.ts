/*
 * Turns the JSON of an organisation directory into typed records: flat members, a nested
 * department tree, and the item list of a reply. All values pass through the strict readers, whose
 * null result is either kept for nullable fields or replaced by a default. `directoryItems` opens
 * the reply envelope and hands each item to the reader given by the caller, which can be
 * `EnterpriseMember.fromJson` or the department one. Nothing here catches an error, so one bad
 * record fails the whole reading.
 */
import { type JsonMap, strictBool, strictInt, strictList, strictMap, strictText } from "../../common/json";

/** One member of the organisation directory; a value of the wrong type fails the record. */
export class EnterpriseMember {
  constructor(
    readonly user_id: number,
    readonly username: string,
    readonly real_name: string,
    readonly phone: string,
    readonly email: string | null,
    readonly region: string,
    readonly gender: string | null,
    readonly birthday: string | null,
    readonly department_id: number | null,
    readonly department_name: string | null,
    readonly superior_id: number | null,
    readonly superior_name: string | null,
    readonly employee_id: string | null,
    readonly position: string | null,
    readonly status: string,
    readonly is_admin: boolean,
    readonly is_super_admin: boolean,
    readonly avatar_url: string | null,
    readonly created_at: string,
    readonly updated_at: string,
  ) {}

  static fromJson(map: JsonMap): EnterpriseMember {
    const t = (key: string) => strictText(map, key);
    const i = (key: string) => strictInt(map, key);
    // The arguments are positional and many neighbours share a type, so two swapped strings, say
    // username and real_name, would still compile. Keep this order equal to the constructor's.
    return new EnterpriseMember(
      i("user_id") ?? 0,
      t("username") ?? "",
      t("real_name") ?? "",
      t("phone") ?? "",
      t("email"),
      t("region") ?? "",
      t("gender"),
      t("birthday"),
      i("department_id"),
      t("department_name"),
      i("superior_id"),
      t("superior_name"),
      t("employee_id"),
      t("position"),
      t("status") ?? "active",
      strictBool(map, "is_admin") ?? false,
      strictBool(map, "is_super_admin") ?? false,
      t("avatar_url"),
      t("created_at") ?? "",
      t("updated_at") ?? "",
    );
  }

  /**
   * Writes the same keys that `fromJson` reads. Defaults become real values on the way: a record
   * read without a status is written with "active".
   */
  toJson(): JsonMap {
    return {
      user_id: this.user_id,
      username: this.username,
      real_name: this.real_name,
      phone: this.phone,
      email: this.email,
      region: this.region,
      gender: this.gender,
      birthday: this.birthday,
      department_id: this.department_id,
      department_name: this.department_name,
      superior_id: this.superior_id,
      superior_name: this.superior_name,
      employee_id: this.employee_id,
      position: this.position,
      status: this.status,
      is_admin: this.is_admin,
      is_super_admin: this.is_super_admin,
      avatar_url: this.avatar_url,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }

  /**
   * Falls back to the phone when there is no real name, and is empty when both are.
   */
  get displayName(): string {
    return this.real_name !== "" ? this.real_name : this.phone;
  }

  /** How the picker names the member: the id as a decimal text. */
  get key(): string {
    return String(this.user_id);
  }
}

/** One node of the department tree. */
export class EnterpriseDepartment {
  constructor(
    readonly id: number,
    readonly parent_id: number | null,
    readonly name: string,
    readonly children: readonly EnterpriseDepartment[],
  ) {}

  static fromJson(map: JsonMap): EnterpriseDepartment {
    const id = strictInt(map, "id");
    // The id has no default, unlike a member's `user_id`, which becomes 0.
    if (id === null) throw new TypeError("id is missing");
    // read for their types only: the tree does not keep them
    for (const key of ["org_id", "manager_id", "sort_order", "member_count"]) strictInt(map, key);
    for (const key of ["code", "manager_name", "status", "created_at", "updated_at"]) strictText(map, key);
    // Children are built before their parent, and an absent list makes a leaf with an empty array.
    // An error in a deep node passes up through each level and fails the root.
    const children = (strictList(map, "children") ?? []).map((child) =>
      EnterpriseDepartment.fromJson(strictMap(child, "department")),
    );
    return new EnterpriseDepartment(id, strictInt(map, "parent_id"), strictText(map, "name") ?? "", children);
  }
}

/** The records of a directory reply; throws when `data`, `items` or a record has the wrong shape. */
export function directoryItems<T>(reply: unknown, read: (map: JsonMap) => T): T[] {
  const body = strictMap(reply, "reply");
  // A reply with null or absent `data` counts as an empty directory, so `{ data: null }` gives [].
  const data = body.data === null || body.data === undefined ? {} : strictMap(body.data, "data");
  return (strictList(data, "items") ?? []).map((item) => read(strictMap(item, "item")));
}
