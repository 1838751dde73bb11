let lastMicros = 0;

/**
 * The time in microseconds since the epoch: milliseconds × 1000 plus a counter within one millisecond, so
 * two ids taken in the same millisecond (files picked at once, searches typed quickly) never meet.
 */
export function nextEpochMicros(nowMs: number = Date.now()): number {
  const base = Math.floor(nowMs) * 1000;
  lastMicros = base > lastMicros ? base : lastMicros + 1;
  return lastMicros;
}
