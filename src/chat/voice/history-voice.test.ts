// A reopened session's voice questions against the real stand-in back end.
import { beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../app/log";
import { MemoryTempFiles, tempFiles } from "../../platform/temp-files";
import { useSignedInStandIn } from "../../test-support/stand-in";
import { historyVoiceQuestion } from "./history-voice";

const standIn = useSignedInStandIn();
let files: MemoryTempFiles;

beforeEach(async () => {
  await standIn.signIn();
  files = new MemoryTempFiles();
  // Recordings go to a fresh in-memory store for each test, which lets the test look up the
  // written file by path.
  tempFiles.platform = files;
});

describe("voice questions of a reopened session", () => {
  const question = {
    conversationId: "61014",
    fileId: "voice-9001",
    createdAt: new Date(2026, 0, 5, 9, 0),
    sessionId: "9001",
    showTime: true,
    transcript: "帮我记一下明天的会议",
  };

  it("become voice messages with their recording, or their transcript as text without one", async () => {
    const voice = await historyVoiceQuestion(question);
    expect(voice).toMatchObject({
      type: "voice",
      isUser: true,
      text: question.transcript,
      voiceTranscript: question.transcript,
      voiceFilePath: "/tmp/voice_voice-9001.wav",
      voiceDurationSeconds: 2,
      conversationId: "61014",
      showTime: true,
    });
    // The path in the message is not enough: the recording must really have been stored there.
    expect(await files.exists("/tmp/voice_voice-9001.wav")).toBe(true);

    await standIn.switches({ voicePlaybackRefuse: true });
    const log = captureLog();
    // The same question is asked again while the first recording is still in the store. A text
    // message without a path shows that the earlier copy is not used once playback is refused.
    const text = await historyVoiceQuestion(question);
    log.stop();
    expect(text).toMatchObject({
      type: "text",
      isUser: true,
      text: question.transcript,
      voiceFilePath: null,
    });
  });
});
