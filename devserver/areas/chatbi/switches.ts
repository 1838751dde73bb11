import { defineSwitches, flag, once, untilReset } from "../../switches";

export const chatbiSwitches = defineSwitches({
  /** The next analysis breaks its connection off after its first deltas. */
  chatbiAnalyzeFail: once(flag),
  /** Feedback is refused with success false. */
  chatbiFeedbackRefuse: untilReset(flag),
  /** The pool list answers success false. */
  chatbiPoolsRefuse: untilReset(flag),
  /** The next pool list request loses its connection without a reply. */
  chatbiPoolsDrop: once(flag),
});
