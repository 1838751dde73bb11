import { defineSwitches, flag, once, untilReset } from "../../switches";

export const registrationSwitches = defineSwitches({
  /** The registration context asks for a new organisation. */
  registrationFirstMember: untilReset(flag),
  /** The next registration is answered with the 503 whose message says it succeeded. */
  registration503: once(flag),
});
