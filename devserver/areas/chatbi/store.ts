/*
 * Keeps chart feedback and the log of chart requests inside the demo state, and adds its slot to
 * the shared Stores type. The store is created on first use, and later calls return the same
 * object, so changes persist.
 */
import type { DemoState } from "../../state";

declare module "../../state" {
  interface Stores {
    chatbi: ChatBiStore;
  }
}

export type ChartFeedback = "like" | "dislike";

export interface ChartRequest {
  method: string;
  operation: "analyze" | "recommend-questions" | "feedback";
  sessionId: string;
  conversationId: string;
  componentId: string;
  feedbackType?: string;
}

/** The feedback kept per chart, and every chart request in order, for tests to read back. */
export interface ChatBiStore {
  feedback: Record<string, ChartFeedback>;
  requests: ChartRequest[];
}

export function chatbiStore(state: DemoState): ChatBiStore {
  state.stores.chatbi ??= { feedback: {}, requests: [] };
  return state.stores.chatbi;
}

export function chartKey(sessionId: string, conversationId: string, componentId: string): string {
  // A JSON array keeps the parts apart whatever they contain: "a,b" with "c" never gives the same
  // key as "a" with "b,c".
  return JSON.stringify([sessionId, conversationId, componentId]);
}
