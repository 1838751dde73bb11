import type { DemoState } from "../../state";
import type { KbRouteName } from "./store";

/** How a knowledge-base route fails while its switch is on. */
export type KbFault = "refuse" | "http500" | "malformed" | "noData";

/** Switches of the knowledge-base area, set through the control endpoint. */
export interface KbSwitches {
  /** By route name, or "*" for every route: the route answers with the fault. */
  kb_fault: Partial<Record<KbRouteName | "*", KbFault>>;
  /** By route name, or "*": the reply waits this many milliseconds. */
  kb_delay_ms: Partial<Record<KbRouteName | "*", number>>;
  /** The chat's upload folder is not listed. */
  kb_no_upload_folder: boolean;
  /** How many status polls a new upload reports "processing" before its result. */
  kb_processing_polls: number;
  /** New uploads end their parsing as "failed". */
  kb_parse_failed: boolean;
  /** The upload address reply lacks `upload_url`. */
  kb_upload_url_missing: boolean;
  /** The confirmation succeeds with `ok` false. */
  kb_complete_not_ok: boolean;
}

const faults: readonly KbFault[] = ["refuse", "http500", "malformed", "noData"];

function record<T>(value: unknown, keep: (entry: unknown) => entry is T): Partial<Record<string, T>> {
  const out: Partial<Record<string, T>> = {};
  if (typeof value !== "object" || value === null) return out;
  for (const [key, entry] of Object.entries(value)) if (keep(entry)) out[key] = entry;
  return out;
}

export function kbSwitches(state: DemoState): KbSwitches {
  const s = state.switches;
  const polls = s.kb_processing_polls;
  return {
    kb_fault: record(s.kb_fault, (v): v is KbFault => faults.includes(v as KbFault)),
    kb_delay_ms: record(s.kb_delay_ms, (v): v is number => typeof v === "number" && v >= 0),
    kb_no_upload_folder: s.kb_no_upload_folder === true,
    kb_processing_polls: typeof polls === "number" && polls >= 0 ? polls : 2,
    kb_parse_failed: s.kb_parse_failed === true,
    kb_upload_url_missing: s.kb_upload_url_missing === true,
    kb_complete_not_ok: s.kb_complete_not_ok === true,
  };
}

export function faultFor(switches: KbSwitches, route: KbRouteName): KbFault | null {
  return switches.kb_fault[route] ?? switches.kb_fault["*"] ?? null;
}

export function delayFor(switches: KbSwitches, route: KbRouteName): number {
  return switches.kb_delay_ms[route] ?? switches.kb_delay_ms["*"] ?? 0;
}
