// Loaded on its own into a page of the stand-in's origin by the end-to-end tests: the web recorder and
// player against Chromium's fake microphone.
import { waveformOfWav, wavDurationSeconds } from "./wav";
import { HtmlAudioPlayer } from "./audio-player";
import { voiceRecordConfig, WebAudioRecorder } from "./audio-recorder";
import { MemoryTempFiles } from "./temp-files";

export interface RecorderProbeResult {
  permission: string;
  levels: number[];
  byteLength: number;
  channels: number;
  sampleRate: number;
  seconds: number;
  /**
   * Comes out as 0 when the waveform has no bars, because 0 is among the values compared.
   */
  loudestBar: number;
  playedDurationMs: number;
  completed: boolean;
}

/**
 * Records for about `ms` milliseconds into memory, then plays the same file back, so all the
 * figures describe one recording.
 */
async function recordFor(ms: number): Promise<RecorderProbeResult> {
  const files = new MemoryTempFiles();
  const recorder = new WebAudioRecorder({ files: () => files });
  const permission = await recorder.requestPermission();
  await recorder.start(voiceRecordConfig, "/tmp/probe.wav");
  const levels: number[] = [];
  const stop = recorder.onAmplitudeChanged(100, (a) => levels.push(a.current));
  await new Promise((resolve) => setTimeout(resolve, ms));
  stop();
  const path = (await recorder.stop()) ?? "";
  await recorder.dispose();
  const bytes = await files.read(path);
  // A byte array can be a window into a larger buffer. Without its offset, the header fields read
  // below at bytes 22 and 24 would be counted from the wrong start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

  const player = new HtmlAudioPlayer({ files });
  let playedDurationMs = 0;
  player.onDurationChanged((d) => {
    playedDurationMs = d;
  });
  // The listener is set before playback starts, so an early end is not missed. With `ms` at 2000,
  // the timer settles this as false after 5000 ms if no end was reported; whichever comes first
  // decides.
  const completed = new Promise<boolean>((resolve) => {
    player.onComplete(() => resolve(true));
    setTimeout(() => resolve(false), ms + 3000);
  });
  await player.playFile(path);
  const done = await completed;
  await player.dispose();
  return {
    permission,
    levels,
    byteLength: bytes.length,
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    seconds: wavDurationSeconds(bytes),
    loudestBar: Math.max(0, ...waveformOfWav(bytes)),
    playedDurationMs,
    completed: done,
  };
}

(globalThis as unknown as { korvaneRecorderProbe: unknown }).korvaneRecorderProbe = { recordFor };
