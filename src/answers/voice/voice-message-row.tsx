import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { u } from "../../app/screen-size";
import { idleBarHeights, type VoicePlaybackState, waveformBar } from "./voice-playback";
import "./voice-message-row.css";
import { voiceText } from "./voice-texts";

const idleCycleMs = 1500;

/** The animation value 0..1 of a 1.5 s cycle, running only while `running`. */
function useCycle(running: boolean): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!running || typeof requestAnimationFrame !== "function") {
      setT(0);
      return;
    }
    const startedAt = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setT(((now - startedAt) % idleCycleMs) / idleCycleMs);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return t;
}

/** The bars of a voice message: its waveform with the played part dark, or five idle bars. */
export function VoiceWaveformBars({
  playing,
  levels,
  progress,
}: {
  playing: boolean;
  levels: readonly number[];
  progress: number;
}) {
  const t = useCycle(playing && levels.length === 0);
  if (levels.length === 0)
    return (
      <div className="k-voice-wave" data-idle="true">
        {idleBarHeights(t, playing).map((h, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the five bars never move
          <span key={i} className="k-voice-wave-bar" style={{ height: u(h) }} />
        ))}
      </div>
    );
  return (
    <div className="k-voice-wave">
      {levels.map((level, i) => {
        const bar = waveformBar(level, i, levels.length, progress);
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: bars are positions, not records
            key={i}
            className="k-voice-wave-bar"
            data-played={bar.played}
            style={{ height: u(bar.height) }}
          />
        );
      })}
    </div>
  );
}

/** A voice message's row in its bubble: the bars and "mm:ss"; a tap plays or pauses. */
export const VoiceMessageRow = observer(function VoiceMessageRow({ voice }: { voice: VoicePlaybackState }) {
  return (
    <button
      type="button"
      className="k-voice-row"
      data-user={voice.message.isUser}
      data-playing={voice.playing}
      aria-label={voiceText(voice.playing ? "voice.pause" : "voice.play")}
      onClick={(event) => {
        // the row's own tap: the bubble's tap (the exact time) stays out of it
        event.stopPropagation();
        void voice.toggleVoicePlayback();
      }}
    >
      <VoiceWaveformBars playing={voice.playing} levels={voice.waveform} progress={voice.progress} />
      <span className="k-voice-time">{voice.timeText}</span>
    </button>
  );
});

/** `voiceMessageRow` of a bubble's voice part. */
export function voiceMessageRow(voice: VoicePlaybackState) {
  return <VoiceMessageRow voice={voice} />;
}
