import { count, defineSwitches, keyed, oneOf, text, untilReset } from "../../switches";

export const paymentScenarios = ["none", "single", "multiple", "duplicate"] as const;
export const expireFormats = ["seconds", "ms", "iso", "remaining"] as const;

/** The payment area's switches; each holds until it is cleared or the data is reset. */
export const paymentSwitches = defineSwitches({
  /** What an order creation reminds of: no reminder, one unpaid order, five listed and 3 hidden, or an equal one. */
  paymentScenario: untilReset(oneOf(paymentScenarios)),
  /** How the reminded orders carry their expiry (epoch seconds by default). */
  paymentExpireFormat: untilReset(oneOf(expireFormats)),
  /** Payment creation: refused with a message, refused without one, or a success without code_url. */
  paymentCreateFault: untilReset(oneOf(["refuse", "refuseSilent", "emptyCode"] as const)),
  /** A delay of the payment creation, by channel ("2" or "3"). */
  paymentCreateDelayMs: keyed(untilReset(count), ["2", "3"]),
  /** The payment counts as paid after this many status queries. */
  paymentPaidAfterPolls: untilReset(count),
  /** The payment is closed this many seconds after it was created. */
  paymentExpireAfterSeconds: untilReset(count),
  /** The order close is refused with this message. */
  paymentCloseRefusal: untilReset(text),
});
