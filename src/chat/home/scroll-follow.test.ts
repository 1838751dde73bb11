/*
 * Drives ScrollFollower with made-up scroll positions and checks the followBottom and
 * showJumpButton values it writes to a real AiChatState. No DOM is involved: setup stands in for
 * the host, collecting the afterFrame callbacks until a test calls flush, so button changes can be
 * checked before and after the frame. Positions go through at(), which keeps distance and offset
 * consistent, because the follower judges nearness by one and direction by the other.
 */
import { describe, expect, it } from "vitest";
import { AiChatMessage } from "../engine/ai-chat-message";
import { AiChatState } from "../engine/chat-state";
import { ScrollFollower } from "./scroll-follow";

function setup(options: { messages?: number; mounted?: boolean } = {}) {
  const state = new AiChatState();
  for (let i = 0; i < (options.messages ?? 1); i++)
    state.messages.push(
      new AiChatMessage({ text: `m${i}`, createdAt: new Date(), isUser: i % 2 === 0, type: "text" }),
    );
  // Callbacks wait here instead of running, so an empty array proves that no button change was
  // queued.
  const frames: Array<() => void> = [];
  let mounted = options.mounted ?? true;
  const follower = new ScrollFollower(state, {
    isMounted: () => mounted,
    afterFrame: (run) => frames.push(run),
  });
  const flush = () => {
    // splice(0) empties the queue before the first callback runs, so one queued during a flush
    // waits for the next.
    for (const run of frames.splice(0)) run();
  };
  return { state, follower, flush, unmount: () => (mounted = false), frames };
}

// offsets grow downwards: the bottom of a 2000 px list in a 700 px view is at 1300
const at = (distance: number) => ({ distance, offset: 1300 - distance });

describe("following the bottom", () => {
  it.each([
    { start: 51, follows: false },
    { start: 49, follows: true },
  ])("a drag that starts $start px above the bottom: following $follows", ({ start, follows }) => {
    const { state, follower } = setup();
    follower.onUserScrollStart(at(start));
    expect(state.followBottom).toBe(follows);
  });

  it("stops at the reader's first move up, even close to the bottom, and resumes near it going down", () => {
    const { state, follower } = setup();
    follower.onUserScrollStart(at(0));
    // The offset falls from 1300 to 1290, an upward move, which outweighs a distance of 10 being
    // under the threshold of 50.
    follower.onScroll(at(10));
    expect(state.followBottom).toBe(false);
    follower.onScroll(at(300));
    follower.onScroll(at(49));
    expect(state.followBottom).toBe(true);
  });

  it("the list's own moves never stop following; one close to the bottom resumes it", () => {
    const { state, follower } = setup();
    // content grew by 300 px and the list moved itself before the follow caught up
    follower.onScroll(at(300));
    expect(state.followBottom).toBe(true);
    state.followBottom = false;
    // With no reader scroll under way, a far position leaves followBottom as it was, here false.
    follower.onScroll(at(300));
    expect(state.followBottom).toBe(false);
    follower.onScroll(at(20));
    expect(state.followBottom).toBe(true);
  });

  it("the jump button follows the reader's scroll after the frame, and only when it changes", () => {
    const { state, follower, flush, frames } = setup();
    follower.onUserScrollStart(at(0));
    follower.onScroll(at(150));
    // At 150 the wanted value is false, which the button already has, so no frame is requested;
    // 201 is the first distance past 200.
    expect(frames).toHaveLength(0);
    follower.onScroll(at(201));
    expect(state.showJumpButton).toBe(false);
    flush();
    expect(state.showJumpButton).toBe(true);
    follower.onScroll(at(400));
    expect(frames).toHaveLength(0);
  });

  it("a scroll at rest always sets the button; without messages or once closed it does nothing", () => {
    const shown = setup();
    shown.state.showJumpButton = true;
    shown.follower.onScrollEnd(at(100));
    shown.flush();
    expect(shown.state.showJumpButton).toBe(false);

    const empty = setup({ messages: 0 });
    empty.follower.onScrollEnd(at(500));
    expect(empty.frames).toHaveLength(0);

    const closing = setup();
    closing.follower.onScrollEnd(at(500));
    // Closing between queueing and flushing exercises the second isMounted check, the one inside
    // the frame callback.
    closing.unmount();
    closing.flush();
    expect(closing.state.showJumpButton).toBe(false);
  });

  it("the jump resumes following and hides the button at once", () => {
    const { state, follower } = setup();
    follower.onUserScrollStart(at(600));
    state.showJumpButton = true;
    follower.onJumpToBottom();
    expect(state).toMatchObject({ followBottom: true, showJumpButton: false });
    expect(follower.userScrolling).toBe(false);
  });
});
