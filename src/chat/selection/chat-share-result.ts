/*
 * Turns the decoded body of a share call into one result object with a status from a fixed set. A
 * body that is empty or holds no map under data ends in a FormatError, while odd fields inside
 * data fall back to plain values.
 */
import { FormatError } from "../../net/error-types";
import { stringKeyedMapOrNull, stringOrEmpty } from "../../common/json";
import { selectionText } from "./selection-texts";

export type ChatShareStatus = "processing" | "succeeded" | "rollingBack" | "failed" | "unknown";

/** Compared after trimming and lower-casing: " ROLLING_BACK " is rolling back. */
export function parseChatShareStatus(value: unknown): ChatShareStatus {
  switch (stringOrEmpty(value).toLowerCase()) {
    case "processing":
      return "processing";
    case "succeeded":
      return "succeeded";
    case "rolling_back":
      return "rollingBack";
    case "failed":
      return "failed";
    // A missing or new status ends here, and since unknown does not count as running, a caller
    // that waits on isRunning stops.
    default:
      return "unknown";
  }
}

/** The share job has not settled yet. */
export function isRunningShareStatus(status: ChatShareStatus): boolean {
  return status === "processing" || status === "rollingBack";
}

/** The outcome of a share call. */
export class ChatShareResult {
  constructor(
    readonly shareId: string,
    readonly status: ChatShareStatus,
    readonly success: boolean,
    readonly message: string,
  ) {}

  /** From the decoded body of the create or result call. */
  static fromReply(reply: unknown): ChatShareResult {
    if (reply === null || reply === undefined || reply === "")
      throw new FormatError(selectionText("share.emptyReply"));
    const body = stringKeyedMapOrNull(reply);
    if (!body) throw new FormatError(selectionText("share.emptyReply"));
    const data = stringKeyedMapOrNull(body.data);
    if (!data) throw new FormatError(selectionText("share.badData"));
    const message = body.message;
    // The id and status come from data, but success and message from the body around it. Only the
    // boolean true is a success: "true" or 1 gives false.
    return new ChatShareResult(
      stringOrEmpty(data.share_id),
      parseChatShareStatus(data.status),
      body.success === true,
      message === null || message === undefined ? "" : String(message),
    );
  }

  get isRunning(): boolean {
    return isRunningShareStatus(this.status);
  }
}
