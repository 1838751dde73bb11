import type { UserProfile } from "../../auth";
import type { ProfileUpdate } from "./user-api";
import { profileField } from "./profile-labels";

type TextField = "real_name" | "personal_signature" | "ai_nickname" | "gender";

/** What a text editor's result sends: nothing when closed without saving or unchanged; a none field differs from "". */
export function textFieldUpdate(
  profile: UserProfile | null,
  key: TextField,
  result: string | undefined,
): ProfileUpdate | null {
  if (result === undefined) return null;
  if (result === profileField(profile, key)) return null;
  return { [key]: result };
}

export function tagsUpdate(result: readonly string[] | undefined): ProfileUpdate | null {
  return result === undefined ? null : { hobbies: result.join(",") };
}

export interface ProfileEditing {
  updateProfile(update: ProfileUpdate): Promise<unknown>;
  refresh(): Promise<void>;
}

/** Sends a change and then refreshes the profile, whatever the update's outcome. */
export async function applyProfileUpdate(
  editing: ProfileEditing,
  update: ProfileUpdate | null,
): Promise<void> {
  if (!update) return;
  await editing.updateProfile(update);
  await editing.refresh();
}
