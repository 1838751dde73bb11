import type { DemoState } from "./state";

/**
 * How long a switch holds: "once" switches are cleared by the request that reads them ("the next login
 * asks for a device check"); "untilReset" switches stay until they are cleared or the data is reset.
 */
export type SwitchHold = "once" | "untilReset";

/** A switch as an area declares it; its name is the key it is declared under. */
export interface SwitchSpec<T> {
  readonly hold: SwitchHold;
  /** The value the switch holds for what the control endpoint received; undefined refuses it. */
  readonly parse: (value: unknown) => T | undefined;
  /** Set once per key, as "name:key" (a task id, for example). */
  readonly keyed?: boolean;
  /** The keys a keyed switch accepts; any key when absent. */
  readonly keys?: readonly string[];
}

export interface Switch<T> extends SwitchSpec<T> {
  readonly name: string;
}

export const once = <T>(parse: (value: unknown) => T | undefined): SwitchSpec<T> => ({ hold: "once", parse });
export const untilReset = <T>(parse: (value: unknown) => T | undefined): SwitchSpec<T> => ({
  hold: "untilReset",
  parse,
});
export const keyed = <T>(spec: SwitchSpec<T>, keys?: readonly string[]): SwitchSpec<T> => ({
  ...spec,
  keyed: true,
  ...(keys ? { keys } : {}),
});

/** Readers of switch values. */
export const flag = (v: unknown): boolean | undefined => (typeof v === "boolean" ? v : undefined);
export const count = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : undefined;
export const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
export const oneOf =
  <const T extends string | number>(values: readonly T[]) =>
  (v: unknown): T | undefined =>
    values.find((entry) => entry === v);

/** The switches of an area, each named by its key. */
export function defineSwitches<D extends Record<string, SwitchSpec<unknown>>>(
  specs: D,
): { readonly [K in keyof D]: D[K] & { readonly name: K & string } } {
  const out: Record<string, Switch<unknown>> = {};
  for (const [name, spec] of Object.entries(specs)) out[name] = { ...spec, name };
  return out as { readonly [K in keyof D]: D[K] & { readonly name: K & string } };
}

function slot(sw: Switch<unknown>, key?: string): string {
  return key === undefined ? sw.name : `${sw.name}:${key}`;
}

/** The switch's value, or undefined when it is not set; reading a once switch clears it. */
export function readSwitch<T>(state: DemoState, sw: Switch<T>, key?: string): T | undefined {
  const name = slot(sw, key);
  if (!state.switches.has(name)) return undefined;
  // the value was read with this switch's own parse when it was set
  const value = state.switches.get(name) as T;
  if (sw.hold === "once") state.switches.delete(name);
  return value;
}

/** The switch's value without clearing it, for a once switch that only one kind of request takes. */
export function peekSwitch<T>(state: DemoState, sw: Switch<T>, key?: string): T | undefined {
  return readSwitch(state, { ...sw, hold: "untilReset" }, key);
}

export function clearSwitch(state: DemoState, sw: Switch<unknown>, key?: string): void {
  state.switches.delete(slot(sw, key));
}

/** Sets a switch directly (tests that hold the server object). */
export function setSwitch<T>(state: DemoState, sw: Switch<T>, value: T, key?: string): void {
  state.switches.set(slot(sw, key), value);
}

export interface SwitchRegistry {
  readonly byName: ReadonlyMap<string, Switch<unknown>>;
}

export function switchRegistry(groups: ReadonlyArray<Record<string, Switch<unknown>>>): SwitchRegistry {
  const byName = new Map<string, Switch<unknown>>();
  for (const group of groups)
    for (const sw of Object.values(group)) {
      if (byName.has(sw.name)) throw new Error(`switch declared twice: ${sw.name}`);
      byName.set(sw.name, sw);
    }
  return { byName };
}

/**
 * Applies what the control endpoint received (null clears a switch). Every name and value is checked
 * first, so a typo sets nothing and is reported instead of silently doing nothing.
 */
export function applySwitches(
  state: DemoState,
  registry: SwitchRegistry,
  body: Record<string, unknown>,
): { refused: string[] } {
  const refused: string[] = [];
  const changes: Array<[string, unknown]> = [];
  for (const [name, value] of Object.entries(body)) {
    const colon = name.indexOf(":");
    const sw = registry.byName.get(colon < 0 ? name : name.slice(0, colon));
    if (
      !sw ||
      Boolean(sw.keyed) !== colon >= 0 ||
      (colon >= 0 && colon === name.length - 1) ||
      (colon >= 0 && sw.keys && !sw.keys.includes(name.slice(colon + 1)))
    ) {
      refused.push(`unknown switch ${name}`);
      continue;
    }
    if (value === null) {
      changes.push([name, null]);
      continue;
    }
    const parsed = sw.parse(value);
    if (parsed === undefined) refused.push(`bad value for ${name}: ${JSON.stringify(value)}`);
    else changes.push([name, parsed]);
  }
  if (refused.length > 0) return { refused };
  for (const [name, value] of changes) {
    if (value === null) state.switches.delete(name);
    else state.switches.set(name, value);
  }
  return { refused };
}

/** A switch value that maps route names (or "*") to entries; undefined when a name or an entry is unknown. */
export function byRouteName<N extends string, T>(names: readonly N[], read: (v: unknown) => T | undefined) {
  return (value: unknown): Partial<Record<N | "*", T>> | undefined => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const out: Partial<Record<N | "*", T>> = {};
    for (const [key, entry] of Object.entries(value)) {
      const parsed = read(entry);
      if ((key !== "*" && !names.includes(key as N)) || parsed === undefined) return undefined;
      out[key as N | "*"] = parsed;
    }
    return out;
  };
}

/** The two switches that script an area's failing and slow routes, by route name or "*" for all. */
export interface FaultSwitches<N extends string, F extends string> {
  /** `<prefix>Fault`: the route answers with the fault. */
  readonly fault: Switch<Partial<Record<N | "*", F>>>;
  /** `<prefix>DelayMs`: the reply waits this many milliseconds. */
  readonly delay: Switch<Partial<Record<N | "*", number>>>;
  /** Both, by name, for the area's `switches`. */
  readonly switches: Readonly<Record<string, Switch<unknown>>>;
}

export function faultSwitches<N extends string, const F extends string>(
  prefix: string,
  routes: readonly N[],
  faults: readonly F[],
): FaultSwitches<N, F> {
  const fault = { ...untilReset(byRouteName(routes, oneOf(faults))), name: `${prefix}Fault` };
  const delay = { ...untilReset(byRouteName(routes, count)), name: `${prefix}DelayMs` };
  return { fault, delay, switches: { [fault.name]: fault, [delay.name]: delay } };
}

/** What a route answers for each fault it can be switched to. */
export type FaultReplies<F extends string> = { readonly [K in F]: () => unknown };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs a route's handler unless its switches say otherwise: first waits the route's delay, then answers with
 * its fault when one is set.
 */
export async function faultyRoute<N extends string, F extends string>(
  state: DemoState,
  switches: FaultSwitches<N, F>,
  route: N,
  replies: FaultReplies<F>,
  handle: () => unknown,
): Promise<unknown> {
  const delays: Partial<Record<N | "*", number>> = readSwitch(state, switches.delay) ?? {};
  const delay = delays[route] ?? delays["*"] ?? 0;
  if (delay > 0) await wait(delay);
  const faults: Partial<Record<N | "*", F>> = readSwitch(state, switches.fault) ?? {};
  const fault = faults[route] ?? faults["*"];
  return fault === undefined ? handle() : replies[fault]();
}
