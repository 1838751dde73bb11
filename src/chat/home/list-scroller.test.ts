// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiChatMessage } from "../../answers/records";
import { AiChatState, type ChatScrollView } from "../engine/chat-state";
import { ListScroller, restMs } from "./list-scroller";
import { jumpButtonThreshold, ScrollFollower } from "./scroll-follow";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
});
afterEach(() => vi.useRealTimers());

/** A 3000 px list in a 700 px view; scrolling is what the test does to `scrollTop`. */
function setup(options: { deferScrollEvents?: boolean } = {}) {
  const chat = new AiChatState();
  for (let i = 0; i < 20; i++)
    chat.messages.push(
      new AiChatMessage({ text: `m${i}`, createdAt: new Date(), isUser: i % 2 === 0, type: "text" }),
    );
  const page = {
    chat,
    follower: new ScrollFollower(chat, {
      isMounted: () => true,
      afterFrame: (run) => requestAnimationFrame(() => run()),
    }),
    attachScrollView: (view: ChatScrollView | null) => {
      chat.scrollView = view;
    },
    refresh: async () => {},
  };
  const element = document.createElement("div");
  let top = 2300;
  let height = 3000;
  const maxTop = () => height - 700;
  const reads = { sizes: 0 };
  Object.defineProperty(element, "scrollHeight", {
    get: () => {
      reads.sizes++;
      return height;
    },
  });
  Object.defineProperty(element, "clientHeight", { value: 700 });
  Object.defineProperty(element, "scrollTop", {
    get: () => top,
    set: (value: number) => {
      top = Math.max(0, Math.min(maxTop(), value));
      // a browser sends the event with the next frame
      if (options.deferScrollEvents) requestAnimationFrame(() => element.dispatchEvent(new Event("scroll")));
      else element.dispatchEvent(new Event("scroll"));
    },
  });
  const scroller = new ListScroller(page);
  scroller.attach(element);
  const touch = (type: string, y: number | null) => {
    const event = new Event(type);
    const points = y === null ? [] : [{ clientY: y }];
    Object.assign(event, { touches: points, changedTouches: [{ clientY: y ?? 0 }] });
    element.dispatchEvent(event);
  };
  return {
    chat,
    scroller,
    element,
    reads,
    grow: (by: number) => {
      height += by;
    },
    distance: () => maxTop() - top,
    /** The list's rows change height (as when selecting hides their action rows, or shows them again). */
    resize: (by: number) => {
      height += by;
      if (top > maxTop()) element.scrollTop = maxTop();
      scroller.onHeightChanged();
    },
    /** The reader's scroll: an event of the reader's own, then the list moving. */
    scrollTo: (value: number) => {
      element.scrollTop = value;
    },
    touch,
  };
}

describe("the jump to the bottom", () => {
  it("a tap right after a wheel, before the list rests, glides to the end and the button stays hidden", () => {
    const list = setup();
    list.element.dispatchEvent(new Event("wheel"));
    list.scrollTo(300);
    vi.advanceTimersByTime(restMs + 20);
    expect(list.chat.showJumpButton).toBe(true);

    // the wheel turns once more and the tap comes within the rest time
    list.element.dispatchEvent(new Event("wheel"));
    list.scrollTo(250);
    vi.advanceTimersByTime(50);
    list.chat.scrollView?.jumpToBottom(300);
    expect(list.chat.showJumpButton).toBe(false);
    vi.advanceTimersByTime(400);
    expect(list.distance()).toBe(0);
    expect(list.chat).toMatchObject({ followBottom: true, showJumpButton: false });
    vi.advanceTimersByTime(1000);
    expect(list.chat.showJumpButton).toBe(false);
  });

  it("a tap during a fling (finger up, the list still moving) is not lost", () => {
    const list = setup();
    list.touch("touchstart", 400);
    list.scrollTo(2000);
    list.touch("touchmove", 700);
    list.scrollTo(1500);
    list.touch("touchend", null);
    // momentum keeps scrolling after the finger left
    for (const top of [1200, 900, 700]) {
      vi.advanceTimersByTime(16);
      list.scrollTo(top);
    }
    expect(list.distance()).toBeGreaterThan(jumpButtonThreshold);
    list.chat.scrollView?.jumpToBottom(300);
    vi.advanceTimersByTime(400);
    expect(list.distance()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(list.chat).toMatchObject({ followBottom: true, showJumpButton: false });
  });

  it("the engine's own follow still waits while the reader scrolls", () => {
    const list = setup();
    list.touch("touchstart", 400);
    list.touch("touchmove", 700);
    list.scrollTo(1000);
    list.chat.scrollView?.animateToBottom(300);
    vi.advanceTimersByTime(400);
    expect(list.distance()).toBe(1300);
  });

  it("a tap that changes the list's layout leaves it at its end", () => {
    const list = setup();
    // the tap on an answer's share button: down and up without moving
    list.touch("touchstart", 600);
    list.touch("touchend", null);
    list.element.dispatchEvent(Object.assign(new Event("pointerdown"), { pointerType: "mouse" }));
    window.dispatchEvent(new Event("pointerup"));
    // selecting hides the action rows, and finishing shows them again
    list.resize(-425);
    list.resize(425);
    vi.advanceTimersByTime(1000);
    expect(list.distance()).toBe(0);
    expect(list.chat).toMatchObject({ followBottom: true, showJumpButton: false });
  });

  it("a finger that drags the list up stops following", () => {
    const list = setup();
    list.touch("touchstart", 400);
    list.touch("touchmove", 600);
    list.scrollTo(2000);
    list.resize(300);
    expect(list.distance()).toBe(600);
    expect(list.chat.followBottom).toBe(false);
  });
});

describe("following a session's history", () => {
  it("rows that grew while the list held its place are followed once the last page is in", () => {
    const list = setup();
    list.scroller.followsHeight = true;
    list.chat.followBottom = true;
    list.scrollTo(2300);
    let paging = true;
    list.chat.holdsListPlace = () => paging;
    // later pages draw below the view, which stays put
    list.grow(5000);
    list.scroller.onHeightChanged();
    expect(list.distance()).toBe(5000);
    // the last page drew before the load ended, so no growth follows the end's request
    paging = false;
    list.chat.scrollView?.animateToBottom(200);
    expect(list.distance()).toBe(0);
    // a stream's requests go on leaving the follow to the growth
    list.grow(300);
    list.chat.scrollView?.animateToBottom(200);
    expect(list.distance()).toBe(300);
    list.scroller.onHeightChanged();
    expect(list.distance()).toBe(0);
  });
});

describe("following the stream", () => {
  it("the scroll of the list's own follow is taken as at the bottom without reading its sizes again", () => {
    const list = setup({ deferScrollEvents: true });
    list.chat.followBottom = true;
    list.grow(400);
    list.scroller.onHeightChanged();
    expect(list.distance()).toBe(0);
    const readsAfterFollow = list.reads.sizes;
    vi.advanceTimersByTime(20);
    expect(list.reads.sizes).toBe(readsAfterFollow);
    expect(list.chat.followBottom).toBe(true);
    expect(list.chat.showJumpButton).toBe(false);

    // the reader's own scroll is read as it is
    list.element.dispatchEvent(new Event("wheel"));
    list.scrollTo(1000);
    vi.advanceTimersByTime(20);
    expect(list.reads.sizes).toBeGreaterThan(readsAfterFollow);
    expect(list.chat.followBottom).toBe(false);
  });
});
