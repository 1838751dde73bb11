import { chatApi } from "../lazy-register";
import { debugLog } from "../../app/log";
import type { ImApiClient } from "../../im";
import { failureKindOf, isHttpFailure } from "../../net/errors";
import { httpFailureOf } from "../../net/http-failure";
import { stringKeyedMapOrNull, stringOrEmpty } from "../../common/json";
import type { ChatApi } from "../api/chat-api";
import type { ChatShareResult } from "./chat-share-result";
import { selectionText } from "./selection-texts";

export const sharePollIntervalMs = 2000;
export const sharePollTimeoutMs = 120_000;
export const shareResultTimeoutText = (): string => selectionText("share.resultTimeout");

/** No settled (or any) result within the polling time. */
export class ShareResultTimeoutError extends Error {
  readonly durationMs = sharePollTimeoutMs;
  constructor() {
    super(shareResultTimeoutText());
    this.name = "ShareResultTimeoutError";
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Follows a share job every 2 s for at most 120 s (the first request at once): a settled status is returned
 * at once; a failed request keeps the last result; when time runs out (or the caller cancels), the last
 * running result, else the time-out error.
 */
export async function pollShareResult(
  client: ImApiClient,
  idempotencyKey: string | null,
  isCancelled: () => boolean,
  shareId: string | null,
  api: ChatApi = chatApi(),
): Promise<ChatShareResult> {
  const deadline = Date.now() + sharePollTimeoutMs;
  let last: ChatShareResult | null = null;
  while (Date.now() < deadline && !isCancelled()) {
    try {
      const result = await api.getShareResult(client, idempotencyKey, shareId);
      if (!result.isRunning) return result;
      last = result;
    } catch (error) {
      debugLog("查询分享结果失败: ", error);
    }
    await sleep(sharePollIntervalMs);
  }
  if (last) return last;
  throw new ShareResultTimeoutError();
}

/** A create call that got no answer in time: the job may exist, and its key finds it. */
export function isShareTimeout(error: unknown): boolean {
  if (!isHttpFailure(error)) return false;
  const kind = failureKindOf(error);
  return kind === "connectionTimeout" || kind === "sendTimeout" || kind === "receiveTimeout";
}

/** The text shown for a failed share: the back end's own message when it sent one. */
export function shareErrorText(error: unknown): string {
  const body = stringKeyedMapOrNull(httpFailureOf(error)?.response?.data);
  const message = body ? stringOrEmpty(body.message) : "";
  if (message !== "") return message;
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^(Exception|Bad state):\s*/, "");
}
