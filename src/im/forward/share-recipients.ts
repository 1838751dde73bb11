import { effectiveBaseUrls } from "../../net/base-urls";
import { stringOrEmpty, stringOrNull } from "../../common/json";
import { forwardText } from "./forward-texts";

/** A colleague who can receive a shared AI conversation. */
export class ShareRecipient {
  constructor(
    readonly userId: string,
    readonly displayName: string | null,
    readonly avatarPath: string | null,
    readonly departmentName: string,
    readonly aliasName: string | null,
    readonly departmentId: string | null,
    readonly isDepartmentManager: boolean,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ShareRecipient {
    return new ShareRecipient(
      stringOrEmpty(json.user_id),
      stringOrNull(json.display_name),
      stringOrNull(json.avatar_path),
      stringOrNull(json.department_name) ?? forwardText("forward.noDepartment"),
      stringOrNull(json.alias_name),
      stringOrNull(json.department_id),
      json.is_department_manager === true,
    );
  }

  /**
   * The picture's address: a web address as it is, a path on the IM back end resolved against its base
   * address; anything else (another scheme, a protocol-relative or unrooted path) shows no picture.
   */
  get avatarUrl(): string | null {
    const path = this.avatarPath?.trim() ?? "";
    if (/^https?:\/\//i.test(path)) return path;
    if (path.startsWith("/") && !path.startsWith("//") && !path.includes("\\"))
      return effectiveBaseUrls.imBaseUrl + path;
    return null;
  }

  /** The display name, with the alias in brackets when it adds something. */
  get displayLabel(): string {
    const name = this.displayName ?? "";
    const alias = this.aliasName ?? "";
    return alias !== "" && alias !== name ? `${name}(${alias})` : name;
  }
}

export interface ShareRecipientPage {
  readonly items: readonly ShareRecipient[];
  readonly nextCursor: string | null;
}

/** A page of the recipients search; entries without a user id are left out. */
export function shareRecipientPageFromJson(data: Readonly<Record<string, unknown>>): ShareRecipientPage {
  const list = Array.isArray(data.items) ? data.items : [];
  const items: ShareRecipient[] = [];
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const recipient = ShareRecipient.fromJson(entry as Record<string, unknown>);
    if (recipient.userId !== "") items.push(recipient);
  }
  return { items, nextCursor: stringOrNull(data.next_cursor) };
}
