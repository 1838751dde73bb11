import { translateOrBuiltin } from "../app/i18n/language-service";
import type { TranslationKey } from "../app/i18n/zh-cn";
import { ArgumentError, FormatError, isHttpFailure, StateError, UserFacingError } from "./errors";

/** The texts of the IM error codes the back end sends (the codes are its wire values). */
const imErrorKeys: Readonly<Record<string, TranslationKey>> = {
  im_auth_required: "net.im.authRequired",
  im_session_invalid: "net.im.sessionInvalid",
  im_group_not_found: "net.im.groupNotFound",
  im_membership_changed: "net.im.membershipChanged",
  im_group_send_unavailable: "net.im.groupSendUnavailable",
  group_send_not_enabled: "net.im.groupSendNotEnabled",
  im_unavailable: "net.im.unavailable",
  im_group_unavailable: "net.im.groupUnavailable",
  im_peer_inactive: "net.im.peerInactive",
};

/** The text of an IM error code, or undefined for a text that is no such code. */
export function imErrorText(code: string): string | undefined {
  return Object.hasOwn(imErrorKeys, code) ? translateOrBuiltin(imErrorKeys[code]) : undefined;
}

/** The notice of a failure that says nothing readable. */
export const defaultErrorText = (): string => translateOrBuiltin("net.operationFailed");

/** The notice of a failed request whose reply says nothing readable. */
export const networkErrorText = (): string => translateOrBuiltin("net.networkError");

// "Error:" is how a plain error prints here, where the others are the prefixes of the back end's own texts
const errorPrefix = /^(Exception|Bad state|FormatException|Error):\s*/;
const cjk = /[\u4e00-\u9fff]/;

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.toString();
  if (typeof value === "object" && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function bodyCandidates(body: unknown): unknown[] {
  let decoded = body;
  if (typeof body === "string") {
    try {
      decoded = JSON.parse(body);
    } catch {
      return [body];
    }
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return [];
  const json = decoded as Record<string, unknown>;
  const candidates: unknown[] = [];
  const detail = json.detail;
  if (typeof detail === "object" && detail !== null && !Array.isArray(detail)) {
    const d = detail as Record<string, unknown>;
    candidates.push(d.error_code, d.code, d.message);
  } else {
    candidates.push(detail);
  }
  candidates.push(json.error_code, json.code, json.message, json.msg);
  return candidates;
}

function candidatesOf(error: unknown): unknown[] {
  if (isHttpFailure(error)) return error.response ? bodyCandidates(error.response.data) : [];
  if (error instanceof StateError || error instanceof FormatError || error instanceof ArgumentError)
    return [error.message];
  return [textForm(error)];
}

/**
 * The text a user sees for a failure: the message of a `UserFacingError` (a table text, in any language), an
 * IM error code's text, or the first candidate in Chinese. The back end writes its texts for users in Chinese;
 * its English ones ("Forbidden") and our own English developer messages give way to the fallback. Code that
 * throws a table text throws a `UserFacingError`, so the text chosen never hangs on its script.
 */
export function userFacingErrorText(error: unknown, fallback = defaultErrorText()): string {
  if (error instanceof UserFacingError && error.message.trim()) return error.message.trim();
  for (const candidate of candidatesOf(error)) {
    if (candidate === undefined || candidate === null) continue;
    const text = textForm(candidate).trim();
    if (!text) continue;
    const stripped = text.replace(errorPrefix, "");
    const imText = imErrorText(stripped);
    if (imText !== undefined) return imText;
    if (cjk.test(stripped)) return stripped;
  }
  return fallback;
}

/**
 * The error's text without a leading "Exception:", "Bad state:" or "Error:", nor the names our own state,
 * format and argument errors print before their text.
 */
export function stripErrorPrefix(error: unknown): string {
  return textForm(error).replace(
    /^(Exception|Bad state|Error|StateError|UserFacingError|FormatError|ArgumentError):\s*/,
    "",
  );
}
