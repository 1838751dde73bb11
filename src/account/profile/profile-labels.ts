/*
 * Turns a possibly missing profile into the strings the page and its editors show. Every helper
 * reads through one accessor that yields a string or null, then applies its own fallback. The
 * helpers differ in whether an empty string counts as a value, so they are not interchangeable.
 */
import type { UserProfile } from "../../auth";
import { profileText } from "./profile-texts";

// The page's derived texts; a missing profile reads as every field none.

type Field = keyof UserProfile["data"];

/**
 * A value that is not a string also reads as null; "" is kept, and each caller decides what it
 * means.
 */
function field(profile: UserProfile | null, key: Field): string | null {
  const value = profile?.data[key];
  return typeof value === "string" ? value : null;
}

const nonEmpty = (value: string | null): value is string => value !== null && value !== "";

export function genderLabel(profile: UserProfile | null): string {
  const gender = field(profile, "gender");
  if (gender === null) return "-";
  switch (gender.toLowerCase()) {
    case "male":
      return profileText("personalInfo.genderMale");
    case "female":
      return profileText("personalInfo.genderFemale");
    case "other":
      return profileText("personalInfo.genderOther");
    default:
      // An unknown gender keeps its stored spelling, so "robot" shows as "robot" and "" as "".
      return gender;
  }
}

export function birthdayLabel(profile: UserProfile | null): string {
  const birthday = field(profile, "birthday");
  // A stored "-" already means none; stopping here avoids a text like "- (solar)".
  if (!nonEmpty(birthday) || birthday === "-") return "-";
  const calendar = field(profile, "birthday_calendar");
  return nonEmpty(calendar) ? `${birthday} (${calendar})` : birthday;
}

export function tagsText(profile: UserProfile | null): string {
  const labels = field(profile, "labels");
  // Labels win whenever they are not empty: labels "a,b" with hobbies "c" gives "a,b".
  if (nonEmpty(labels)) return labels;
  const hobbies = field(profile, "hobbies");
  return nonEmpty(hobbies) ? hobbies : "-";
}

/** The tags handed to the editor: empty entries stay, "-" goes, nothing trimmed. */
export function editorTags(profile: UserProfile | null): string[] {
  // With no tags tagsText gives "-", which splits to ["-"] and is filtered to an empty list.
  return tagsText(profile)
    .split(",")
    .filter((tag) => tag !== "-");
}

export function profileBadgeText(profile: UserProfile | null): string {
  const identity = field(profile, "identity");
  if (nonEmpty(identity)) return identity;
  const position = field(profile, "position");
  return nonEmpty(position) ? position : profileText("personalInfo.defaultPosition");
}

/** A field's value for a row, "-" for none. */
export function rowValue(profile: UserProfile | null, key: Field): string {
  // Only null becomes "-"; a stored "" leaves the row's value blank.
  return field(profile, key) ?? "-";
}

export function fieldOrEmpty(profile: UserProfile | null, key: Field): string {
  return field(profile, key) ?? "";
}

export { field as profileField };
