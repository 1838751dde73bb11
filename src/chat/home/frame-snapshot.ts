import { reaction } from "mobx";
import { useEffect, useReducer, useRef, useState } from "react";
import type { AiChatMessage } from "../../answers/records";
import { onlyTextGrew } from "../../answers";
import type { AiChatHomePageState } from "./home-page-state";

/** A streaming answer's row draws for anything but its text at most this often. */
const rowIntervalMs = 100;

function sameIds(a: readonly string[], b: readonly AiChatMessage[]): boolean {
  return a.length === b.length && b.every((m, i) => m.id === a[i]);
}

/**
 * The messages as the list draws them, taken at most once per frame however fast the stream writes.
 * The list itself only hears of a changed order or set of messages; a record that changed in place (a
 * streaming answer's delta) wakes only its own row, so a delta redraws one row and not the list.
 */
export class FrameRows {
  private rows = new Map<string, AiChatMessage>();
  private order: readonly string[] = [];
  private readonly listWatchers = new Set<() => void>();
  private readonly rowWatchers = new Map<string, Set<() => void>>();
  private readonly textWatchers = new Map<string, Set<(message: AiChatMessage) => void>>();
  /** When each streaming row last drew, and the rows whose draw waits for their interval. */
  private readonly drawnAt = new Map<string, number>();
  private readonly late = new Set<string>();
  private lateTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(messages: readonly AiChatMessage[] = []) {
    this.take(messages);
  }

  /** The ids in list order; the same array until a message is added, removed or moved. */
  get ids(): readonly string[] {
    return this.order;
  }

  row(id: string): AiChatMessage | undefined {
    return this.rows.get(id);
  }

  /** Takes the messages of this frame; true when the order or set of rows changed. */
  take(messages: readonly AiChatMessage[]): boolean {
    const reordered = !sameIds(this.order, messages);
    const changed: string[] = [];
    const grown: AiChatMessage[] = [];
    const next = new Map<string, AiChatMessage>();
    for (const m of messages) {
      const before = this.rows.get(m.id);
      if (before !== m) {
        // a streaming answer's text that only grew goes to its text view, when one follows it
        if (before && this.textWatchers.has(m.id) && onlyTextGrew(before, m)) grown.push(m);
        else changed.push(m.id);
      }
      next.set(m.id, m);
    }
    this.rows = next;
    if (reordered) {
      this.order = messages.map((m) => m.id);
      for (const id of this.drawnAt.keys()) if (!next.has(id)) this.drawnAt.delete(id);
    }
    for (const m of grown) for (const listener of this.textWatchers.get(m.id) ?? []) listener(m);
    const now = performance.now();
    for (const id of changed) {
      const before = this.drawnAt.get(id);
      const m = next.get(id);
      // a streaming answer's steps, heartbeats and sources draw at most once an interval; its text has
      // its own lane, and its first record and its end draw at once
      if (m?.status === "pending" && before !== undefined && now - before < rowIntervalMs) {
        this.late.add(id);
        this.lateTimer ??= setTimeout(() => this.drawLate(), rowIntervalMs - (now - before));
        continue;
      }
      this.wakeRow(id, now);
    }
    if (reordered) for (const wake of this.listWatchers) wake();
    return reordered;
  }

  private wakeRow(id: string, now: number): void {
    this.late.delete(id);
    if (this.rows.get(id)?.status === "pending") this.drawnAt.set(id, now);
    else this.drawnAt.delete(id);
    for (const wake of this.rowWatchers.get(id) ?? []) wake();
  }

  /** The list stops taking frames: a row that waits draws now, and no timer outlives the list. */
  stop(): void {
    if (this.lateTimer) clearTimeout(this.lateTimer);
    this.drawLate();
  }

  private drawLate(): void {
    this.lateTimer = null;
    const now = performance.now();
    for (const id of [...this.late]) this.wakeRow(id, now);
  }

  watchList(wake: () => void): () => void {
    this.listWatchers.add(wake);
    return () => this.listWatchers.delete(wake);
  }

  watchRow(id: string, wake: () => void): () => void {
    return watchIn(this.rowWatchers, id, wake);
  }

  /** Takes the row's records that only grew its answer's text, in place of waking the row. */
  watchText(id: string, listener: (message: AiChatMessage) => void): () => void {
    return watchIn(this.textWatchers, id, listener);
  }
}

function watchIn<T>(watchers: Map<string, Set<T>>, id: string, watcher: T): () => void {
  const set = watchers.get(id) ?? new Set<T>();
  watchers.set(id, set);
  set.add(watcher);
  return () => {
    set.delete(watcher);
    if (set.size === 0 && watchers.get(id) === set) watchers.delete(id);
  };
}

/** The page's messages as frame rows: the store, and its ids (a new array only when the rows change). */
export function useFrameRows(page: AiChatHomePageState): { rows: FrameRows; ids: readonly string[] } {
  const chat = page.chat;
  const [rows] = useState(() => new FrameRows(chat.messages));
  const ids = useWatched(
    () => rows.ids,
    (wake) => rows.watchList(wake),
    rows,
    null,
  );
  useEffect(() => {
    let frame = 0;
    let latest: readonly AiChatMessage[] = chat.messages.slice();
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (rows.take(latest)) page.bubbles.retain(new Set(rows.ids));
      });
    };
    const dispose = reaction(
      () => chat.messages.slice(),
      (next) => {
        latest = next;
        schedule();
      },
    );
    // a change between the first render and this subscription
    schedule();
    return () => {
      dispose();
      if (frame) cancelAnimationFrame(frame);
      rows.stop();
    };
  }, [chat, page, rows]);
  return { rows, ids };
}

/** One row's record, redrawn when that record changes. */
export function useFrameRow(rows: FrameRows, id: string): AiChatMessage | undefined {
  return useWatched(
    () => rows.row(id),
    (wake) => rows.watchRow(id, wake),
    rows,
    id,
  );
}

// A plain state update, not an external-store one: those render synchronously inside the frame
// callback, which makes that frame's task long; this one is batched like any other update.
function useWatched<T>(
  read: () => T,
  watch: (wake: () => void) => () => void,
  rows: FrameRows,
  id: string | null,
): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = read();
  const rendered = useRef(value);
  rendered.current = value;
  // biome-ignore lint/correctness/useExhaustiveDependencies: read and watch follow rows and id
  useEffect(() => {
    const stop = watch(redraw);
    // a change between the render and this subscription
    if (read() !== rendered.current) redraw();
    return stop;
  }, [rows, id]);
  return value;
}
