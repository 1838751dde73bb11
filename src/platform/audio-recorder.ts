import { Capacitor, registerPlugin } from "@capacitor/core";
import { type TempFiles, tempFiles } from "./temp-files";
import { encodeWav, levelDbfs, silenceDbfs } from "./wav";

// The audio recorder: WAV into a file in the temporary directory, and the input level while it records.

export interface RecordConfig {
  encoder: "wav";
  sampleRate: number;
  numChannels: number;
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** The one setting voice input records with. */
export const voiceRecordConfig: RecordConfig = {
  encoder: "wav",
  sampleRate: 44100,
  numChannels: 2,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export type MicrophonePermission = "granted" | "denied" | "permanentlyDenied" | "restricted";

/** The input level in dBFS: 0 is full scale, silence is -160. */
export interface Amplitude {
  current: number;
  max: number;
}

export interface AudioRecorder {
  /** Asks for the microphone (the system dialog where there is one). */
  requestPermission(): Promise<MicrophonePermission>;
  hasPermission(): Promise<boolean>;
  start(config: RecordConfig, path: string): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Ends the recording and writes the file; its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** The level every `intervalMs` while recording; returns the unsubscribe. */
  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): () => void;
  /** Releases the microphone and everything else the recorder holds. */
  dispose(): Promise<void>;
}

/** A running capture of PCM frames; `flush` delivers what is buffered before it resolves. */
export interface CaptureHandle {
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Opens the PCM capture of a microphone stream; frames arrive per channel. */
export type AudioCapture = (
  stream: MediaStream,
  config: RecordConfig,
  onFrames: (channels: Float32Array[]) => void,
) => Promise<CaptureHandle>;

const processorName = "korvane-pcm-capture";

// Buffers 2048 frames per message: one message per render quantum would flood the main thread.
const processorSource = `
class PcmCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.channels = options.processorOptions.channels;
    this.size = 2048;
    this.buffers = Array.from({ length: this.channels }, () => new Float32Array(this.size));
    this.filled = 0;
    this.port.onmessage = (event) => {
      if (event.data === "flush") {
        this.post();
        this.port.postMessage("flushed");
      }
    };
  }
  post() {
    if (this.filled === 0) return;
    const out = this.buffers.map((b) => b.slice(0, this.filled));
    this.port.postMessage(out, out.map((b) => b.buffer));
    this.filled = 0;
  }
  process(inputs) {
    const input = inputs[0];
    if (input && input.length > 0) {
      const frames = input[0].length;
      for (let c = 0; c < this.channels; c++) this.buffers[c].set(input[Math.min(c, input.length - 1)], this.filled);
      this.filled += frames;
      if (this.filled + 128 > this.size) this.post();
    }
    return true;
  }
}
registerProcessor("${processorName}", PcmCapture);
`;

/** The capture through an AudioWorklet; a muted path to the output keeps the graph running. */
export const audioWorkletCapture: AudioCapture = async (stream, config, onFrames) => {
  const context = new AudioContext({ sampleRate: config.sampleRate });
  const moduleUrl = URL.createObjectURL(new Blob([processorSource], { type: "text/javascript" }));
  try {
    await context.audioWorklet.addModule(moduleUrl);
  } finally {
    URL.revokeObjectURL(moduleUrl);
  }
  const source = context.createMediaStreamSource(stream);
  const node = new AudioWorkletNode(context, processorName, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: config.numChannels,
    channelCountMode: "explicit",
    processorOptions: { channels: config.numChannels },
  });
  const mute = context.createGain();
  mute.gain.value = 0;
  let flushed: (() => void) | null = null;
  node.port.onmessage = (event: MessageEvent) => {
    if (event.data === "flushed") {
      flushed?.();
      flushed = null;
    } else onFrames(event.data as Float32Array[]);
  };
  source.connect(node);
  node.connect(mute);
  mute.connect(context.destination);
  if (context.state === "suspended") await context.resume();
  return {
    flush: () =>
      new Promise<void>((resolve) => {
        flushed = resolve;
        node.port.postMessage("flush");
        // a closed or stalled worklet never answers; the recording keeps what it has
        setTimeout(resolve, 500);
      }),
    async close() {
      source.disconnect();
      node.disconnect();
      node.port.onmessage = null;
      await context.close().catch(() => {});
    },
  };
};

interface Recording {
  path: string;
  config: RecordConfig;
  capture: CaptureHandle | null;
  chunks: Float32Array[][];
  sumOfSquares: number;
  count: number;
}

export interface WebAudioRecorderDeps {
  mediaDevices?: () => MediaDevices | undefined;
  permissionState?: () => Promise<PermissionState | null>;
  capture?: AudioCapture;
  files?: () => TempFiles;
}

async function browserMicrophoneState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: "microphone" as PermissionName });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

function constraintsOf(config: RecordConfig): MediaStreamConstraints {
  return {
    audio: {
      channelCount: config.numChannels,
      sampleRate: config.sampleRate,
      autoGainControl: config.autoGain,
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
    },
  };
}

/** The browser's (and the WebView's) recorder: `getUserMedia` through an AudioWorklet into a WAV file. */
export class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recording: Recording | null = null;
  private lastLevel = silenceDbfs;
  private maxLevel = silenceDbfs;
  private readonly timers = new Set<ReturnType<typeof setInterval>>();
  private readonly deps: Required<WebAudioRecorderDeps>;

  constructor(deps: WebAudioRecorderDeps = {}) {
    this.deps = {
      mediaDevices: deps.mediaDevices ?? (() => globalThis.navigator?.mediaDevices),
      permissionState: deps.permissionState ?? browserMicrophoneState,
      capture: deps.capture ?? audioWorkletCapture,
      files: deps.files ?? (() => tempFiles.platform),
    };
  }

  async requestPermission(): Promise<MicrophonePermission> {
    const media = this.deps.mediaDevices();
    if (!media?.getUserMedia) return "denied";
    // a microphone the user blocked for the site is never asked for again
    if ((await this.deps.permissionState()) === "denied") return "permanentlyDenied";
    try {
      this.stream ??= await media.getUserMedia(constraintsOf(voiceRecordConfig));
      return "granted";
    } catch (error) {
      if ((error as { name?: string }).name === "NotAllowedError") return "denied";
      throw error;
    }
  }

  async hasPermission(): Promise<boolean> {
    if (this.stream) return true;
    return (await this.deps.permissionState()) === "granted";
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.recording) throw new Error("already recording");
    const media = this.deps.mediaDevices();
    if (!media?.getUserMedia) throw new Error("no microphone access in this browser");
    this.stream ??= await media.getUserMedia(constraintsOf(config));
    const recording: Recording = { path, config, capture: null, chunks: [], sumOfSquares: 0, count: 0 };
    this.recording = recording;
    this.lastLevel = silenceDbfs;
    this.maxLevel = silenceDbfs;
    try {
      recording.capture = await this.deps.capture(this.stream, config, (channels) => {
        recording.chunks.push(channels);
        const first = channels[0];
        if (!first) return;
        for (let i = 0; i < first.length; i++) recording.sumOfSquares += first[i] * first[i];
        recording.count += first.length;
      });
    } catch (error) {
      this.recording = null;
      throw error;
    }
  }

  async isRecording(): Promise<boolean> {
    return this.recording !== null;
  }

  async stop(): Promise<string | null> {
    const recording = this.recording;
    if (!recording) return null;
    try {
      await recording.capture?.flush();
    } finally {
      await recording.capture?.close();
      this.recording = null;
      this.releaseStream();
    }
    const channels: Float32Array[] = [];
    for (let c = 0; c < recording.config.numChannels; c++) {
      const parts = recording.chunks.map(
        (chunk) => chunk[Math.min(c, chunk.length - 1)] ?? new Float32Array(0),
      );
      const joined = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const part of parts) {
        joined.set(part, at);
        at += part.length;
      }
      channels.push(joined);
    }
    await this.deps.files().write(recording.path, encodeWav(channels, recording.config.sampleRate));
    return recording.path;
  }

  private takeLevel(): Amplitude {
    const recording = this.recording;
    if (recording && recording.count > 0) {
      this.lastLevel = levelDbfs(recording.sumOfSquares, recording.count);
      this.maxLevel = Math.max(this.maxLevel, this.lastLevel);
      recording.sumOfSquares = 0;
      recording.count = 0;
    }
    return { current: this.lastLevel, max: this.maxLevel };
  }

  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): () => void {
    const timer = setInterval(() => {
      if (this.recording) listener(this.takeLevel());
    }, intervalMs);
    this.timers.add(timer);
    return () => {
      clearInterval(timer);
      this.timers.delete(timer);
    };
  }

  private releaseStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  async dispose(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
    const recording = this.recording;
    this.recording = null;
    await recording?.capture?.close();
    this.releaseStream();
  }
}

/** The native recorder plugin of the Android shell, when the shell provides one. */
interface AudioRecorderPlugin {
  requestPermission(): Promise<{ status: MicrophonePermission }>;
  hasPermission(): Promise<{ value: boolean }>;
  start(options: RecordConfig & { path: string }): Promise<void>;
  isRecording(): Promise<{ value: boolean }>;
  stop(): Promise<{ path: string | null }>;
  getAmplitude(): Promise<Amplitude>;
  release(): Promise<void>;
}

const nativeRecorderPlugin = registerPlugin<AudioRecorderPlugin>("AudioRecorder");

/** Calls the shell's "AudioRecorder" plugin; used only where the shell registers one. */
export class NativeAudioRecorder implements AudioRecorder {
  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly plugin: AudioRecorderPlugin = nativeRecorderPlugin) {}

  async requestPermission() {
    return (await this.plugin.requestPermission()).status;
  }
  async hasPermission() {
    return (await this.plugin.hasPermission()).value;
  }
  start(config: RecordConfig, path: string) {
    return this.plugin.start({ ...config, path });
  }
  async isRecording() {
    return (await this.plugin.isRecording()).value;
  }
  async stop() {
    return (await this.plugin.stop()).path;
  }
  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void) {
    const timer = setInterval(() => {
      this.plugin.getAmplitude().then(listener, () => {});
    }, intervalMs);
    this.timers.add(timer);
    return () => {
      clearInterval(timer);
      this.timers.delete(timer);
    };
  }
  async dispose() {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
    await this.plugin.release();
  }
}

/**
 * A new recorder. The WebView records through the web audio path (the shell grants it the microphone);
 * a native plugin takes over when the shell registers one.
 */
export function createAudioRecorder(): AudioRecorder {
  return Capacitor.isPluginAvailable("AudioRecorder") ? new NativeAudioRecorder() : new WebAudioRecorder();
}
