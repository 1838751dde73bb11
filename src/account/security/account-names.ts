import type { UserProfile } from "../../auth";
import { securityText } from "./security-texts";

/** The organisation's name in the account pages' texts; a generic word when there is none. */
export function orgNameOf(profile: UserProfile | null): string {
  return profile?.orgName ?? securityText("accountNames.org");
}

/** The user's name in the account pages' texts; a generic word when there is none. */
export function userNameOf(profile: UserProfile | null): string {
  return profile?.realName ?? securityText("accountNames.user");
}
