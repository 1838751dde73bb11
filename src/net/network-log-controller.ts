import { action, makeObservable, observable, observableShallow } from "mobx";

/** One finished request of the in-app request log; bodies and headers come without their secrets. */
export interface NetworkLogEntry {
  kind: "reply" | "failure";
  method: string;
  url: string;
  requestHeaders: Record<string, string>;
  requestBody: unknown;
  /** Reply entries: the HTTP status. */
  statusCode: number | null;
  /** Reply entries: the reply body. */
  responseBody: unknown;
  /** Failure entries: kind, message and cause joined by ": ". */
  error: string | null;
  /** When the entry was recorded (ms since the epoch). */
  time: number;
  /** Since the request started; null when its start was not found. */
  durationMs: number | null;
}

/** The in-memory request log: the newest 500 finished requests, newest first. */
export class NetworkLogController {
  static readonly maxEntries = 500;
  readonly maxEntries = NetworkLogController.maxEntries;
  entries: NetworkLogEntry[] = [];
  enabled = true;

  constructor() {
    makeObservable(this, {
      entries: observableShallow,
      enabled: observable,
      add: action,
      clear: action,
      setEnabled: action,
    });
  }

  add(entry: NetworkLogEntry): void {
    if (!this.enabled) return;
    this.entries.unshift(entry);
    if (this.entries.length > this.maxEntries) this.entries.splice(this.maxEntries);
  }

  clear(): void {
    this.entries = [];
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
}
