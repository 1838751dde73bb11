/*
 * Checks the read seed and the read position rules together on a freshly seeded store, since the
 * later expectations rely on the conversations added first.
 */
import { describe, expect, it } from "vitest";
import { seedState } from "../../state";
import { readSeedIds, recipientsOf, seedReadConversations, serverReadOf, setServerRead } from "./read-status";
import { imStore } from "./store";

describe("the stand-in's read positions", () => {
  it("seeds a read group and a 5,000-message chat, read by all; recipients are the other people", () => {
    const store = imStore(seedState());
    const added = seedReadConversations(store);
    expect(added.map((c) => c.conversationId)).toEqual([readSeedIds.group, readSeedIds.longDirect]);
    // Seeding twice must add nothing, so a repeated request leaves the store as it was.
    expect(seedReadConversations(store)).toEqual([]);
    const [group, long] = added;
    expect(long.messages).toHaveLength(5000);
    const reply = group.messages.at(-1);
    expect(reply?.quoteElem).toBeDefined();
    // indexOf compares by identity, so the quote must hold the stored message itself. With 321
    // messages and the quoted one at index 9, the distance is 321 - 1 - 9 = 311.
    expect(
      group.messages.length -
        1 -
        group.messages.indexOf(
          (reply as unknown as { quoteElem: { quoteMessage: never } }).quoteElem.quoteMessage,
        ),
    ).toBe(311);
    const last = group.messages.at(-1) as (typeof group.messages)[number];
    expect(recipientsOf(group, last).map((m) => m.userId)).toEqual(["10001", "10003"]);
    const reader = group.members[2].imUserId;
    expect(serverReadOf(group, reader)).toBe(last.seq);
    // Asking for 3 returns the last seq, because a read position does not move back.
    expect(setServerRead(group, reader, 3)).toBe(last.seq);
  });
});
