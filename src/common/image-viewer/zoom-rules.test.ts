/*
 * Pins the arithmetic of the zoom rules on a 390 × 844 view. Matrices are checked by their scale
 * and by where they draw chosen points. Where a rule must do nothing, toBe checks that the very
 * same object comes back, which the controller relies on to skip a redraw.
 */
import { describe, expect, it } from "vitest";
import {
  clampToView,
  currentScale,
  identityMatrix,
  type Matrix2D,
  multiply,
  pinchMatrix,
  translation,
  uniformScale,
  zoomByCentred,
  zoomInShared,
  zoomOutShared,
} from "./zoom-rules";

const screen = { width: 390, height: 844 };

/**
 * Draws a content point through the matrix, by the same formula as CSS matrix().
 */
function apply(m: Matrix2D, x: number, y: number) {
  return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
}

describe("shared zoom rule", () => {
  // The shift is a quarter of the view because scaling by 1.5 moves the centre by half its
  // distance: 1.5 × 195 − 97.5 = 195.
  it("zooms in by 1.5 about the screen centre from the identity", () => {
    const m = zoomInShared(identityMatrix, screen);
    expect(currentScale(m)).toBe(1.5);
    const centre = apply(m, screen.width / 2, screen.height / 2);
    expect(centre.x).toBeCloseTo(screen.width / 2);
    expect(centre.y).toBeCloseTo(screen.height / 2);
  });

  // The limit is tested before the step and the result is not clamped, so 3 still passes and gives
  // 4.5.
  it("goes past 4 once (3 → 4.5) and then stops changing", () => {
    const atThree = uniformScale(3);
    const next = zoomInShared(atThree, screen);
    expect(currentScale(next)).toBeCloseTo(4.5);
    expect(zoomInShared(next, screen)).toBe(next);
    expect(zoomInShared(uniformScale(4), screen)).toEqual(uniformScale(4));
  });

  it.each([
    ["the identity", identityMatrix],
    ["a shrunk view", uniformScale(0.5)],
    ["a panned view at scale 1", translation(40, -12)],
  ])("zoom-out from %s resets to the identity", (_, m) => {
    expect(zoomOutShared(m)).toEqual(identityMatrix);
  });

  // The scale is multiplied on the right, so it acts on the content before the pan, and e and f
  // stay as they were: 2.25 × 2/3 = 1.5 with the pan still (−30, −20).
  it("zoom-out above 1 scales by 2/3 about the content origin, keeping the pan", () => {
    const m = multiply(translation(-30, -20), uniformScale(2.25));
    const out = zoomOutShared(m);
    expect(currentScale(out)).toBeCloseTo(1.5);
    expect([out.e, out.f]).toEqual([-30, -20]);
  });

  it("reads the scale as the larger axis factor", () => {
    expect(currentScale({ a: 2, b: 0, c: 0, d: 3, e: 9, f: 9 })).toBe(3);
  });
});

describe("centred clamped zoom rule", () => {
  const zoomIn = (m: Matrix2D) => zoomByCentred(m, 1.5, screen);
  const zoomOut = (m: Matrix2D) => zoomByCentred(m, 2 / 3, screen);

  // The second step would give 4/9 and is raised to 0.5. From there the target equals the scale,
  // the ratio is 1 and the input is returned.
  it("zooms out 1 → 2/3 → 0.5 (clamped from 4/9) and then does nothing", () => {
    const first = zoomOut(identityMatrix);
    expect(currentScale(first)).toBeCloseTo(2 / 3);
    const second = zoomOut(first);
    expect(currentScale(second)).toBe(0.5);
    expect(zoomOut(second)).toBe(second);
    // centred on the screen
    const centre = apply(second, screen.width / 2, screen.height / 2);
    expect(centre.x).toBeCloseTo(screen.width / 2);
  });

  // The rule compares the target with 1 by strict equality, so 2/3 × 1.5 has to round to exactly 1
  // in floating point.
  it("zoom-in from 2/3 lands on exactly 1 and drops the pan", () => {
    const panned = multiply(translation(25, 60), zoomOut(identityMatrix));
    expect(zoomIn(panned)).toEqual(identityMatrix);
  });

  // The climb from 0.5 steps over 1, from 0.75 to 1.125, so it does not meet the reset to the
  // identity. The last step would reach about 5.7 and is cut to 4.
  it("climbs from 0.5 through 0.75 … 3.796875 to 4.0, then stays", () => {
    let m = zoomOut(zoomOut(identityMatrix));
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      m = zoomIn(m);
      seen.push(currentScale(m));
    }
    const expected = [0.75, 1.125, 1.6875, 2.53125, 3.796875, 4];
    for (const [i, scale] of seen.entries()) expect(scale).toBeCloseTo(expected[i], 9);
    expect(zoomIn(m)).toBe(m);
  });

  it("above 1 scales the current view about the screen centre, keeping its pan relative to it", () => {
    const panned = multiply(translation(30, 0), uniformScale(2));
    const m = zoomIn(panned);
    // Content x 100 is drawn at 2 × 100 + 30 = 230, 35 right of the centre at 195. After the step
    // it lies 52.5 right of it.
    expect(currentScale(m)).toBeCloseTo(3);
    // the screen centre stays where it was drawn
    const before = apply(panned, 100, 100);
    const after = apply(m, 100, 100);
    expect(after.x - screen.width / 2).toBeCloseTo(1.5 * (before.x - screen.width / 2));
  });
});

describe("gestures", () => {
  // The fingers start 100 apart. Moving to 200 apart doubles the scale, 1000 apart asks for 10 and
  // gets 4, and 2 apart asks for 0.02 and gets 0.5.
  it("a pinch scales about the fingers' midpoint within 0.5–4", () => {
    const from: [{ x: number; y: number }, { x: number; y: number }] = [
      { x: 150, y: 400 },
      { x: 250, y: 400 },
    ];
    const wide = pinchMatrix(identityMatrix, from, [
      { x: 100, y: 400 },
      { x: 300, y: 400 },
    ]);
    expect(currentScale(wide)).toBeCloseTo(2);
    expect(apply(wide, 200, 400).x).toBeCloseTo(200);
    const huge = pinchMatrix(identityMatrix, from, [
      { x: 0, y: 400 },
      { x: 1000, y: 400 },
    ]);
    expect(currentScale(huge)).toBeCloseTo(4);
    const tiny = pinchMatrix(identityMatrix, from, [
      { x: 199, y: 400 },
      { x: 201, y: 400 },
    ]);
    expect(currentScale(tiny)).toBeCloseTo(0.5);
  });

  it("the default boundary keeps a zoomed view's edges on the screen and centres a small one", () => {
    // At scale 2 the content is 780 wide, so e may run from −390 to 0 and 100 becomes 0; likewise
    // f stops at −844. At 0.5 the offset passed in is ignored and the content is centred, 97.5
    // from the left.
    const pannedFar = { ...uniformScale(2), e: 100, f: -5000 };
    const clamped = clampToView(pannedFar, screen);
    expect([clamped.e, clamped.f]).toEqual([0, -screen.height]);
    const small = clampToView({ ...uniformScale(0.5), e: 0, f: 0 }, screen);
    expect([small.e, small.f]).toEqual([screen.width / 4, screen.height / 4]);
  });
});
