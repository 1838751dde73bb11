/*
 * Exercises both ends of a voice message: playing one back from its bubble, and the press that
 * opens the recording overlay. Playback runs the real player over a fake media element and
 * in-memory files, so the tests cause element events and read the resulting state. The press tests
 * use fake timers, a recorded list of opened overlays and a microphone gate whose answer the test
 * controls. Real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../app/log";
import { settle } from "../net/transport.fake";
import { HtmlAudioPlayer, type MediaElementLike } from "../platform/audio-player";
import { encodeWav } from "../platform/wav";
import { MemoryTempFiles } from "../platform/temp-files";
import { applyTranscriptToInput, HoldToTalkPress, type PressGate } from "./hold-to-talk";
import type { MicrophoneReadiness } from "./voice-input-state";
import {
  formatDurationMmSs,
  idleBarHeights,
  VoicePlaybackState,
  voicePlaybackProgress,
  voiceTimeText,
  waveformBar,
} from "../answers";

afterEach(() => vi.useRealTimers());

describe("voice row texts and shares", () => {
  // Hours are dropped, not carried into the minutes: 3,725,000 ms is 1 h 2 min 5 s and reads
  // 02:05. Part seconds are cut, so 999 ms is still 00:00.
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [75_000, "01:15"],
    [3_725_000, "02:05"],
  ])("%i ms reads %s", (ms, text) => {
    expect(formatDurationMmSs(ms)).toBe(text);
  });

  // The player's duration wins over the message's: 500 / 2000 is 0.25 although the message says 9
  // s. With a duration of 0 the message's 2 s steps in, with neither the share is 0, and a
  // position past the end stops at 1.
  it.each([
    // position, player duration, message seconds, share
    [500, 2000, 9, 0.25],
    [500, 0, 2, 0.25],
    [500, 0, null, 0],
    [3000, 2000, null, 1],
  ])("position %i of %i ms (message %s s) is %d", (position, duration, seconds, share) => {
    expect(voicePlaybackProgress(position, duration, seconds)).toBe(share);
  });

  it("shows the position while playing, else the player's length once it is 1 s or more", () => {
    expect(voiceTimeText(true, 4200, 9000, 3)).toBe("00:04");
    expect(voiceTimeText(false, 4200, 9000, 3)).toBe("00:09");
    // 800 ms is under the 1 s limit, so the message's own 3 s is shown instead.
    expect(voiceTimeText(false, 0, 800, 3)).toBe("00:03");
    expect(voiceTimeText(false, 0, 0, null)).toBe("00:00");
  });

  it("darkens the bars of the played part", () => {
    const played = Array.from({ length: 26 }, (_, i) => waveformBar(0.5, i, 26, 0.5).played);
    // At a share of 0.5, bars 0 to 12 of the 26 count as played and 13 is the first that does not.
    expect(played.indexOf(false)).toBe(13);
    expect(waveformBar(2, 0, 26, 0).height).toBe(18);
    expect(waveformBar(-1, 0, 26, 0).height).toBe(4);
  });

  it("keeps idle bars still until the message plays, and inside 6..20 px while it does", () => {
    expect(idleBarHeights(0.3, false)).toEqual([8, 14, 10, 16, 12]);
    for (let t = 0; t < 1; t += 0.05)
      for (const h of idleBarHeights(t, true)) expect(h >= 6 && h <= 20).toBe(true);
  });
});

/** An audio element stand-in: playing and pausing fire the element's events. */
class FakeElement extends EventTarget implements MediaElementLike {
  src = "";
  currentTime = 0;
  /**
   * A media element reports NaN as its duration until its metadata has loaded.
   */
  duration = Number.NaN;
  ended = false;
  /**
   * Holds the source at each play() call, so a test can count the plays and see whether the source
   * changed.
   */
  plays: string[] = [];
  async play() {
    this.plays.push(this.src);
    this.ended = false;
    this.dispatchEvent(new Event("playing"));
  }
  pause() {
    this.dispatchEvent(new Event("pause"));
  }
  removeAttribute() {}
  load() {}
  loadLength(seconds: number) {
    this.duration = seconds;
    this.dispatchEvent(new Event("durationchange"));
  }
  advance(seconds: number) {
    this.currentTime = seconds;
    this.dispatchEvent(new Event("timeupdate"));
  }
  /**
   * Keeps the order of a real element: `ended` is already true when the pause event fires, and the
   * ended event comes last.
   */
  end() {
    this.ended = true;
    this.dispatchEvent(new Event("pause"));
    this.dispatchEvent(new Event("ended"));
  }
}

/**
 * The message length is fixed at 2 s, and settle() gives the asynchronous work begun by init()
 * time to finish before a test looks at the state.
 */
async function voiceOf(path: string | null, files = new MemoryTempFiles()) {
  const element = new FakeElement();
  const voice = new VoicePlaybackState(
    { voiceFilePath: path, voiceDurationSeconds: 2, isUser: true },
    { createPlayer: () => new HtmlAudioPlayer({ element, files }), files },
  );
  voice.init();
  await settle();
  return { voice, element };
}

describe("VoicePlaybackState", () => {
  it("plays, follows the player, pauses and returns to the start when the message ends", async () => {
    const files = new MemoryTempFiles();
    // 52 samples are twice the 26 bars expected of the waveform below.
    await files.write("/tmp/voice_a.wav", encodeWav([Float32Array.from({ length: 52 }, () => 0.3)], 8000));
    const { voice, element } = await voiceOf("/tmp/voice_a.wav", files);
    expect(voice.waveform).toHaveLength(26);
    await voice.toggleVoicePlayback();
    expect(voice.playing).toBe(true);
    // The element counts in seconds and the state in milliseconds. The share 1000 / 4000 = 0.25
    // also shows that the loaded length is used, since the message's own 2 s would give 0.5.
    element.loadLength(4);
    element.advance(1);
    expect([voice.durationMs, voice.positionMs, voice.progress, voice.timeText]).toEqual([
      4000,
      1000,
      0.25,
      "00:01",
    ]);
    await voice.toggleVoicePlayback();
    expect(voice.playing).toBe(false);
    await voice.toggleVoicePlayback();
    // the same source is not set again: the element goes on from where it paused
    expect(element.plays).toHaveLength(2);
    expect(new Set(element.plays).size).toBe(1);
    // Back at position 0 and no longer playing, the text changes from the position to the player's
    // 4 s length.
    element.end();
    expect([voice.playing, voice.positionMs, voice.timeText]).toEqual([false, 0, "00:04"]);
  });

  it.each([
    ["a remote address", "https://cdn.example/voice.wav"],
    ["no file", null],
  ])("draws idle bars and plays nothing for %s", async (_label, path) => {
    const { voice, element } = await voiceOf(path);
    await voice.toggleVoicePlayback();
    expect([voice.waveform, element.plays.length, voice.playing]).toEqual([[], 0, false]);
  });

  it("keeps idle bars for a file that is not a 16-bit WAV", async () => {
    const files = new MemoryTempFiles();
    // Three repeats make 96 bytes, more than a usual 44-byte WAV header, so the content and not a
    // short file is what rules it out.
    await files.write("/tmp/x.wav", new TextEncoder().encode("not a wav file at all, just text".repeat(3)));
    const { voice } = await voiceOf("/tmp/x.wav", files);
    expect(voice.waveform).toEqual([]);
  });

  it("ignores the player once the bubble is gone", async () => {
    const { voice, element } = await voiceOf("/tmp/none.wav");
    voice.dispose();
    // The element still fires its event after the disposal; a duration left at 0 shows that it no
    // longer reaches the state.
    element.loadLength(9);
    expect(voice.durationMs).toBe(0);
    expect(voice.player).toBeNull();
  });

  it("logs a failing play instead of throwing from the tap", async () => {
    const { voice, element } = await voiceOf("/tmp/none.wav");
    // Capturing starts after the set-up, so the lines come from the tap. The path was never
    // written to the in-memory files, which makes the play fail before it reaches the element.
    const log = captureLog();
    await voice.toggleVoicePlayback();
    log.stop();
    expect(element.plays).toEqual([]);
    expect(log.lines.some((l) => l.startsWith("播放语音失败: "))).toBe(true);
  });
});

describe("HoldToTalkPress", () => {
  function press(gate: PressGate = { status: "ready", prepare: async () => "ready" }) {
    // Fake timers have to be in place before pointerDown sets the hold timer, or advancing them
    // would not fire it.
    vi.useFakeTimers();
    const opened: Array<{
      start: { x: number; y: number };
      onDone: (text: string | null) => void;
      closed: boolean;
    }> = [];
    const transcripts: string[] = [];
    const controller = new HoldToTalkPress(
      (text) => transcripts.push(text),
      (start, onDone) => {
        const entry = { start, onDone, closed: false };
        opened.push(entry);
        // The handle only marks its entry as closed, which lets a test tell an overlay the
        // controller closed from one still open.
        return {
          close: () => {
            entry.closed = true;
          },
        };
      },
      gate,
    );
    return { controller, opened, transcripts };
  }

  /** A microphone not yet settled: the test answers the purpose and permission steps. */
  function unsettled() {
    // Does nothing until prepare() has run and put the resolving function here.
    let answer: (status: MicrophoneReadiness) => void = () => {};
    const gate = {
      status: "unknown" as MicrophoneReadiness,
      prepare: vi.fn(
        () =>
          new Promise<MicrophoneReadiness>((resolve) => {
            answer = (status) => {
              // The status changes before the promise resolves, so code that goes on after the
              // wait already reads the settled value.
              gate.status = status;
              resolve(status);
            };
          }),
      ),
    };
    // The wrapper looks up `answer` at call time; handing out the variable itself would fix the
    // initial empty function.
    return { gate, answer: (status: MicrophoneReadiness) => answer(status) };
  }

  it.each([
    {
      kind: "ready while the finger is still down: the hold begins then",
      status: "ready",
      lifted: false,
      opens: true,
    },
    { kind: "ready after the finger lifted: nothing", status: "ready", lifted: true, opens: false },
    { kind: "refused: nothing", status: "refused", lifted: false, opens: false },
  ] as const)(
    "a first press settles the microphone before recording; $kind",
    async ({ status, lifted, opens }) => {
      const { gate, answer } = unsettled();
      const { controller, opened } = press(gate);
      controller.pointerDown({ x: 10, y: 700 });
      // the purpose dialog is up: the 500 ms pass and nothing records under it
      vi.advanceTimersByTime(2000);
      expect(opened).toHaveLength(0);
      if (lifted) controller.pointerUp();
      answer(status);
      // The 500 ms count from the answer, not from the press: the 2000 ms spent under the dialog
      // do not shorten them. The async form also lets the promise callbacks run, which is where
      // the hold timer can be set.
      await vi.advanceTimersByTimeAsync(499);
      expect(opened).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toHaveLength(opens ? 1 : 0);
      expect(gate.prepare).toHaveBeenCalledTimes(1);
    },
  );

  it("a screen closed while the microphone is being settled shows nothing and records nothing", async () => {
    const { gate, answer } = unsettled();
    const { controller, opened } = press(gate);
    controller.pointerDown({ x: 10, y: 700 });
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the `isMounted` argument.
    const isMounted = (gate.prepare.mock.calls[0] as unknown as [() => boolean])[0];
    expect(isMounted()).toBe(true);
    controller.dispose();
    // the purpose dialog asks the press whether its screen is still there
    expect(isMounted()).toBe(false);
    // The answer comes after the disposal, and 1000 ms is twice the hold time, so a hold begun by
    // mistake would show up.
    answer("ready");
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toHaveLength(0);
  });

  it("once the microphone is ready, a press goes straight to its hold", () => {
    const { gate, answer } = unsettled();
    // No prepare() has run, so this call has no effect here; the assignment below is what makes
    // the gate ready.
    answer("ready");
    gate.status = "ready";
    const { controller, opened } = press(gate);
    controller.pointerDown({ x: 10, y: 700 });
    vi.advanceTimersByTime(500);
    expect(opened).toHaveLength(1);
    expect(gate.prepare).not.toHaveBeenCalled();
  });

  it("does nothing for a press of 400 ms", () => {
    const { controller, opened } = press();
    controller.pointerDown({ x: 10, y: 10 });
    vi.advanceTimersByTime(400);
    controller.pointerUp();
    // Waits well past the 500 ms mark to show that the lift ended the hold timer.
    vi.advanceTimersByTime(1000);
    expect(opened).toHaveLength(0);
  });

  it("cancels the press for a finger that moves 11 px, not for 10 px", () => {
    const { controller, opened } = press();
    controller.pointerDown({ x: 10, y: 10 });
    // Moves 6 px across and 8 px down, a straight distance of exactly 10 px, which is still within
    // the tolerance.
    controller.pointerMove({ x: 16, y: 18 });
    vi.advanceTimersByTime(500);
    expect(opened).toHaveLength(1);
    // Ends the first overlay, so the count staying at 1 below is due to the 11 px move and not to
    // an overlay still open.
    opened[0].onDone(null);
    controller.pointerDown({ x: 10, y: 10 });
    controller.pointerMove({ x: 21, y: 10 });
    vi.advanceTimersByTime(500);
    expect(opened).toHaveLength(1);
  });

  it("opens the overlay at the press start after 500 ms and hands over a non-empty transcript", () => {
    const { controller, opened, transcripts } = press();
    controller.pointerDown({ x: 30, y: 700 });
    vi.advanceTimersByTime(500);
    expect(opened[0].start).toEqual({ x: 30, y: 700 });
    expect(controller.overlayShown).toBe(true);
    // the overlay, not the bar, handles the lift
    controller.pointerUp();
    expect(opened[0].closed).toBe(false);
    // An empty transcript still closes the overlay and clears `overlayShown`, but is not handed
    // on.
    opened[0].onDone("");
    expect([opened[0].closed, transcripts, controller.overlayShown]).toEqual([true, [], false]);
    controller.pointerDown({ x: 30, y: 700 });
    vi.advanceTimersByTime(500);
    opened[1].onDone("会议纪要");
    expect(transcripts).toEqual(["会议纪要"]);
  });

  it("puts a transcript in place of the input and goes back to the keyboard; an empty one changes nothing", () => {
    const state = { inputText: "旧内容", inputHasContent: true, voiceMode: true };
    // The function changes the object it is given, so the same `state` is checked after both
    // calls.
    applyTranscriptToInput(state, "");
    expect(state).toEqual({ inputText: "旧内容", inputHasContent: true, voiceMode: true });
    applyTranscriptToInput(state, "新问题");
    expect(state).toEqual({ inputText: "新问题", inputHasContent: true, voiceMode: false });
  });
});
