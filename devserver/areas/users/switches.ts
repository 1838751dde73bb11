import { defineSwitches, faultSwitches, flag, untilReset } from "../../switches";

export type UsersRoute = "getProfile" | "updateProfile" | "avatarUploadUrl";

const routes: readonly UsersRoute[] = ["getProfile", "updateProfile", "avatarUploadUrl"];

/** `usersFault` and `usersDelayMs`, by route ("getProfile", "updateProfile", "avatarUploadUrl" or "*"). */
export const usersFaults = faultSwitches("users", routes, ["refuse", "http500"]);

export const usersSwitches = {
  ...defineSwitches({
    /** The login logs answer success false with a message. */
    loginLogsRefused: untilReset(flag),
    /** The password calls answer 200 with success false and a message. */
    passwordRefused: untilReset(flag),
  }),
  ...usersFaults.switches,
};
