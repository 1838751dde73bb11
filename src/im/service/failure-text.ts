import { httpErrorBody, httpFailureOf } from "../../net/http-failure";
import { imText } from "../shared/im-texts";

/** What a refused IM call says when its reply carries no text of its own. */
export const imCallFailedText = (): string => imText("imService.callFailed");

function textOf(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The message a refused reply's body carries: its message or msg, or its detail's. */
function bodyMessage(body: unknown): string | null {
  let json = body;
  if (typeof body === "string") {
    try {
      json = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const map = json as Record<string, unknown>;
  const detail = map.detail;
  const inner =
    typeof detail === "object" && detail !== null && !Array.isArray(detail)
      ? textOf((detail as Record<string, unknown>).message)
      : textOf(detail);
  return textOf(map.message) ?? textOf(map.msg) ?? inner;
}

const ownMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A failure as the IM screens show it: a refused or lost request by the back end's own message, else the
 * IM calls' Chinese text, never the HTTP client's English line; any other failure by its own text (as
 * `ownText` writes it).
 */
export function imFailureText(error: unknown, ownText: (error: unknown) => string = ownMessage): string {
  if (httpFailureOf(error)) return bodyMessage(httpErrorBody(error)) ?? imCallFailedText();
  return ownText(error);
}
