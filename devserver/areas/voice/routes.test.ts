import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";
import { demoVoiceWav } from "./fixtures";

const standIn = useStandInClient();

describe("voice area replies", () => {
  it("answers a playback address on its own host, whose file is a WAV that needs no token", async () => {
    // The file id is "f 1", sent as f%201. It is decoded for the handler and encoded again for the
    // reply, so the address must show %20, not %2520.
    const path = "/api/v1/chat/sessions/s1/messages/c1/voice/f%201/playback-url";
    const { body } = await standIn.call("GET", path, { token: standIn.token() });
    const data = body.data as { download_url: string; expires_in: number };
    expect(data).toEqual({ download_url: `${standIn.server.url}/__files/voice/f%201.wav`, expires_in: 600 });
    // Fetched without an Authorization header, which is what proves the file needs no token.
    const wav = Buffer.from(await (await fetch(data.download_url)).arrayBuffer());
    expect(wav.equals(demoVoiceWav())).toBe(true);
    await standIn.switches({ voicePlaybackRefuse: true });
    expect((await standIn.call("GET", path, { token: standIn.token() })).body).toMatchObject({
      success: false,
      message: "语音文件不存在",
    });
  });

  it("refuses a transcription without a recording", async () => {
    const reply = await standIn.call("POST", "/api/v1/chat/voice/transcriptions", { token: standIn.token() });
    expect(reply.body).toMatchObject({ success: false, message: "缺少语音文件" });
    expect((await standIn.call("POST", "/api/v1/chat/voice/transcriptions")).status).toBe(401);
  });
});
