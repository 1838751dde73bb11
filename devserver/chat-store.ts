import { type DemoState, storeOf } from "./state";

/** One AI chat session of the stand-in, with its history items as the history endpoint sends them. */
export interface ChatSessionRecord {
  sessionId: string;
  userId: number;
  title: string;
  pinned: boolean;
  createdAt: string;
  updatedAt: string;
  /** History items (one per exchange), oldest first, in the wire form of the history endpoint. */
  items: Record<string, unknown>[];
}

interface ChatStore {
  sessions: ChatSessionRecord[];
  nextId: number;
}

/** The demo user's sessions. The stream route adds to them; session and history routes read them. */
export function chatStore(state: DemoState): ChatStore {
  return storeOf<ChatStore>(state, "chatSessions", () => ({ sessions: [], nextId: 9001 }));
}

export function sessionsOf(state: DemoState, userId: number): ChatSessionRecord[] {
  return chatStore(state).sessions.filter((s) => s.userId === userId);
}

export function findChatSession(state: DemoState, userId: number, sessionId: string): ChatSessionRecord | undefined {
  return chatStore(state).sessions.find((s) => s.userId === userId && s.sessionId === sessionId);
}

/** The session a stream belongs to; a stream without a session id starts a new one titled by its text. */
export function ensureChatSession(state: DemoState, userId: number, sessionId: string, text: string): ChatSessionRecord {
  const found = sessionId ? findChatSession(state, userId, sessionId) : undefined;
  if (found) return found;
  const now = new Date().toISOString();
  const record: ChatSessionRecord = {
    sessionId: sessionId || String(chatStore(state).nextId++),
    userId,
    title: [...text.trim()].slice(0, 20).join("") || "新对话",
    pinned: false,
    createdAt: now,
    updatedAt: now,
    items: [],
  };
  chatStore(state).sessions.push(record);
  return record;
}
