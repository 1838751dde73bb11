// Transcription and voice playback files against the real stand-in back end.
import { beforeEach, describe, expect, it } from "vitest";
import { standInTranscript } from "../../devserver/areas/voice/fixtures";
import { captureLog } from "../app/log";
import { settle } from "../net/transport.fake";
import { MemoryTempFiles, tempFiles } from "../platform/temp-files";
import { encodeWav, parseWavWaveform } from "../platform/wav";
import { useSignedInStandIn } from "../test-support/stand-in";
import { loadHistoryVoice, transcribeVoice } from "./voice-api";
import { VoiceInputButtonState } from "./voice-input-state";

const standIn = useSignedInStandIn();
let files: MemoryTempFiles;

// Each test gets an empty file store, both set as the platform's and passed directly to the calls,
// so every route to the files sees the same ones and nothing carries over between tests.
beforeEach(async () => {
  await standIn.signIn();
  files = new MemoryTempFiles();
  tempFiles.platform = files;
});

describe("transcription against the stand-in", () => {
  it("sends the recording as the multipart field file and reads the text", async () => {
    // 800 zero samples at 8000 Hz make a tenth of a second of silence, so the expected text comes
    // from the fixture rather than from the sound.
    await files.write("/tmp/1700000000000.wav", encodeWav([new Float32Array(800)], 8000));
    const result = await transcribeVoice("/tmp/1700000000000.wav", files);
    expect(result).toMatchObject({
      ok: true,
      value: { success: true, text: standInTranscript, fileName: "1700000000000.wav" },
    });
    // Bytes that are no recording still give ok: true, because the request itself went through;
    // the failure shows only in value.success. A caller has to check both.
    await files.write("/tmp/2.wav", new TextEncoder().encode("not audio"));
    expect(await transcribeVoice("/tmp/2.wav", files)).toMatchObject({ ok: true, value: { success: false } });
  });

  it("fills the input through the whole overlay flow", async () => {
    const done: Array<string | null> = [];
    const recorder = {
      path: "",
      recording: false,
      async requestPermission() {
        return "granted" as const;
      },
      async hasPermission() {
        return true;
      },
      // The path is kept because stop writes the recording there and returns it. Until then the
      // file store holds no recording.
      async start(_config: unknown, path: string) {
        this.path = path;
        this.recording = true;
      },
      async isRecording() {
        return this.recording;
      },
      async stop() {
        this.recording = false;
        await files.write(this.path, encodeWav([new Float32Array(4410)], 44100));
        return this.path;
      },
      onAmplitudeChanged: () => () => {},
      async dispose() {},
    };
    // The release callback collects into done, so the final comparison proves both the text and
    // that it was delivered exactly once.
    const state = new VoiceInputButtonState({ x: 200, y: 700 }, (text) => done.push(text), {
      recorder,
      files,
      showPurpose: async () => true,
      screenSize: () => ({ width: 400, height: 800 }),
      // Runs the deferred step at once, as this file's node environment draws no frames to wait
      // for.
      afterFirstFrame: (run) => run(),
      pointerRoute: null,
    });
    state.init();
    // init is not awaited, so settle gives the pending asynchronous steps time to finish before
    // the finger lifts.
    await settle();
    await state.onRelease();
    expect(done).toEqual([standInTranscript]);
  });
});

describe("voice playback files", () => {
  it("downloads a stored voice question under a safe name and reads its length and waveform", async () => {
    const log = captureLog();
    // The id carries dots, a slash, a space and a question mark. Only the letters and digits
    // survive, "../f 1?x" becoming "f1x", which keeps the file directly under /tmp.
    const voice = await loadHistoryVoice("s1", "c1", "../f 1?x", files);
    log.stop();
    expect(voice).toEqual({ path: "/tmp/voice_f1x.wav", durationSeconds: 2 });
    expect(await parseWavWaveform(voice!.path, files)).toHaveLength(26);
    expect(log.lines).toContain(" 语音文件下载成功: /tmp/voice_f1x.wav");
  });

  it("falls back to a text question when no playback address comes", async () => {
    await standIn.switches({ voicePlaybackRefuse: true });
    const log = captureLog();
    // a refusal still carries data: null, so there is no address to fetch
    expect(await loadHistoryVoice("s1", "c1", "f1", files)).toBeNull();
    log.stop();
    expect(log.lines).toContain("⚠️ 获取语音回放地址失败，添加为文本消息");
  });
});
