import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { SdkMessage } from "../../platform/im-sdk";
import type { ChatPartHost } from "./chat-part-host";
import { imMessageKey } from "./chat-timeline";

/** Multi-select of the chat's messages and the forward of the chosen ones. */
export class ChatSelection {
  active = false;
  keys: ReadonlySet<string> = new Set();
  /** A forward is under way (forwarding fills it). */
  forwarding = false;

  constructor(private readonly state: ChatPartHost) {
    makeObservable(this, {
      active: observable,
      keys: observableRef,
      forwarding: observable,
      start: action,
      toggle: action,
      selectAll: action,
    });
  }

  toggle(message: SdkMessage): void {
    const key = imMessageKey(message);
    const next = new Set(this.keys);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.keys = next;
  }

  start(message: SdkMessage): void {
    this.active = true;
    this.keys = new Set([imMessageKey(message)]);
    this.state.replyTarget = null;
    this.state.composer.quickActionsOpen = false;
  }

  /** Leaves multi-select: the selection empties. */
  exit(): void {
    runInAction(() => {
      this.active = false;
      this.keys = new Set();
    });
  }

  /** Keeps only the chosen messages still in the timeline. */
  keepListed(timeline: readonly SdkMessage[]): void {
    const listed = new Set(timeline.map(imMessageKey));
    this.keys = new Set([...this.keys].filter((k) => listed.has(k)));
  }

  /** The selected messages in timeline order (what a forward takes). */
  get messages(): SdkMessage[] {
    const keys = this.keys;
    return this.state.timeline.filter((m) => keys.has(imMessageKey(m)));
  }

  get allSelected(): boolean {
    const timeline = this.state.timeline;
    return timeline.length > 0 && timeline.every((m) => this.keys.has(imMessageKey(m)));
  }

  /** The check mark of the selection bar: all when not all were selected, else none. */
  selectAll(): void {
    this.keys = this.allSelected ? new Set() : new Set(this.state.timeline.map(imMessageKey));
  }

  get canForward(): boolean {
    return (
      this.keys.size > 0 &&
      !this.state.composer.sending &&
      !this.forwarding &&
      !!this.state.openers.forwardSelected
    );
  }

  async forward(mode: "individual" | "merged"): Promise<void> {
    if (!this.canForward) return;
    await this.state.openers.forwardSelected?.(mode);
  }
}
