import { debugLog } from "../app/log";
import { fetchLinkOrThrow } from "../common/file-link-api";
import { type ApiResult, apiCall, defineOperations } from "../net/api-call";
import { fileNameOf, type TempFiles, tempFiles } from "../platform/temp-files";
import { wavDurationSeconds } from "../platform/wav";

export const voiceOperations = defineOperations({
  transcribe: {
    method: "POST",
    path: "/api/v1/chat/voice/transcriptions",
    module: "chat",
    reply: "body",
    overlay: true,
    errorNotice: true,
  },
  playbackUrl: {
    method: "GET",
    path: "/api/v1/chat/sessions/:session_id/messages/:conversation_id/voice/:file_id/playback-url",
    module: "chat",
    reply: "body",
  },
});

function objectOrNull(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A transcription reply: taken or not, the refusal's message, the text and the name the recording was
 * received under ("" where the reply has none).
 */
export interface Transcription {
  success: boolean;
  message: string;
  text: string;
  fileName: string;
}

/** A reply that is no object cannot be read. */
export function transcriptionOf(body: unknown): Transcription {
  const reply = objectOrNull(body);
  if (!reply) throw new TypeError("transcription reply is no object");
  const data = objectOrNull(reply.data);
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    success: reply.success === true,
    message: text(reply.message),
    text: text(data?.text),
    fileName: text(data?.file_name),
  };
}

/**
 * Sends a recording for transcription as the multipart field "file", named by the path's last segment.
 * A failed request is already shown to the user.
 */
export async function transcribeVoice(
  path: string,
  files: TempFiles = tempFiles.platform,
): Promise<ApiResult<Transcription>> {
  const bytes = await files.read(path);
  const form = new FormData();
  form.append("file", new Blob([bytes as BlobPart]), fileNameOf(path));
  return apiCall(voiceOperations.transcribe, { body: form }, transcriptionOf);
}

/**
 * The download_url of a stored voice question: "" when the reply's data has none, null when the reply has
 * no data.
 */
export function getVoicePlaybackUrl(
  sessionId: string,
  conversationId: string,
  fileId: string,
): Promise<ApiResult<string | null>> {
  const ids = { session_id: sessionId, conversation_id: conversationId, file_id: fileId };
  return apiCall(voiceOperations.playbackUrl, { ids }, (body) => {
    const data = objectOrNull(objectOrNull(body)?.data);
    if (!data) return null;
    return typeof data.download_url === "string" ? data.download_url : "";
  });
}

/** A file id from a reply becomes part of a local file name only as letters, digits, "_" and "-". */
export function safeFileIdPart(fileId: string): string {
  const safe = fileId.replace(/[^A-Za-z0-9_-]/g, "");
  return safe === "" ? "unnamed" : safe;
}

/**
 * Downloads a playback URL (complete in itself: no base address, no token) to "voice_<id>.wav" in the
 * temporary directory, replacing an earlier download. The local path, or null.
 */
export async function downloadVoiceFile(
  url: string,
  fileId: string,
  files: TempFiles = tempFiles.platform,
): Promise<string | null> {
  try {
    const path = `${await files.temporaryDirectory()}/voice_${safeFileIdPart(fileId)}.wav`;
    const reply = await fetchLinkOrThrow(url, "bytes");
    await files.write(path, reply.data);
    debugLog(" 语音文件下载成功: ", path);
    return path;
  } catch (error) {
    debugLog("❌ 下载语音文件失败: ", error);
    return null;
  }
}

/** A stored voice question made local: its file and its length in whole seconds. */
export interface HistoryVoice {
  path: string;
  durationSeconds: number;
}

/**
 * The history loader's way to a stored voice question: playback URL, download, length from the WAV
 * header. Null when the question must be shown as a text question instead.
 */
export async function loadHistoryVoice(
  sessionId: string,
  conversationId: string,
  fileId: string,
  files: TempFiles = tempFiles.platform,
): Promise<HistoryVoice | null> {
  try {
    const result = await getVoicePlaybackUrl(sessionId, conversationId, fileId);
    const url = result.ok ? result.value : null;
    if (url === null) {
      debugLog("⚠️ 获取语音回放地址失败，添加为文本消息");
      return null;
    }
    if (url === "") {
      debugLog("⚠️ 未获取到语音URL，添加为文本消息");
      return null;
    }
    const path = await downloadVoiceFile(url, fileId, files);
    if (!path) {
      debugLog("⚠️ 下载语音文件失败，添加为文本消息");
      return null;
    }
    let durationSeconds: number;
    try {
      durationSeconds = wavDurationSeconds(await files.read(path));
    } catch (error) {
      debugLog("⚠️ 获取历史语音时长失败: ", error);
      durationSeconds = 1;
    }
    debugLog(" 已添加历史语音消息 (时长: ", durationSeconds, "秒)");
    return { path, durationSeconds };
  } catch (error) {
    debugLog("获取语音回放地址异常: ", error);
    return null;
  }
}
