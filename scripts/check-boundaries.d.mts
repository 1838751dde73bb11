/**
 * Types the boundary checks for TypeScript callers. The checks take paths and a reader, so tests
 * can supply source from memory, and an empty list means no breach.
 */
export function featureOf(file: string): string | null;
export function floorOf(file: string): number | null;
/**
 * Without a reader, the files are read from disk as UTF-8.
 */
export function violations(files: string[], read?: (file: string) => string): string[];
export function circleViolations(files: string[], read: (file: string) => string): string[];
export function importCircles(files: string[], read: (file: string) => string): string[][];
export function apiViolations(files: string[], read: (file: string) => string): string[];
export function rawTransportViolations(files: string[], read: (file: string) => string): string[];
export function unreadReplyViolations(files: string[], read: (file: string) => string): string[];
export const rawReplyTransport: { file: string; methods: string[] };
