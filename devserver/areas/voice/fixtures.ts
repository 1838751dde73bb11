/** What the stand-in hears in every recording. */
export const standInTranscript = "帮我总结一下今天的会议要点";

/** A small mono 16-bit WAV whose loudness rises and falls, so its waveform has a shape. */
export function demoVoiceWav(seconds = 1.5, sampleRate = 16000): Buffer {
  const frames = Math.round(seconds * sampleRate);
  const wav = Buffer.alloc(44 + frames * 2);
  wav.write("RIFF", 0, "latin1");
  wav.writeUInt32LE(36 + frames * 2, 4);
  wav.write("WAVE", 8, "latin1");
  wav.write("fmt ", 12, "latin1");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36, "latin1");
  wav.writeUInt32LE(frames * 2, 40);
  for (let i = 0; i < frames; i++) {
    const envelope = Math.abs(Math.sin((Math.PI * 3 * i) / frames));
    const sample = Math.round(envelope * 12000 * Math.sin((2 * Math.PI * 220 * i) / sampleRate));
    wav.writeInt16LE(sample, 44 + i * 2);
  }
  return wav;
}
