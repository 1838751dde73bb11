import { defineSwitches, flag, once, text, untilReset } from "../../switches";

export const voiceSwitches = defineSwitches({
  /** The next transcription is refused. */
  voiceTranscriptionRefuse: once(flag),
  /** What the transcriptions hear instead of the stand-in's sentence. */
  voiceTranscriptionText: untilReset(text),
  /** The next playback-url request is refused. */
  voicePlaybackRefuse: once(flag),
});
