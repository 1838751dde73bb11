import type { ImService } from "./im-service";
import { ImGroupMember } from "./group-members";

// Records the IM service's tests share.

/** A complete session block of the bootstrap for an IM user "u" + business id. */
export const imSessionJson = (imUserId = "u10001") => ({
  business_user_id: imUserId.replace(/^u/, ""),
  im_user_id: imUserId,
  platform: "android",
  platform_id: 2,
  token: "im-secret-token",
  api_addr: "http://h",
  ws_addr: "ws://h/ws",
});

/** A group member record: a person, or the assistant with kind "korvane". */
export function groupMember(openimUserId: string, displayName: string, kind = "user"): ImGroupMember {
  return new ImGroupMember("1", kind, openimUserId, displayName, false, null, null, null, null, null, null);
}

/** The IM service as a chat screen's tests need it: one SDK client, one API client, the cached limits and stores. */
export function fakeImService(sdkClient: unknown, api: unknown): ImService {
  const stores = new Map<unknown, unknown>();
  return {
    connection: async () => ({ sdkClient }),
    api: async () => api,
    capabilities: null,
    store: (type: new (a: () => Promise<unknown>) => unknown) => {
      if (!stores.has(type)) stores.set(type, new type(async () => api));
      return stores.get(type);
    },
  } as unknown as ImService;
}
