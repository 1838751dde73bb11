import { ArgumentError } from "../../net/error-types";
import { imText } from "../shared/im-texts";

// The IM back end's ids and message seqs are decimal texts of positive 64-bit integers. They stay texts
// end to end and are compared as big integers: a Number loses them above 2^53.

export const maxImId = 9223372036854775807n;

const idPattern = /^[1-9][0-9]{0,18}$/;

/** True when the text is a business id: "^[1-9][0-9]{0,18}$" and at most 2^63 − 1. */
export function isImId(text: unknown): text is string {
  return typeof text === "string" && idPattern.test(text) && BigInt(text) <= maxImId;
}

/** The id unchanged, or an argument error with the caller's text. */
export function checkImId(text: unknown, errorText: string): string {
  if (!isImId(text)) throw new ArgumentError(errorText);
  return text;
}

/** A conversation, membership or seq number as a big integer; zero only when allowed. */
export function checkScopeNumberText(
  text: unknown,
  zeroAllowed: boolean,
  errorText = imText("imService.scopeNumberInvalid"),
): bigint {
  const pattern = zeroAllowed ? /^(0|[1-9][0-9]*)$/ : /^[1-9][0-9]*$/;
  if (typeof text !== "string" || text.length > 19 || !pattern.test(text)) throw new ArgumentError(errorText);
  const value = BigInt(text);
  if (value > maxImId) throw new ArgumentError(errorText);
  return value;
}

/** A message seq text ("^[1-9][0-9]*$", at most 2^63 − 1) as a big integer. */
export function checkSeqText(text: unknown, errorText: string): bigint {
  return checkScopeNumberText(text, false, errorText);
}

/** Compares two id or seq texts as big integers. */
export function compareImIds(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}
