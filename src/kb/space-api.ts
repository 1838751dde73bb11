// The knowledge-base spaces.
import type { ApiResult } from "../net/api-call";
import { changeAccepted, defineKbOperations, kbCall, mapOf, whenGiven } from "./kb-call-api";
import { listItemsOf, strictItems } from "./kb-replies";
import { KbSpace } from "./kb-records";

export const spaceOperations = defineKbOperations({
  getSpaces: { method: "GET", path: "/api/v1/kb/spaces", overlay: false },
  createSpace: { method: "POST", path: "/api/v1/kb/spaces", overlay: true },
  renameSpace: { method: "PATCH", path: "/api/v1/kb/spaces/:space_id", overlay: true },
  deleteSpace: { method: "DELETE", path: "/api/v1/kb/spaces/:space_id", overlay: true },
});

/** The spaces of a list reply; null when it has no data or no items. A list of the wrong shape cannot be read. */
export function spacesOf(body: unknown): KbSpace[] | null {
  return listItemsOf(body, KbSpace.fromJson);
}

export class KbSpaceApi {
  getSpaces(): Promise<ApiResult<KbSpace[] | null>> {
    return kbCall(spaceOperations.getSpaces, { query: { limit: "50" } }, spacesOf);
  }

  /** The spaces (up to 50), read strictly: a refusal, or a reply without a data map, is a failed read. */
  listSpaces(): Promise<ApiResult<KbSpace[]>> {
    return kbCall(spaceOperations.getSpaces, { query: { limit: "50" } }, strictItems(KbSpace.fromJson));
  }

  createSpace(name: string, description?: string | null): Promise<ApiResult<boolean>> {
    const body = mapOf([
      ["name", name],
      ["description", whenGiven(description)],
    ]);
    return kbCall(spaceOperations.createSpace, { body }, changeAccepted);
  }

  renameSpace(spaceId: string, name: string): Promise<ApiResult<boolean>> {
    return kbCall(
      spaceOperations.renameSpace,
      { ids: { space_id: spaceId }, body: { name } },
      changeAccepted,
    );
  }

  deleteSpace(spaceId: string): Promise<ApiResult<boolean>> {
    return kbCall(spaceOperations.deleteSpace, { ids: { space_id: spaceId } }, changeAccepted);
  }
}
