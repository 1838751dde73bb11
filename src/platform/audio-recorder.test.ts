/*
 * Runs the web recorder against a fake microphone and a fake capture, so the tests decide which
 * samples arrive and when. They follow a recording from the permission request through level
 * reports to the written bytes, and check that the microphone is released both on stop and on
 * dispose. The last group checks the WAV and level functions directly, with values small enough to
 * work out by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeWav, levelDbfs, waveformOfWav, wavDurationSeconds } from "./wav";
import { type Amplitude, type AudioCapture, voiceRecordConfig, WebAudioRecorder } from "./audio-recorder";
import { MemoryTempFiles } from "./temp-files";

afterEach(() => vi.useRealTimers());

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function fakeMedia(result: "granted" | "NotAllowedError" | "NotFoundError" = "granted") {
  const tracks: FakeTrack[] = [];
  const requests: MediaStreamConstraints[] = [];
  const media = {
    async getUserMedia(constraints: MediaStreamConstraints) {
      requests.push(constraints);
      // The recorder tells a refusal by the error's name, not its class, so a plain Error with
      // that name is enough.
      if (result !== "granted") throw Object.assign(new Error(result), { name: result });
      const track = new FakeTrack();
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
  } as unknown as MediaDevices;
  return { media, tracks, requests };
}

/** A capture whose frames the test pushes; it tells whether it was flushed and closed. */
function fakeCapture() {
  const log: string[] = [];
  let push: (channels: Float32Array[]) => void = () => {};
  const capture: AudioCapture = async (_stream, _config, onFrames) => {
    push = onFrames;
    return {
      async flush() {
        log.push("flush");
      },
      async close() {
        log.push("close");
      },
    };
  };
  // The wrapper looks up `push` at call time; handing out the variable itself would pin the
  // initial no-op, as the recorder supplies its callback only on start.
  return { capture, log, push: (channels: Float32Array[]) => push(channels) };
}

describe("WebAudioRecorder", () => {
  // In the last row the request itself would succeed, but the blocked site setting is read first
  // and ends the call before the microphone is asked for.
  it.each([
    ["granted", null, "granted"],
    ["NotAllowedError", null, "denied"],
    ["granted", "denied", "permanentlyDenied"],
  ] as const)("maps a %s request (site setting %s) to %s", async (result, site, expected) => {
    const { media } = fakeMedia(result);
    const recorder = new WebAudioRecorder({ mediaDevices: () => media, permissionState: async () => site });
    expect(await recorder.requestPermission()).toBe(expected);
  });

  it("asks for the raw microphone: no gain control, echo cancellation or noise suppression", async () => {
    const { media, requests } = fakeMedia();
    await new WebAudioRecorder({
      mediaDevices: () => media,
      permissionState: async () => null,
    }).requestPermission();
    expect(requests[0].audio).toEqual({
      channelCount: 2,
      sampleRate: 44100,
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    });
  });

  it("reports the level every 100 ms and writes a stereo WAV of everything captured", async () => {
    // Has to come before the level subscription, whose interval is then driven by the fake clock.
    vi.useFakeTimers();
    const files = new MemoryTempFiles();
    const { media, tracks } = fakeMedia();
    const capture = fakeCapture();
    const recorder = new WebAudioRecorder({
      mediaDevices: () => media,
      permissionState: async () => null,
      capture: capture.capture,
      files: () => files,
    });
    // This opens the stream and start reuses it, so the only track is the one checked after stop.
    await recorder.requestPermission();
    await recorder.start(voiceRecordConfig, "/tmp/1.wav");
    const levels: Amplitude[] = [];
    const stopLevels = recorder.onAmplitudeChanged(100, (a) => levels.push(a));
    // 4410 frames are 100 ms at 44100 Hz, so each push fills one reporting interval.
    capture.push([new Float32Array(4410).fill(0.5), new Float32Array(4410).fill(0.5)]);
    vi.advanceTimersByTime(100);
    capture.push([new Float32Array(4410).fill(0.05), new Float32Array(4410).fill(0.05)]);
    vi.advanceTimersByTime(100);
    // nothing new: the last level stays
    vi.advanceTimersByTime(100);
    // A constant 0.5 has a mean square of 0.25, which is about -6.02 dB; 0.05 gives about -26.02.
    // Each report resets the sums, so the quiet chunk is not mixed with the loud one.
    expect(levels.map((l) => Math.round(l.current))).toEqual([-6, -26, -26]);
    expect(levels[2].max).toBeCloseTo(-6.02, 1);
    stopLevels();
    expect(await recorder.stop()).toBe("/tmp/1.wav");
    expect(capture.log).toEqual(["flush", "close"]);
    expect(tracks[0].stopped).toBe(true);
    const bytes = await files.read("/tmp/1.wav");
    // A 44-byte header, then two chunks of 4410 frames, each frame holding two channels of two
    // bytes: 35324 bytes in all.
    expect(bytes.length).toBe(44 + 8820 * 2 * 2);
    expect(new DataView(bytes.buffer).getUint16(22, true)).toBe(2);
    expect(waveformOfWav(bytes)[0]).toBe(1);
    expect(await recorder.isRecording()).toBe(false);
    expect(await recorder.stop()).toBeNull();
  });

  it("releases the microphone without writing when disposed while recording", async () => {
    const files = new MemoryTempFiles();
    const { media, tracks } = fakeMedia();
    const capture = fakeCapture();
    const recorder = new WebAudioRecorder({
      mediaDevices: () => media,
      capture: capture.capture,
      files: () => files,
    });
    await recorder.start(voiceRecordConfig, "/tmp/2.wav");
    await recorder.dispose();
    // Dispose closes the capture without a flush, since the buffered frames are to be dropped;
    // only stop writes a file.
    expect([capture.log, tracks[0].stopped, files.files.size]).toEqual([["close"], true, 0]);
  });
});

describe("WAV encoding and levels", () => {
  it("writes a canonical header whose length reads back", () => {
    const second = new Float32Array(16000);
    const bytes = encodeWav([second], 16000);
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe("RIFF");
    expect(wavDurationSeconds(bytes)).toBe(1);
  });

  it("clamps samples to full scale", () => {
    const view = new DataView(encodeWav([Float32Array.from([2, -2])], 8000).buffer);
    // The 16-bit range is uneven, so the two limits differ by one in size; the samples lie right
    // after the 44-byte header.
    expect([view.getInt16(44, true), view.getInt16(46, true)]).toEqual([32767, -32768]);
  });

  it("gives -160 dB for silence and 0 dB for full scale", () => {
    // The arguments are a sum of squares and a sample count: 10 over 10 is full scale, and a count
    // of zero gives silence instead of a division by zero.
    expect([levelDbfs(0, 10), levelDbfs(10, 10), levelDbfs(1, 0)]).toEqual([-160, 0, -160]);
  });
});
