import type { DemoState } from "../../state";
import { demoUserId, seedChatSessions } from "./history-fixtures";
import type { ChatFormat, StreamIds } from "./stream-fixtures";

declare module "../../state" {
  interface Stores {
    chatSessions: ChatStore;
    chatStream: ChatStreamStore;
    chatShares: ChatShareStore;
  }
}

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

export interface ChatStore {
  sessions: ChatSessionRecord[];
  nextId: number;
}

/** The demo user's sessions. The stream route adds to them; session and history routes read them. */
export function chatStore(state: DemoState): ChatStore {
  state.stores.chatSessions ??= {
    sessions: seedChatSessions(Date.now()).map((s) => ({ ...s, userId: demoUserId })),
    nextId: 9101,
  };
  return state.stores.chatSessions;
}

/** An answer stream still being written, so that stop can end it. */
export interface OpenStream {
  format: ChatFormat;
  ids: StreamIds;
  stop: () => void;
}

export interface ChatStreamStore {
  /** Every stream request body, oldest first (tests read them). */
  requests: Record<string, unknown>[];
  open: Map<string, OpenStream>;
  stopped: string[];
  nextId: number;
}

export function chatStreamStore(state: DemoState): ChatStreamStore {
  state.stores.chatStream ??= { requests: [], open: new Map(), stopped: [], nextId: 7001 };
  return state.stores.chatStream;
}

export interface ShareJob {
  shareId: string;
  key: string;
  userId: number;
  sessionId: string;
  conversationIds: string[];
  recipientUserIds: string[];
  status: "processing" | "succeeded" | "failed";
  polls: number;
  /** Result polls answered "processing" before the job settles. */
  settleAfter: number;
  outcome: "succeeded" | "failed";
}

export interface ChatShareStore {
  byKey: Map<string, ShareJob>;
  byId: Map<string, ShareJob>;
  /** Create requests as received (tests read the keys and bodies). */
  creates: Array<{ key: string; body: unknown }>;
  /** Sessions made by continuing a share, by recipient and Idempotency-Key ("10002|share-continue-3001"). */
  continued: Map<string, string>;
  nextId: number;
}

export function chatShareStore(state: DemoState): ChatShareStore {
  state.stores.chatShares ??= {
    byKey: new Map(),
    byId: new Map(),
    creates: [],
    continued: new Map(),
    nextId: 3001,
  };
  return state.stores.chatShares;
}

export function sessionsOf(state: DemoState, userId: number): ChatSessionRecord[] {
  return chatStore(state).sessions.filter((s) => s.userId === userId);
}

export function findChatSession(
  state: DemoState,
  userId: number,
  sessionId: string,
): ChatSessionRecord | undefined {
  return chatStore(state).sessions.find((s) => s.userId === userId && s.sessionId === sessionId);
}

/** The session a stream belongs to; a stream without a session id starts a new one titled by its text. */
export function ensureChatSession(
  state: DemoState,
  userId: number,
  sessionId: string,
  text: string,
): ChatSessionRecord {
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

type PinnableRecord = ChatSessionRecord & { pinnedAt?: string };

/** The pin time of a pinned session; one seeded as pinned without a time falls back to its update. */
export function pinnedAtOf(record: ChatSessionRecord): string | null {
  if (!record.pinned) return null;
  return (record as PinnableRecord).pinnedAt ?? record.updatedAt;
}

export function setChatSessionPinned(record: ChatSessionRecord, pinned: boolean): void {
  record.pinned = pinned;
  (record as PinnableRecord).pinnedAt = pinned ? new Date().toISOString() : undefined;
}

export function renameChatSession(record: ChatSessionRecord, title: string): void {
  record.title = title;
  record.updatedAt = new Date().toISOString();
}

export function deleteChatSession(state: DemoState, userId: number, sessionId: string): boolean {
  const sessions = chatStore(state).sessions;
  const at = sessions.findIndex((s) => s.userId === userId && s.sessionId === sessionId);
  if (at < 0) return false;
  sessions.splice(at, 1);
  return true;
}

/** The user's sessions as the list sends them: latest activity first. */
export function sessionsByActivity(state: DemoState, userId: number): ChatSessionRecord[] {
  return [...sessionsOf(state, userId)].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
}

/** Adds a session with a given title and time (tests and seeds). */
export function addChatSession(
  state: DemoState,
  userId: number,
  init: { title: string; updatedAt: string; pinned?: boolean; sessionId?: string },
): ChatSessionRecord {
  const record = ensureChatSession(state, userId, init.sessionId ?? "", init.title);
  record.title = init.title;
  record.createdAt = init.updatedAt;
  record.updatedAt = init.updatedAt;
  if (init.pinned) setChatSessionPinned(record, true);
  return record;
}
