import { debugLog } from "../../app/log";
import type { ApiResult } from "../../net/api-result";
import { analysisPieceOf, isAnalysisEnd } from "./analysis-items";

/** The three ids a chart is addressed by on the ChatBI back end. */
export interface ChartAddress {
  readonly sessionId: string;
  readonly conversationId: string;
  readonly componentId: string;
}

export function chartAddressComplete(address: ChartAddress): boolean {
  return address.sessionId !== "" && address.conversationId !== "" && address.componentId !== "";
}

export interface AnalysisTarget {
  readonly address: ChartAddress;
  /**
   * Writes the text into the analysed answer, found again on each write (never by a remembered index);
   * false when that answer is gone, which ends the analysis.
   */
  write(text: string): boolean;
}

export type AnalysisStream = (address: ChartAddress, signal: AbortSignal) => AsyncIterable<string>;

/** The running analyses, one per chart: a new analysis of a chart aborts the one running on it. */
export class ChartAnalyses {
  private readonly running = new Map<string, AbortController>();

  constructor(private readonly stream: AnalysisStream) {}

  async run(target: AnalysisTarget): Promise<void> {
    const { address } = target;
    debugLog(
      "🔍 sendChatBiAnalyze: session=",
      address.sessionId,
      " conv=",
      address.conversationId,
      " comp=",
      address.componentId,
    );
    if (!chartAddressComplete(address)) {
      debugLog("ChatBI analyze error: ", new Error("missing session, conversation or component id"));
      return;
    }
    const key = JSON.stringify([address.sessionId, address.conversationId, address.componentId]);
    this.running.get(key)?.abort();
    const abort = new AbortController();
    this.running.set(key, abort);
    let text = "";
    try {
      if (!target.write(text)) return;
      for await (const item of this.stream(address, abort.signal)) {
        if (abort.signal.aborted || isAnalysisEnd(item)) return;
        const piece = analysisPieceOf(item);
        if (piece === "") continue;
        text += piece;
        if (!target.write(text)) return;
      }
    } catch (error) {
      if (!abort.signal.aborted) debugLog("ChatBI analyze error: ", error);
    } finally {
      if (this.running.get(key) === abort) this.running.delete(key);
      abort.abort();
    }
  }

  dispose(): void {
    for (const abort of this.running.values()) abort.abort();
    this.running.clear();
  }
}

export type ChartFeedbackType = "like" | "dislike";

/** Each call gives whether the back end took the change. */
export interface FeedbackApi {
  add(address: ChartAddress, type: ChartFeedbackType): Promise<ApiResult<boolean>>;
  remove(address: ChartAddress, type: ChartFeedbackType): Promise<ApiResult<boolean>>;
}

const succeeded = (result: ApiResult<boolean>) => result.ok && result.value;

/**
 * The thumbs: tapping the active one removes it, the other one replaces it. Gives the new active type,
 * or undefined when it stays as it was (a failed request, or an incomplete address: no request then).
 */
export async function changeChartFeedback(
  active: ChartFeedbackType | null,
  tapped: ChartFeedbackType,
  address: ChartAddress,
  api: FeedbackApi,
): Promise<ChartFeedbackType | null | undefined> {
  if (!chartAddressComplete(address)) return undefined;
  try {
    if (active === tapped) return succeeded(await api.remove(address, tapped)) ? null : undefined;
    if (active !== null) await api.remove(address, active);
    return succeeded(await api.add(address, tapped)) ? tapped : undefined;
  } catch {
    return undefined;
  }
}
