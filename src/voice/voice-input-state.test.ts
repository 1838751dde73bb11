/*
 * Exercises the voice input state, its zone geometry and the microphone gate with fakes in place
 * of the microphone, the screen and the server. overlay() builds a state from those fakes and
 * calls init, which goes through purpose, permission and recorder start asynchronously, so a test
 * awaits settle() before it looks at a running recording. It then lifts the finger through the
 * global route or onRelease and checks `done`, `toasts` and the recorder's counters. beforeEach
 * replaces the shared fakes, so a test sets its permission or reply before it calls overlay().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../app/log";
import type { ApiResult } from "../net/api-result";
import { failedResult, gate, okResult, settle } from "../net/transport.fake";
import { type Transcription, transcriptionOf } from "./voice-api";
import type {
  Amplitude,
  AudioRecorder,
  MicrophonePermission,
  RecordConfig,
} from "../platform/audio-recorder";
import { MemoryTempFiles } from "../platform/temp-files";
import {
  MicrophoneGate,
  microphoneRefusedToast,
  type PointerKind,
  type VoiceInputDeps,
  VoiceInputButtonState,
  voiceZonesAt,
} from "./voice-input-state";

// The trigger line lies at 60% of the height: 0.6 × 800 = 480. At or below it, x up to 160 (40% of
// 400) cancels and x from 240 (60%) goes to text. The rows at 160, 161, 239 and 240 pin both edges
// as inclusive, and the one at y 470 shows that a point above the line is in neither zone.
describe("voiceZonesAt on a 400 × 800 screen (trigger line at 480)", () => {
  it.each([
    [100, 500, "cancel"],
    [100, 470, "none"],
    [200, 700, "none"],
    [300, 700, "toText"],
    [160, 480, "cancel"],
    [240, 480, "toText"],
    [161, 800, "none"],
    [239, 800, "none"],
  ])("(%i, %i) is %s", (x, y, zone) => {
    const zones = voiceZonesAt({ x, y }, 400, 800);
    expect(zones.cancel ? "cancel" : zones.toText ? "toText" : "none").toBe(zone);
    expect(zones.triggerTop).toBe(480);
  });
});

/** A recorder that writes a tiny WAV on stop and counts what it was asked to do. */
class FakeRecorder implements AudioRecorder {
  /**
   * Answers requestPermission, whereas `granted` answers hasPermission; changing one does not
   * change the other.
   */
  permission: MicrophonePermission = "granted";
  granted = true;
  recording = false;
  starts = 0;
  stops = 0;
  disposals = 0;
  /**
   * When set, start() stays pending until this promise resolves, which lets a test release the
   * finger in the middle of a start.
   */
  startGate: Promise<void> | null = null;
  /**
   * The state's amplitude listener, called by tests to feed in a level. It is null again once the
   * state has unsubscribed.
   */
  amplitude: ((a: Amplitude) => void) | null = null;
  permissionRequests = 0;
  constructor(readonly files: MemoryTempFiles) {}
  async requestPermission() {
    this.permissionRequests += 1;
    return this.permission;
  }
  async hasPermission() {
    return this.granted;
  }
  private path = "";
  async start(_config: RecordConfig, path: string) {
    // Counted before the gate is awaited, so `starts` is already 1 while `recording` is still
    // false.
    this.starts += 1;
    this.path = path;
    await this.startGate;
    this.recording = true;
  }
  async isRecording() {
    return this.recording;
  }
  async stop(): Promise<string | null> {
    this.stops += 1;
    this.recording = false;
    // Writes into the same MemoryTempFiles that overlay() gives the state, so the returned path
    // names a file that is there.
    await this.files.write(this.path, new Uint8Array(48));
    return this.path;
  }
  onAmplitudeChanged(_ms: number, listener: (a: Amplitude) => void) {
    this.amplitude = listener;
    return () => {
      this.amplitude = null;
    };
  }
  async dispose() {
    this.disposals += 1;
  }
}

let files: MemoryTempFiles;
let recorder: FakeRecorder;
/**
 * The handler the state registered for pointer events outside the overlay's own element. Removing
 * it sets this back to null, which is how a test sees that the state let go of it.
 */
let route: ((kind: PointerKind, at: { x: number; y: number }) => void) | null;
let transcribe: ReturnType<typeof vi.fn<(path: string) => Promise<ApiResult<Transcription>>>>;

/** What the API file makes of a reply body; null stands for a failed request. */
function replied(body: unknown): ApiResult<Transcription> {
  // Bodies go through the real transcriptionOf, so `{ success: true, data: {} }` becomes a success
  // with the text "" rather than a failure.
  return body === null ? failedResult() : okResult(transcriptionOf(body));
}
let toasts: string[];
let done: Array<string | null>;

beforeEach(() => {
  files = new MemoryTempFiles();
  recorder = new FakeRecorder(files);
  route = null;
  transcribe = vi.fn(async (_path: string) => replied({ success: true, data: { text: "你好" } }));
  toasts = [];
  done = [];
});
afterEach(() => vi.useRealTimers());

/**
 * The given deps are spread last and so override the fakes, even with undefined: `screenSize:
 * undefined` takes the fixed size away. The state is returned already initialised, with its start
 * still under way.
 */
function overlay(deps: VoiceInputDeps = {}) {
  const state = new VoiceInputButtonState({ x: 200, y: 790 }, (text) => done.push(text), {
    recorder,
    files,
    showPurpose: async () => true,
    transcribe,
    toast: (text) => toasts.push(text),
    screenSize: () => ({ width: 400, height: 800 }),
    // Runs the callback at once, so no test has to wait for a rendered frame.
    afterFirstFrame: (run) => run(),
    pointerRoute: {
      add(handler) {
        route = handler;
        return () => {
          route = null;
        };
      },
    },
    // A fixed clock makes the file name predictable: /tmp/1700000000123.wav.
    now: () => 1_700_000_000_123,
    ...deps,
  });
  state.init();
  return state;
}

describe("VoiceInputButtonState", () => {
  it("records into a file named by the time and hands the transcript over once", async () => {
    const state = overlay();
    await settle();
    expect(state.recordingPath).toBe("/tmp/1700000000123.wav");
    expect(recorder.recording).toBe(true);
    recorder.amplitude?.({ current: -12.34, max: -3 });
    expect(state.level).toBe(-12.34);
    // the overlay and the global route both report the lift
    route?.("up", { x: 200, y: 790 });
    void state.onRelease();
    await settle();
    // Two reports of one lift must still give one stop, one disposal and one transcription; a
    // second pass would also hand the text over twice.
    expect([recorder.stops, recorder.disposals, transcribe.mock.calls.length]).toEqual([1, 1, 1]);
    expect(done).toEqual(["你好"]);
    expect(state.recordingActive).toBe(false);
  });

  it("discards the recording when released in the cancel zone", async () => {
    const state = overlay();
    await settle();
    // x 50 is within the left 160 and y 700 is below the line at 480, so this is the cancel zone.
    route?.("move", { x: 50, y: 700 });
    expect(state.cancelZone).toBe(true);
    route?.("up", { x: 50, y: 700 });
    await settle();
    // Cancelling still stops the recorder, but nothing is sent for transcription and the press
    // ends with null.
    expect([recorder.stops, transcribe.mock.calls.length, done]).toEqual([1, 0, [null]]);
  });

  it("transcribes from the to-text zone like from the middle", async () => {
    const state = overlay();
    await settle();
    state.movePointer({ x: 390, y: 700 });
    expect(state.toTextZone).toBe(true);
    await state.onRelease();
    expect(done).toEqual(["你好"]);
  });

  it("reads the zones inside the overlay's box when the app's frame is narrower than the window", async () => {
    // With no screen size given, the zones come from the rectangle of viewElement.
    const state = overlay({ screenSize: undefined });
    state.viewElement = {
      getBoundingClientRect: () => ({ left: 400, top: 0, width: 400, height: 800 }),
    } as HTMLElement;
    // The box starts at 400, so 440 is 40 inside it and cancels, and 760 is 360 inside it and goes
    // to text. Taken as window coordinates, 440 would land on the to-text side instead.
    state.movePointer({ x: 440, y: 700 });
    expect(state.cancelZone).toBe(true);
    state.movePointer({ x: 760, y: 700 });
    expect([state.cancelZone, state.toTextZone]).toEqual([false, true]);
  });

  it("logs a zone change once and nothing for moves within a zone", async () => {
    const state = overlay();
    await settle();
    state.movePointer({ x: 50, y: 700 });
    // Capturing begins after the move into the cancel zone, so just the change back to the middle
    // is counted; the move from 200 to 210 stays in the middle and adds no line.
    const log = captureLog();
    state.movePointer({ x: 200, y: 700 });
    state.movePointer({ x: 210, y: 710 });
    log.stop();
    expect(log.lines.filter((l) => l.startsWith("状态变化: "))).toEqual([
      "状态变化: 取消=false, 转文字=false (y=700, triggerTop=480)",
    ]);
  });

  // The last column is the number of system permission requests. It is 0 for a declined purpose
  // because the dialog comes before the request.
  it.each([
    ["the purpose dialog is declined", { showPurpose: async () => false }, "granted", 0],
    ["the microphone is denied", {}, "denied", 1],
    ["the microphone is denied for good", {}, "permanentlyDenied", 1],
  ] as const)("closes with no text when %s", async (_label, deps, permission, requests) => {
    recorder.permission = permission;
    overlay(deps);
    await settle();
    expect([done, recorder.starts, recorder.permissionRequests]).toEqual([[null], 0, requests]);
  });

  // A status such as "restricted" is neither a grant nor a denial: the press does not end by
  // itself, and the release then gives null because nothing was recorded.
  it("stays open and silent for another permission status until the release", async () => {
    recorder.permission = "restricted";
    const state = overlay();
    await settle();
    expect(done).toEqual([]);
    await state.onRelease();
    expect([done, recorder.starts, transcribe.mock.calls.length]).toEqual([[null], 0, 0]);
  });

  it("never starts the recorder when the finger lifts during the purpose dialog", async () => {
    const dialog = gate();
    const state = overlay({
      showPurpose: async () => {
        await dialog.promise;
        return true;
      },
    });
    // The release completes while the dialog is still open. Opening the gate afterwards lets the
    // start sequence resume, and it must notice the release instead of starting the recorder.
    await state.onRelease();
    dialog.open();
    await settle();
    expect([recorder.starts, done]).toEqual([0, [null]]);
  });

  it("stops a recorder whose start was still under way at the release", async () => {
    const starting = gate();
    recorder.startGate = starting.promise;
    const state = overlay();
    await settle();
    expect(recorder.starts).toBe(1);
    // Not awaited yet, so that the gate can open while the release is in progress. A release that
    // waits for the start would otherwise never finish here.
    const release = state.onRelease();
    starting.open();
    await release;
    expect([recorder.stops, recorder.disposals, recorder.amplitude]).toEqual([1, 1, null]);
    expect(done).toEqual(["你好"]);
  });

  // Teardown and release can both end a recording, in either order, so whichever comes second must
  // find nothing left to stop or dispose.
  it("stops exactly once when torn down during a recording and after a release", async () => {
    const state = overlay();
    await settle();
    state.dispose();
    await state.onRelease();
    state.dispose();
    await settle();
    expect([recorder.stops, recorder.disposals]).toEqual([1, 1]);
    expect(route).toBeNull();
  });

  // An empty transcript is a success and arrives as "", without a toast. The other rows end with
  // null and a toast: the server's message, the fallback for a refusal without one, or the text
  // for a failed request.
  it.each([
    ["an empty transcript", { success: true, data: {} }, [""], []],
    ["a refusal with a message", { success: false, message: "服务繁忙" }, [null], ["服务繁忙"]],
    ["a refusal without a message", { success: false }, [null], ["转写失败"]],
    ["no reply", null, [null], ["语音转写失败"]],
  ])("ends %s as told", async (_label, reply, expectedDone, expectedToasts) => {
    transcribe.mockResolvedValue(replied(reply));
    const state = overlay();
    await settle();
    await state.onRelease();
    expect([done, toasts]).toEqual([expectedDone, expectedToasts]);
  });

  it("reports a missing file and a failing request", async () => {
    const state = overlay();
    await settle();
    // Replaces stop on this one instance to return no path, which leaves nothing to transcribe.
    // The FakeRecorder created further down has the normal stop again.
    recorder.stop = async () => {
      recorder.recording = false;
      return null;
    };
    await state.onRelease();
    expect([done, toasts]).toEqual([[null], ["语音文件不存在"]]);

    // The callbacks read these variables when they are called, so the second state fills the new
    // arrays.
    done = [];
    toasts = [];
    recorder = new FakeRecorder(files);
    // A rejected promise, unlike the failed result in the table above, throws inside the release;
    // it must end with the same toast and null.
    transcribe.mockRejectedValue(new Error("boom"));
    const second = overlay();
    await settle();
    await second.onRelease();
    expect([done, toasts]).toEqual([[null], ["语音转写失败"]]);
  });

  it("keeps the transcript out of the log", async () => {
    transcribe.mockResolvedValue(replied({ success: true, data: { text: "我的私密问题" } }));
    const log = captureLog();
    const state = overlay();
    await settle();
    await state.onRelease();
    log.stop();
    // Looks for a fragment of the transcript, so a shortened text in the log would be caught too.
    // The check of `done` proves that the text really passed through.
    expect(log.lines.join("\n")).not.toContain("私密");
    expect(done).toEqual(["我的私密问题"]);
  });
});

describe("MicrophoneGate", () => {
  // A declined purpose leaves the status at "unknown" and does not count as a refusal: nothing was
  // requested and no toast appears. Both kinds of denial end as "refused" with the same toast.
  it.each([
    { purpose: false, permission: "granted", status: "unknown", asked: false, toast: false },
    { purpose: true, permission: "granted", status: "ready", asked: true, toast: false },
    { purpose: true, permission: "denied", status: "refused", asked: true, toast: true },
    { purpose: true, permission: "permanentlyDenied", status: "refused", asked: true, toast: true },
  ] as const)(
    "purpose $purpose, permission $permission: $status",
    async ({ purpose, permission, status, asked, toast }) => {
      const requestPermission = vi.fn(async () => permission);
      const dispose = vi.fn(async () => {});
      const toasts: string[] = [];
      const microphone = new MicrophoneGate(
        () => ({ requestPermission, dispose }) as unknown as AudioRecorder,
        async () => purpose,
        (text) => toasts.push(text),
      );
      await expect(microphone.prepare()).resolves.toBe(status);
      expect(microphone.status).toBe(status);
      // The request must wait for the purpose to be accepted, so a declined one leaves both the
      // request and the disposal at zero calls.
      expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
      // the recorder that asked does not keep the microphone open
      expect(dispose).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(toasts).toEqual(toast ? [microphoneRefusedToast()] : []);
    },
  );
});
