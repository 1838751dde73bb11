import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { type AudioPlayer, createAudioPlayer } from "../../platform/audio-player";
import { type TempFiles, tempFiles } from "../../platform/temp-files";
import { isLocalFilePath } from "../message/attachment-utils";
import { parseWavWaveform } from "../../platform/wav";

/** "mm:ss" of a length in milliseconds; hours are dropped (3725 s gives 02:05). */
export function formatDurationMmSs(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(totalSeconds / 60) % 60)}:${two(totalSeconds % 60)}`;
}

/** The played share in 0..1; the message's own length stands in while the player reports none. */
export function voicePlaybackProgress(
  positionMs: number,
  durationMs: number,
  voiceDurationSeconds: number | null,
): number {
  let total = durationMs;
  if (total < 1) total = (voiceDurationSeconds ?? 0) * 1000;
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / total));
}

/** The position while playing; otherwise the length (the player's once it knows one of 1 s or more). */
export function voiceTimeText(
  playing: boolean,
  positionMs: number,
  durationMs: number,
  voiceDurationSeconds: number | null,
): string {
  if (playing) return formatDurationMmSs(positionMs);
  return formatDurationMmSs(durationMs >= 1000 ? durationMs : (voiceDurationSeconds ?? 0) * 1000);
}

const idleBaseHeights = [8, 14, 10, 16, 12] as const;

/** The five bars drawn while no waveform is known; they move while the message plays. */
export function idleBarHeights(t: number, playing: boolean): number[] {
  return idleBaseHeights.map((base, i) => {
    if (!playing) return base;
    const h = base + base * 0.8 * Math.sin(t * 2 * Math.PI * (i * 0.3 + 1.5) + i * 0.8);
    return Math.min(20, Math.max(6, h));
  });
}

/** Height in px of a waveform bar of a level, and whether it is in the played part. */
export function waveformBar(level: number, index: number, count: number, progress: number) {
  return {
    height: Math.min(1, Math.max(0, level)) * 14 + 4,
    played: progress >= (index + 0.5) / count,
  };
}

/** The members of a voice message that playback reads. */
export interface VoiceMessageFields {
  readonly voiceFilePath: string | null;
  readonly voiceDurationSeconds: number | null;
  readonly isUser: boolean;
}

export interface VoicePlaybackDeps {
  createPlayer?: () => AudioPlayer;
  files?: TempFiles;
}

/**
 * The voice part of an answer bubble: its player with playing, position and length, and the waveform of
 * the local file. One per bubble of a `voice` message; `init` when the bubble starts, `dispose` with it.
 */
export class VoicePlaybackState {
  playing = false;
  positionMs = 0;
  durationMs = 0;
  waveform: number[] = [];
  mounted = false;
  player: AudioPlayer | null = null;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    public message: VoiceMessageFields,
    private readonly deps: VoicePlaybackDeps = {},
  ) {
    makeObservable(this, {
      playing: observable,
      positionMs: observable,
      durationMs: observable,
      waveform: observableRef,
    });
  }

  init(): void {
    this.mounted = true;
    this.attachVoicePlayer();
    void this.loadWaveform();
  }

  attachVoicePlayer(): void {
    const player = (this.deps.createPlayer ?? createAudioPlayer)();
    this.player = player;
    const whenMounted =
      <T>(apply: (value: T) => void) =>
      (value: T) => {
        if (this.mounted) runInAction(() => apply(value));
      };
    this.unsubscribe.push(
      player.onStateChanged(
        whenMounted((state) => {
          this.playing = state === "playing";
        }),
      ),
      player.onDurationChanged(
        whenMounted((ms) => {
          this.durationMs = ms;
        }),
      ),
      player.onPositionChanged(
        whenMounted((ms) => {
          this.positionMs = ms;
        }),
      ),
      player.onComplete(() =>
        whenMounted<void>(() => {
          this.playing = false;
          this.positionMs = 0;
        })(undefined),
      ),
    );
  }

  /** The waveform of a local voice file; a file that cannot be read keeps the idle bars. */
  async loadWaveform(): Promise<void> {
    const path = this.message.voiceFilePath ?? "";
    if (path === "" || !isLocalFilePath(path)) return;
    try {
      const levels = await parseWavWaveform(path, this.deps.files ?? tempFiles.platform);
      if (levels.length > 0 && this.mounted)
        runInAction(() => {
          this.waveform = levels;
        });
    } catch (error) {
      debugLog("解析语音波形失败: ", error);
    }
  }

  /** A tap on the row: pauses while playing, else plays the local file. */
  async toggleVoicePlayback(): Promise<void> {
    const path = this.message.voiceFilePath;
    if (!this.player || !path) return;
    try {
      if (this.playing) await this.player.pause();
      else await this.player.playFile(path);
    } catch (error) {
      // the state stays as the player's last event left it
      debugLog("播放语音失败: ", error);
    }
  }

  get progress(): number {
    return voicePlaybackProgress(this.positionMs, this.durationMs, this.message.voiceDurationSeconds);
  }

  get timeText(): string {
    return voiceTimeText(this.playing, this.positionMs, this.durationMs, this.message.voiceDurationSeconds);
  }

  dispose(): void {
    this.mounted = false;
    for (const undo of this.unsubscribe.splice(0)) undo();
    void this.player?.dispose();
    this.player = null;
  }
}

/** `toggleVoicePlayback` of a bubble's voice part. */
export function toggleVoicePlayback(voice: VoicePlaybackState): Promise<void> {
  return voice.toggleVoicePlayback();
}
