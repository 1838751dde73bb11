/**
 * Types the script's two exported helpers, which work on plain values, for TypeScript callers.
 */
export function isTestDouble(module: string): boolean;
export function testDoublesIn(chunkModules: Record<string, string[]>): string[];
