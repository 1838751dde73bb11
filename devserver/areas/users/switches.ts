import { defineSwitches, flag, untilReset } from "../../switches";

export const usersSwitches = defineSwitches({
  /** The login logs answer success false with a message. */
  loginLogsRefused: untilReset(flag),
  /** The password calls answer 200 with success false and a message. */
  passwordRefused: untilReset(flag),
});
