/*
 * Answers voice requests with canned results. A transcription upload is split by a small multipart
 * parser and checked for a WAV header, but its sound is never used: the text comes from a switch
 * or the fixture. A playback request only hands out an address on the host the client called, and
 * the file route behind that address builds the demo WAV on each download.
 */
import { httpError, ok, refused } from "../../envelope";
import type { RequestContext, Router } from "../../router";
import { record } from "../../state";
import { readSwitch } from "../../switches";
import { authed } from "../auth/authed";
import type { Area, StateRef } from "../area";
import { demoVoiceWav, standInTranscript } from "./fixtures";
import { voiceSwitches } from "./switches";

/** The file parts of a multipart body by field name. */
export function multipartFiles(ctx: RequestContext): Map<string, { fileName: string; bytes: Buffer }> {
  const files = new Map<string, { fileName: string; bytes: Buffer }>();
  const type = String(ctx.headers["content-type"] ?? "");
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  // Another content type gives an empty map, which the transcription route reports as a missing
  // file.
  if (!type.toLowerCase().startsWith("multipart/form-data") || !boundary) return files;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = ctx.rawBody;
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // The closing delimiter is followed by "--". If the body ends before one arrives, the search
    // below finds nothing and the unfinished part is dropped.
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Cuts the line break after this delimiter and the one before the next. With start 10 and next
    // 50 the part is bytes 12 to 47; without the cut, a file would gain two bytes at its end.
    const part = body.subarray(start + 2, next - 2);
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString("utf8");
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(headers)?.[1] ?? "";
      // The bytes are a view into the raw body, not a copy. A repeated field name keeps the last
      // part.
      if (name !== undefined) files.set(name, { fileName, bytes: part.subarray(headerEnd + 4) });
    }
    at = next;
  }
  return files;
}

function isWav(bytes: Buffer): boolean {
  return (
    bytes.length >= 12 &&
    bytes.toString("latin1", 0, 4) === "RIFF" &&
    bytes.toString("latin1", 8, 12) === "WAVE"
  );
}

export function registerVoiceRoutes(router: Router, stateRef: StateRef): void {
  router.post(
    "/api/v1/chat/voice/transcriptions",
    authed(stateRef, (ctx, { state }) => {
      record(state, "voice_transcription");
      // Tested before the upload is parsed, so an armed refusal wins even when no file was sent.
      if (readSwitch(state, voiceSwitches.voiceTranscriptionRefuse))
        return refused("语音识别服务繁忙，请稍后再试");
      const file = multipartFiles(ctx).get("file");
      if (!file) return refused("缺少语音文件");
      if (!isWav(file.bytes)) return refused("仅支持 WAV 格式的语音");
      const text = readSwitch(state, voiceSwitches.voiceTranscriptionText) ?? standInTranscript;
      return ok({ text, file_name: file.fileName });
    }),
  );

  router.get(
    "/api/v1/chat/sessions/:session_id/messages/:conversation_id/voice/:file_id/playback-url",
    authed(stateRef, (ctx, { state }) => {
      if (readSwitch(state, voiceSwitches.voicePlaybackRefuse)) return refused("语音文件不存在");
      const host = ctx.headers.host ?? "127.0.0.1";
      // Route params arrive decoded, so the id is encoded again; otherwise a slash in it would
      // split the address into another segment.
      const fileId = encodeURIComponent(ctx.params.file_id);
      return ok({ download_url: `http://${host}/__files/voice/${fileId}.wav`, expires_in: 600 });
    }),
  );

  // the "object storage" behind a playback URL: complete in itself, no token needed
  router.get("/__files/voice/:name", (ctx) => {
    if (!ctx.params.name.endsWith(".wav")) return httpError(404, "Not Found");
    const wav = demoVoiceWav();
    ctx.res.writeHead(200, { "Content-Type": "audio/wav", "Content-Length": String(wav.length) });
    ctx.res.end(wav);
  });
}

export const voiceArea: Area = {
  name: "voice",
  switches: voiceSwitches,
  register: (router, ctx) => registerVoiceRoutes(router, ctx.state),
};
