/*
 * Checks three layers of video playback: the controller over a `<video>` element, the helpers that
 * turn milliseconds into text and slider positions, and the state object that takes a controller
 * from opening to release. The web controller works on a DOM element, with network replies from a
 * fake transport and the load event dispatched by hand. The state tests use a fake controller
 * whose `calls` list records operations in order. Several tests count releases, because a
 * controller has to be let go once however its life ends.
 */
import { describe, expect, it, vi } from "vitest";
import { setupNet } from "../../net/transport.fake";
import { FakeVideoController } from "./video-controller.fake";
import { formatPlaybackTime, playbackFraction, seekPositionMs } from "./playback-time";
import { type ObjectUrlFactory, WebVideoController } from "./video-controller";
import { VideoPlayerState } from "./video-player-state";

/**
 * Numbers each URL from the count made so far, so the first Blob becomes `blob:v1`. The arrays are
 * the ones the factory pushes to, so a test can read them after the controller has acted.
 */
function urls() {
  const made: string[] = [];
  const revoked: string[] = [];
  const factory: ObjectUrlFactory = {
    create: () => {
      made.push(`blob:v${made.length + 1}`);
      return made.at(-1) as string;
    },
    revoke: (url) => revoked.push(url),
  };
  return { made, revoked, factory };
}

/** Lets the element report its first frame once its source is set. */
function answerLoad(controller: WebVideoController) {
  const video = controller.element;
  // `initialize` settles only on `loadeddata` or `error`, and jsdom plays no media, so without
  // this mock it would stay pending. It must be in place before `initialize` runs. `release` calls
  // `load` too, but the listener that waits for the event is gone by then.
  vi.spyOn(video, "load").mockImplementation(() => {
    queueMicrotask(() => video.dispatchEvent(new Event("loadeddata")));
  });
}

describe("WebVideoController", () => {
  it("fetches a video that needs the token into a Blob URL, which release revokes", async () => {
    const { fake } = await setupNet();
    fake.on("GET", "/__media/video/v.webm", () => new Response("webm", { status: 200 }));
    const objectUrls = urls();
    const controller = new WebVideoController(
      {
        kind: "network",
        url: "http://app.test/__media/video/v.webm",
        headers: { Authorization: "Bearer t" },
      },
      { objectUrls: objectUrls.factory },
    );
    answerLoad(controller);
    await controller.initialize();
    expect(fake.calls.map((call) => [call.url.href, call.headers.get("authorization")])).toEqual([
      ["http://app.test/__media/video/v.webm", "Bearer t"],
    ]);
    expect(controller.element.getAttribute("src")).toBe("blob:v1");
    expect(controller.element.hasAttribute("playsinline")).toBe(true);
    expect(controller.value.initialized).toBe(true);
    // The second call must return early on the `released` flag; otherwise the list below could
    // hold more than the single revocation.
    controller.release();
    controller.release();
    expect(objectUrls.revoked).toEqual(["blob:v1"]);
  });

  it("plays any other URL by its address, with no request of its own", async () => {
    const { fake } = await setupNet();
    // With no authorization header, `playableUrl` returns the address unchanged, so the fake
    // transport records nothing.
    const controller = new WebVideoController({
      kind: "network",
      url: "https://cdn.example/v.webm",
      headers: {},
    });
    answerLoad(controller);
    await controller.initialize();
    expect(fake.calls).toEqual([]);
    expect(controller.element.getAttribute("src")).toBe("https://cdn.example/v.webm");
  });

  it("a video that cannot be fetched fails to initialise", async () => {
    const { fake } = await setupNet();
    fake.on("GET", "/v.webm", () => new Response("", { status: 404 }));
    // The header name is lower case here and capitalised in the first test; both must select the
    // fetch, since the name is compared without regard to case. `answerLoad` is not needed because
    // the 404 rejects before `load` is reached.
    const controller = new WebVideoController({
      kind: "network",
      url: "http://app.test/v.webm",
      headers: { authorization: "Bearer t" },
    });
    await expect(controller.initialize()).rejects.toThrow("HTTP 404");
  });

  it("an asset loops muted", () => {
    const controller = new WebVideoController(
      { kind: "asset", url: "assets/x.mp4" },
      { loop: true, muted: true },
    );
    expect([controller.element.loop, controller.element.muted]).toEqual([true, true]);
  });
});

describe("playback times and the slider", () => {
  // The forms differ only in how they treat hours. 3_723_000 ms is 1 h 2 min 3 s: `none` drops the
  // hour and gives 02:03, `padded` gives 01:02:03. Just under an hour, `plain` writes no hour at
  // all.
  it.each([
    [0, "none", "00:00"],
    [65_000, "none", "01:05"],
    [3_599_000, "none", "59:59"],
    [3_723_000, "none", "02:03"],
    [3_600_000, "padded", "01:00:00"],
    [3_723_000, "padded", "01:02:03"],
    [3_600_000, "plain", "1:00:00"],
    [3_599_000, "plain", "59:59"],
  ] as const)("%d ms in the %s form is %s", (ms, form, text) => {
    expect(formatPlaybackTime(ms, form)).toBe(text);
  });

  it("the slider's value is clamped, 0 under 1 ms of duration; a seek rounds to whole milliseconds", () => {
    // Position 500 is far beyond a duration of 0.5, so clamping alone would give 1; the check for
    // a tiny duration has to come first.
    expect(playbackFraction(500, 0.5)).toBe(0);
    expect(playbackFraction(7000, 5000)).toBe(1);
    expect(playbackFraction(1250, 5000)).toBe(0.25);
    // 0.3337 of 5000 ms is 1668.5, which rounds up to 1669.
    expect(seekPositionMs(0.3337, 5000)).toBe(1669);
  });
});

describe("VideoPlayerState", () => {
  const gate = () => {
    let open = () => {};
    // A promise runs its executor at once, so `open` already holds the real `resolve` when the
    // pair is returned.
    const hold = new Promise<void>((resolve) => (open = resolve));
    return { hold, open };
  };

  it("closed before it opened: released at once, never initialised", async () => {
    const fake = new FakeVideoController("u", {});
    const state = new VideoPlayerState(async () => fake, "play");
    state.init();
    // The maker is async, so no controller has arrived when `dispose` runs; the state must
    // remember that it was closed and release the late arrival without initialising it.
    state.dispose();
    await vi.waitFor(() => expect(fake.releases).toBe(1));
    expect(fake.calls).toEqual(["release"]);
  });

  it("the first-frame player is ready after the seek to 0 and never plays", async () => {
    const fake = new FakeVideoController("u", {});
    const state = new VideoPlayerState(() => fake, "firstFrame");
    state.init();
    await vi.waitFor(() => expect(state.ready).toBe(true));
    expect(fake.calls).toEqual(["initialize", "seek 0"]);
    state.dispose();
    expect(fake.releases).toBe(1);
  });

  it("closed while initialising: released once, when initialising ends, and nothing changes after", async () => {
    const { hold, open } = gate();
    const fake = new FakeVideoController("u", {}, { hold });
    const state = new VideoPlayerState(() => fake, "play");
    state.init();
    await vi.waitFor(() => expect(fake.calls).toEqual(["initialize"]));
    state.dispose();
    // Release waits for the pending `initialize` instead of cutting into it, so the count is still
    // 0 until the gate opens.
    expect(fake.releases).toBe(0);
    open();
    await vi.waitFor(() => expect(fake.releases).toBe(1));
    // An opening that ends after `dispose` must report neither success nor failure.
    expect([state.ready, state.failed]).toEqual([false, false]);
    expect(fake.calls).toEqual(["initialize", "release"]);
  });

  it("a failure is logged and marks the player failed; an unparsable link fails the same way", async () => {
    const broken = new FakeVideoController("u", {}, { fail: new Error("decode") });
    const state = new VideoPlayerState(() => broken, "firstFrame");
    state.init();
    await vi.waitFor(() => expect(state.failed).toBe(true));
    // This maker throws before any controller exists, so the state has to catch errors from the
    // maker as well as from `initialize`.
    const refused = new VideoPlayerState(() => {
      throw new Error("Unsupported media link scheme: javascript:");
    }, "play");
    refused.init();
    await vi.waitFor(() => expect(refused.failed).toBe(true));
    state.dispose();
    expect(broken.releases).toBe(1);
  });

  it("the playing player follows changes; play at the end starts again from 0", async () => {
    // An aspect ratio of 0 means unknown, and the state answers 16 / 9 in its place.
    const fake = new FakeVideoController("u", {}, { durationMs: 3000, aspectRatio: 0 });
    const state = new VideoPlayerState(() => fake, "play");
    state.init();
    await vi.waitFor(() => expect(state.value.playing).toBe(true));
    expect(state.aspectRatio).toBeCloseTo(16 / 9);
    // Position equals duration here, so the next toggle must seek to 0 before it plays.
    fake.set({ positionMs: 3000, playing: false });
    expect(state.value.positionMs).toBe(3000);
    await state.togglePlay();
    expect(fake.calls.slice(-2)).toEqual(["seek 0", "play"]);
    await state.togglePlay();
    expect(fake.calls.at(-1)).toBe("pause");
    state.dispose();
    // After `dispose` the state's own listener must be gone from the controller too.
    expect(fake.listening).toBe(0);
    expect(fake.releases).toBe(1);
  });
});
