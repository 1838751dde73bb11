import { expect } from "vitest";
import type { NetFixture } from "../../net/transport.fake";
import type { ImService } from "./im-service";
import { ImGroupMember } from "../groups/group-members";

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

/** A direct chat 42 of u1 with u2 (王磊), as the back end lists it. */
export const directChatJson = {
  conversation_id: "42",
  openim_conversation_id: "si_u1_u2",
  type: "direct",
  can_send: true,
  peer: { user_id: "2", im_user_id: "u2", display_name: "王磊" },
};

/** Group 77 (SDK id g77) where u1 holds membership 501, as the back end lists it. */
export const groupChatJson = (visibleAfterSeq = "0") => ({
  conversation_id: "77",
  openim_conversation_id: "sg_g77",
  type: "group",
  can_send: true,
  name: "产品讨论组",
  visible_after_seq: visibleAfterSeq,
  current_membership_id: "501",
  member_count: "4",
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

/** Answers POST `path` with the replies in turn; the last one repeats. */
export function answerPosts(
  net: NetFixture,
  path: string,
  ...replies: Array<() => Response | Promise<Response>>
): void {
  net.fake.on("POST", path, () => (replies.length > 1 ? replies.shift() : replies[0])?.() as Response);
}

/** The error `run` fails with, which must be a `type`. */
export async function failureOf<E>(
  run: Promise<unknown>,
  type: abstract new (...args: never[]) => E,
): Promise<E> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(type);
  return error as E;
}
