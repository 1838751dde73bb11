/*
 * Stands in for a speech service: it takes a WAV upload and answers with a text not derived from
 * the sound, hands out playback URLs, and serves a generated WAV behind them. The upload is parsed
 * from the raw body, since the server parses only JSON. The playback route merely builds a link;
 * the file route makes the same tone for any name ending in .wav.
 */
import { sessionOf } from "../auth-store";
import { httpError, ok, refused } from "../envelope";
import type { RequestContext, Router } from "../router";
import { record, takeSwitch } from "../state";
import type { StateRef } from "./index";

/** What the stand-in hears in every recording. */
export const standInTranscript = "帮我总结一下今天的会议要点";

/** The file parts of a multipart body by field name. */
export function multipartFiles(ctx: RequestContext): Map<string, { fileName: string; bytes: Buffer }> {
  const files = new Map<string, { fileName: string; bytes: Buffer }>();
  const type = String(ctx.headers["content-type"] ?? "");
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  // Any other content type, or one without a boundary, gives an empty map, which the transcription
  // route reports as a missing file.
  if (!type.toLowerCase().startsWith("multipart/form-data") || !boundary) return files;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = ctx.rawBody;
  let at = body.indexOf(delimiter);
  // Each round takes the bytes between two delimiters. A delimiter followed by "--" closes the
  // body, and a part with no delimiter after it is dropped.
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Cuts the line break after the delimiter and the one before the next; otherwise the file
    // would end in two extra bytes. The part is a view on rawBody, not a copy.
    const part = body.subarray(start + 2, next - 2);
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString("utf8");
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(headers)?.[1] ?? "";
      // The 4 skips the blank line after the headers. When a field name repeats, the last part
      // wins.
      if (name !== undefined) files.set(name, { fileName, bytes: part.subarray(headerEnd + 4) });
    }
    at = next;
  }
  return files;
}

/**
 * Looks at the two markers only; the size in bytes 4 to 7 and the audio format go unchecked.
 */
function isWav(bytes: Buffer): boolean {
  return (
    bytes.length >= 12 &&
    bytes.toString("latin1", 0, 4) === "RIFF" &&
    bytes.toString("latin1", 8, 12) === "WAVE"
  );
}

/** A small mono 16-bit WAV whose loudness rises and falls, so its waveform has a shape. */
export function demoVoiceWav(seconds = 1.5, sampleRate = 16000): Buffer {
  const frames = Math.round(seconds * sampleRate);
  // A 44-byte header and two bytes per sample: the defaults give 24000 samples and 48044 bytes.
  const wav = Buffer.alloc(44 + frames * 2);
  wav.write("RIFF", 0, "latin1");
  // The RIFF size leaves out the first 8 bytes, so it is 48036 for the defaults.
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
    // Three half waves over the whole length: with 24000 samples the loudness falls to zero around
    // samples 8000 and 16000.
    const envelope = Math.abs(Math.sin((Math.PI * 3 * i) / frames));
    // A 220 Hz tone with a peak of 12000, well inside the 16-bit range; writeInt16LE throws beyond
    // 32767.
    const sample = Math.round(envelope * 12000 * Math.sin((2 * Math.PI * 220 * i) / sampleRate));
    wav.writeInt16LE(sample, 44 + i * 2);
  }
  return wav;
}

export function registerVoiceRoutes(router: Router, stateRef: StateRef): void {
  router.post("/api/v1/chat/voice/transcriptions", (ctx) => {
    const state = stateRef();
    if (!sessionOf(state, ctx)) return httpError(401, "未登录或登录已过期");
    // Recorded before the checks below, so refused uploads count as well.
    record(state, "voice_transcription");
    if (takeSwitch(state, "voice_transcription_refuse")) return refused("语音识别服务繁忙，请稍后再试");
    const file = multipartFiles(ctx).get("file");
    if (!file) return refused("缺少语音文件");
    if (!isWav(file.bytes)) return refused("仅支持 WAV 格式的语音");
    const text = state.switches.voice_transcription_text;
    return ok({ text: typeof text === "string" ? text : standInTranscript, file_name: file.fileName });
  });

  router.get(
    "/api/v1/chat/sessions/:session_id/messages/:conversation_id/voice/:file_id/playback-url",
    (ctx) => {
      const state = stateRef();
      if (!sessionOf(state, ctx)) return httpError(401, "未登录或登录已过期");
      if (takeSwitch(state, "voice_playback_refuse")) return refused("语音文件不存在");
      // Uses the host the client called, so the link works from where it is. Encoding keeps an id
      // such as "a/b" in one path segment, "a%2Fb.wav".
      const host = ctx.headers.host ?? "127.0.0.1";
      const fileId = encodeURIComponent(ctx.params.file_id);
      return ok({ download_url: `http://${host}/__files/voice/${fileId}.wav`, expires_in: 600 });
    },
  );

  // the "object storage" behind a playback URL: complete in itself, no token needed
  router.get("/__files/voice/:name", (ctx) => {
    if (!ctx.params.name.endsWith(".wav")) return httpError(404, "Not Found");
    const wav = demoVoiceWav();
    ctx.res.writeHead(200, { "Content-Type": "audio/wav", "Content-Length": String(wav.length) });
    ctx.res.end(wav);
  });
}
