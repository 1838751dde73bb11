import type { UserProfile } from "../../auth";

/** The organisation's name in the account pages' texts; "组织" when there is none. */
export function orgNameOf(profile: UserProfile | null): string {
  return profile?.orgName ?? "组织";
}

/** The user's name in the account pages' texts; "用户" when there is none. */
export function userNameOf(profile: UserProfile | null): string {
  return profile?.realName ?? "用户";
}
