// The shapes every area shares; areas import these, and only index.ts lists the areas.
import type { Router } from "../router";
import type { DemoState } from "../state";
import type { Switch } from "../switches";
import type { ImHub } from "./im/socket";

export type StateRef = () => DemoState;

/** What an area's routes get from the server: the demo state and the addresses of the other listeners. */
export interface AreaContext {
  state: StateRef;
  /** The storage host's origin, such as "http://127.0.0.1:41234". */
  storageUrl(): string;
  /** The stand-in IM's sockets. */
  imHub: ImHub;
}

/**
 * One resource of the stand-in: its endpoints and the switches the control endpoint accepts for it. Its
 * store is declared in its store.ts (see `Stores` in ../state.ts).
 */
export interface Area {
  readonly name: string;
  readonly switches?: Readonly<Record<string, Switch<unknown>>>;
  register(router: Router, ctx: AreaContext): void;
}
