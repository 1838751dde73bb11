import { count, defineSwitches, oneOf, once, untilReset } from "../../switches";

/**
 * `skillStateFault`: the next state call (install, switch, uninstall) answers `{success:false, message}`
 * ("refuse"), HTTP 500 with a message ("http500") or a JSON array ("array").
 * `skillListDelayMs`: every list reply waits this long.
 */
export const skillSwitches = defineSwitches({
  skillStateFault: once(oneOf(["refuse", "http500", "array"])),
  skillListDelayMs: untilReset(count),
});
