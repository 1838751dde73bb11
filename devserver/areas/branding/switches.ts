import { defineSwitches, flag, untilReset } from "../../switches";

export const brandingSwitches = defineSwitches({
  /** The organisation has a logo of its own. */
  customLogo: untilReset(flag),
});
