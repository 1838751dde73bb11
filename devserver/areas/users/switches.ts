import { defineSwitches, flag, untilReset } from "../../switches";

export const usersSwitches = defineSwitches({
  /** The login logs answer success false with a message. */
  loginLogsRefused: untilReset(flag),
});
