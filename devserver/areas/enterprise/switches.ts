import type { DemoState } from "../../state";
import { count, defineSwitches, oneOf, readSwitch, untilReset } from "../../switches";

/** How a directory route fails while its switch is on. */
export type DirectoryFault = "refuse" | "http500" | "malformed";
export type DirectoryRoute = "members" | "departments";

/** A switch value that maps route names (or "*") to entries; undefined when a name or an entry is unknown. */
export function byName<N extends string, T>(names: readonly N[], read: (v: unknown) => T | undefined) {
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

const routes: readonly DirectoryRoute[] = ["members", "departments"];

export const enterpriseSwitches = defineSwitches({
  /** By route ("members", "departments" or "*"): the route answers with the fault. */
  enterpriseFault: untilReset(byName(routes, oneOf(["refuse", "http500", "malformed"] as const))),
  /** By route: the reply waits this many milliseconds. */
  enterpriseDelayMs: untilReset(byName(routes, count)),
});

export function directoryFault(state: DemoState, route: DirectoryRoute): DirectoryFault | null {
  const faults = readSwitch(state, enterpriseSwitches.enterpriseFault) ?? {};
  return faults[route] ?? faults["*"] ?? null;
}

export function directoryDelay(state: DemoState, route: DirectoryRoute): number {
  const delays = readSwitch(state, enterpriseSwitches.enterpriseDelayMs) ?? {};
  return delays[route] ?? delays["*"] ?? 0;
}
