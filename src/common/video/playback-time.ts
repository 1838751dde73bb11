/** How hours are written: not at all (minutes wrap at 60), zero-padded, or as they are. */
export type HourForm = "none" | "padded" | "plain";

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * A playback time: MM:SS, and from one hour on with the hours in front ("none" leaves them out, so
 * 3723 s is 02:03; "padded" gives 01:02:03; "plain" 1:02:03).
 */
export function formatPlaybackTime(ms: number, hours: HourForm = "none"): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  const minutes = `${two(m)}:${two(s)}`;
  if (hours === "none" || h === 0) return minutes;
  return `${hours === "padded" ? two(h) : String(h)}:${minutes}`;
}

/** The slider's value for a position: 0 to 1, and 0 for a duration under 1 ms. */
export function playbackFraction(positionMs: number, durationMs: number): number {
  if (!(durationMs >= 1)) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** The position a slider value seeks to, in whole milliseconds. */
export function seekPositionMs(fraction: number, durationMs: number): number {
  return Math.round(fraction * durationMs);
}
