import { faultSwitches } from "../../switches";

export type UsersRoute = "getProfile" | "updateProfile" | "avatarUploadUrl";

const routes: readonly UsersRoute[] = ["getProfile", "updateProfile", "avatarUploadUrl"];

/** `usersFault` and `usersDelayMs`, by route ("getProfile", "updateProfile", "avatarUploadUrl" or "*"). */
export const usersFaults = faultSwitches("users", routes, ["refuse", "http500"]);
