// The zoom view's transform as a 2-D affine matrix, and the rules the toolbar buttons apply to it.
// A point p of the content is drawn at (a·x + c·y + e, b·x + d·y + f), as CSS `matrix(a, b, c, d, e, f)`.

export interface Matrix2D {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface ViewSize {
  width: number;
  height: number;
}

export const identityMatrix: Matrix2D = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

export const minZoomScale = 0.5;
export const maxZoomScale = 4;

/** `left` applied after `right`: the product left · right. */
export function multiply(left: Matrix2D, right: Matrix2D): Matrix2D {
  return {
    a: left.a * right.a + left.c * right.b,
    b: left.b * right.a + left.d * right.b,
    c: left.a * right.c + left.c * right.d,
    d: left.b * right.c + left.d * right.d,
    e: left.a * right.e + left.c * right.f + left.e,
    f: left.b * right.e + left.d * right.f + left.f,
  };
}

export function translation(x: number, y: number): Matrix2D {
  return { a: 1, b: 0, c: 0, d: 1, e: x, f: y };
}

export function uniformScale(k: number): Matrix2D {
  return { a: k, b: 0, c: 0, d: k, e: 0, f: 0 };
}

export function isIdentity(m: Matrix2D): boolean {
  return m.a === 1 && m.b === 0 && m.c === 0 && m.d === 1 && m.e === 0 && m.f === 0;
}

/** The largest scale factor on any axis of the transform. */
export function currentScale(m: Matrix2D): number {
  return Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
}

/** Scales by k about the centre of the view: translate to the centre, scale, translate back. */
export function centredScale(k: number, size: ViewSize): Matrix2D {
  const cx = size.width / 2;
  const cy = size.height / 2;
  return multiply(translation(cx, cy), multiply(uniformScale(k), translation(-cx, -cy)));
}

/** Zoom-in of the local, generated and preview viewers: 1.5 about the screen centre, none from 4 on. */
export function zoomInShared(m: Matrix2D, size: ViewSize): Matrix2D {
  if (currentScale(m) >= maxZoomScale) return m;
  return multiply(m, multiply(translation(-size.width / 4, -size.height / 4), uniformScale(1.5)));
}

/** Zoom-out of the same viewers: 2/3 about the content origin; at scale 1 or less, back to the identity. */
export function zoomOutShared(m: Matrix2D): Matrix2D {
  if (currentScale(m) <= 1) return identityMatrix;
  return multiply(m, uniformScale(2 / 3));
}

/**
 * The network viewer's buttons: the scale times `factor`, clamped to 0.5–4, about the screen centre. Landing
 * on exactly 1 is the identity (pan dropped); below 1 the centred scale alone (pan dropped); at a bound the
 * transform stays.
 */
export function zoomByCentred(m: Matrix2D, factor: number, size: ViewSize): Matrix2D {
  const scale = currentScale(m);
  const target = Math.min(maxZoomScale, Math.max(minZoomScale, scale * factor));
  const ratio = target / scale;
  if (ratio === 1) return m;
  if (target === 1) return identityMatrix;
  if (target < 1) return centredScale(target, size);
  return multiply(centredScale(ratio, size), m);
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The transform while two fingers move: the content point under the fingers' first midpoint follows their
 * midpoint, scaled by the change of their distance, the overall scale kept within 0.5–4.
 */
export function pinchMatrix(start: Matrix2D, from: [Point, Point], to: [Point, Point]): Matrix2D {
  const distance = (p: [Point, Point]) => Math.hypot(p[1].x - p[0].x, p[1].y - p[0].y);
  const mid = (p: [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const startScale = currentScale(start);
  const fromDistance = distance(from);
  const wanted = fromDistance > 0 ? (startScale * distance(to)) / fromDistance : startScale;
  const k = Math.min(maxZoomScale, Math.max(minZoomScale, wanted)) / startScale;
  const a = mid(from);
  const b = mid(to);
  // scale about the first midpoint, then move it to the current one
  return multiply(translation(b.x, b.y), multiply(uniformScale(k), multiply(translation(-a.x, -a.y), start)));
}

/** The transform moved by (dx, dy) on the screen. */
export function panMatrix(start: Matrix2D, dx: number, dy: number): Matrix2D {
  return multiply(translation(dx, dy), start);
}

/**
 * Keeps the scaled content covering what it can of the view (the default boundary: no empty margin
 * beyond the content's edges while it is larger than the view, centred while smaller).
 */
export function clampToView(m: Matrix2D, size: ViewSize): Matrix2D {
  const scale = currentScale(m);
  const clampAxis = (offset: number, extent: number) => {
    const scaled = extent * scale;
    if (scaled <= extent) return (extent - scaled) / 2;
    return Math.min(0, Math.max(extent - scaled, offset));
  };
  return { ...m, e: clampAxis(m.e, size.width), f: clampAxis(m.f, size.height) };
}

export function cssMatrix(m: Matrix2D): string {
  return `matrix(${m.a}, ${m.b}, ${m.c}, ${m.d}, ${m.e}, ${m.f})`;
}
