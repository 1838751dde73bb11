/*
 * Pins the waveform's dB-to-height arithmetic with chosen jitter values, then steps the 16-bar
 * state through its animations on a clock the tests move by hand. Random source and time are both
 * injected, so bar heights can be compared exactly. Each pushed level has to be settled before the
 * next, or the bars would start from a half-way place.
 */
import { describe, expect, it } from "vitest";
import { levelBarHeight, normalizeVoiceLevel, VoiceLevelWaveformState } from "./voice-level-waveform";

describe("level bar heights", () => {
  // At -22.5 dB the level is 0.5, so r = 0 gives 6 + 13 - 1.95 = 17.05. At 0 dB with r = 0.99 the
  // sum passes 32 and is capped.
  it.each([
    [-60, 0, 6],
    [-45, 0.9, 6],
    [0, 0, 28.1],
    [0, 0.5, 32],
    [0, 0.99, 32],
    [-22.5, 0, 17.05],
    [-22.5, 0.5, 19],
    [-22.5, 0.9999, 20.9496],
    [5, 0, 28.1],
    [Number.NaN, 0.9, 6],
    [Number.NEGATIVE_INFINITY, 0.9, 6],
  ])("%d dB with r=%d gives %d", (db, r, height) => {
    expect(levelBarHeight(db, r)).toBeCloseTo(height, 3);
  });

  it("normalises -45..0 dB to 0..1", () => {
    expect([normalizeVoiceLevel(-45), normalizeVoiceLevel(-22.5), normalizeVoiceLevel(0)]).toEqual([
      0, 0.5, 1,
    ]);
  });
});

describe("VoiceLevelWaveformState", () => {
  function waveform(levels: number[] = []) {
    let now = 0;
    const state = new VoiceLevelWaveformState(
      -60,
      () => 0.5,
      () => now,
    );
    const settle = () => {
      now += 120;
      state.tick();
    };
    // The constructor already pushes -60 dB, so that first animation has to finish before a test
    // reads the bars.
    settle();
    for (const db of levels) {
      state.didUpdateWidget(db);
      settle();
    }
    return {
      state,
      at: (ms: number) => {
        now += ms;
        state.tick();
      },
      settle,
    };
  }

  it("starts flat at 6 and moves a new level in from the right over 120 ms", () => {
    const { state, at } = waveform();
    expect(state.bars).toEqual(new Array(16).fill(6));
    state.didUpdateWidget(0);
    at(60);
    // Half of the 120 ms has passed: 6 + (32 - 6) * 0.5 = 19.
    expect(state.bars[15]).toBeCloseTo(19, 5);
    expect(state.bars.slice(0, 15)).toEqual(new Array(15).fill(6));
    at(60);
    expect(state.bars[15]).toBe(32);
    expect(state.animating).toBe(false);
  });

  it("after 16 levels every bar shows one, and the next pushes the oldest off the left", () => {
    const levels = Array.from({ length: 16 }, (_, i) => -45 + 2 * i);
    const { state, settle } = waveform(levels);
    const expected = levels.map((db) => levelBarHeight(db, 0.5));
    expect(state.bars).toEqual(expected);
    state.didUpdateWidget(0);
    settle();
    expect(state.bars).toEqual([...expected.slice(1), 32]);
  });

  it("ignores an update with the same level", () => {
    const { state, settle } = waveform([-10]);
    const before = [...state.bars];
    state.didUpdateWidget(-10);
    settle();
    expect(state.bars).toEqual(before);
  });
});
