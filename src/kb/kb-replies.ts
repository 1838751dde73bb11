import { isJsonMap, type JsonMap } from "../common/json";
import { KbFields, KbFormatError } from "./kb-json";
import { unwrapKbResponseData } from "./kb-records";
import type { ApiResult } from "../net/api-result";

/**
 * The entries of `items` in a list reply's `data`, or null when the reply brings no list (none, no `data`, no
 * `items`): the list then stays as it is. A reply of another shape throws, so its load logs and changes nothing.
 */
export function listItemsOf<T>(reply: unknown, parse: (json: JsonMap) => T): T[] | null {
  if (reply === null || reply === undefined) return null;
  if (!isJsonMap(reply)) throw new KbFormatError("reply is not a map");
  const data = new KbFields(reply).map("data");
  if (data === null) return null;
  const items = new KbFields(data).maps("items");
  return items === null ? null : items.map(parse);
}

/** The `data` map of a reply, or null when it has none; a reply that is no map throws. */
export function dataOf(reply: unknown): JsonMap | null {
  if (reply === null || reply === undefined) return null;
  if (!isJsonMap(reply)) throw new KbFormatError("reply is not a map");
  return new KbFields(reply).map("data");
}

/** What a read came back with; none after a failed request; an unreadable reply throws its reader's error. */
export function recordsOf<T>(result: ApiResult<T>): T | null {
  if (result.ok) return result.value;
  if (result.failure.kind === "format") throw result.failure.cause;
  return null;
}

/** The data's items read as `parse` reads one; no items is an empty list; a reply without data fails. */
export function strictItems<T>(parse: (json: JsonMap) => T): (body: unknown) => T[] {
  return (body) => (new KbFields(unwrapKbResponseData(body)).maps("items") ?? []).map(parse);
}
