/**
 * Types the dots script for TypeScript callers; colours are "#rrggbb" strings.
 */
export function dotsImage(colours: { on: string; off: string }): Buffer;
export const dotsImages: Record<string, { on: string; off: string }>;
