import type { DemoState } from "../../state";
import { count, defineSwitches, flag, readSwitch, untilReset } from "../../switches";
import type { KbRouteName } from "./store";

/** How a knowledge-base route fails while its switch is on. */
export type KbFault = "refuse" | "http500" | "malformed" | "noData";

const faults: readonly KbFault[] = ["refuse", "http500", "malformed", "noData"];

type ByRoute<T> = Partial<Record<KbRouteName | "*", T>>;

/** A map by route name (or "*"); undefined when any entry is not of the kind. */
function byRoute<T>(keep: (entry: unknown) => entry is T) {
  return (value: unknown): ByRoute<T> | undefined => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const out: Record<string, T> = {};
    for (const [key, entry] of Object.entries(value)) {
      if (!keep(entry)) return undefined;
      out[key] = entry;
    }
    return out;
  };
}

export const kbSwitchDecls = defineSwitches({
  /** By route name, or "*" for every route: the route answers with the fault. */
  kbFault: untilReset(byRoute((v): v is KbFault => faults.includes(v as KbFault))),
  /** By route name, or "*": the reply waits this many milliseconds. */
  kbDelayMs: untilReset(byRoute((v): v is number => count(v) !== undefined)),
  /** The chat's upload folder is not listed. */
  kbNoUploadFolder: untilReset(flag),
  /** How many status polls a new upload reports "processing" before its result (default 2). */
  kbProcessingPolls: untilReset(count),
  /** New uploads end their parsing as "failed". */
  kbParseFailed: untilReset(flag),
  /** The upload address reply lacks `upload_url`. */
  kbUploadUrlMissing: untilReset(flag),
  /** The confirmation succeeds with `ok` false. */
  kbCompleteNotOk: untilReset(flag),
  // the recycle bin
  /** The recycle bin's page as a bare list, or without `retention_days`. */
  kbRecycleBinShape: untilReset((v: unknown) => (v === "bareList" || v === "noRetention" ? v : undefined)),
  // knowledge page actions
  /** Renames and deletions of the item with this id are refused. */
  kbRefuseId: untilReset((v: unknown) => (typeof v === "string" && v !== "" ? v : undefined)),
  /** A folder deletion answers `{success:false}` (and deletes nothing). */
  kbFolderDeleteNotOk: untilReset(flag),
  /** How many polls a download task reports "processing" before it completes (default 1). */
  kbDownloadPolls: untilReset(count),
  /** Download tasks end as "failed". */
  kbDownloadFailed: untilReset(flag),
  /** A download task's id holds "/" and "..". */
  kbUnsafeTaskId: untilReset(flag),
});

/** The area's switches as they stand, defaults filled in. */
export interface KbSwitches {
  kbFault: ByRoute<KbFault>;
  kbDelayMs: ByRoute<number>;
  kbNoUploadFolder: boolean;
  kbProcessingPolls: number;
  kbParseFailed: boolean;
  kbUploadUrlMissing: boolean;
  kbCompleteNotOk: boolean;
  kbRecycleBinShape: "bareList" | "noRetention" | null;
  kbRefuseId: string | null;
  kbFolderDeleteNotOk: boolean;
  kbDownloadPolls: number;
  kbDownloadFailed: boolean;
  kbUnsafeTaskId: boolean;
}

export function kbSwitches(state: DemoState): KbSwitches {
  const read = <T>(sw: Parameters<typeof readSwitch<T>>[1]) => readSwitch(state, sw);
  const d = kbSwitchDecls;
  return {
    kbFault: read(d.kbFault) ?? {},
    kbDelayMs: read(d.kbDelayMs) ?? {},
    kbNoUploadFolder: read(d.kbNoUploadFolder) === true,
    kbProcessingPolls: read(d.kbProcessingPolls) ?? 2,
    kbParseFailed: read(d.kbParseFailed) === true,
    kbUploadUrlMissing: read(d.kbUploadUrlMissing) === true,
    kbCompleteNotOk: read(d.kbCompleteNotOk) === true,
    kbRecycleBinShape: read(d.kbRecycleBinShape) ?? null,
    kbRefuseId: read(d.kbRefuseId) ?? null,
    kbFolderDeleteNotOk: read(d.kbFolderDeleteNotOk) === true,
    kbDownloadPolls: read(d.kbDownloadPolls) ?? 1,
    kbDownloadFailed: read(d.kbDownloadFailed) === true,
    kbUnsafeTaskId: read(d.kbUnsafeTaskId) === true,
  };
}

export function faultFor(switches: KbSwitches, route: KbRouteName): KbFault | null {
  return switches.kbFault[route] ?? switches.kbFault["*"] ?? null;
}

export function delayFor(switches: KbSwitches, route: KbRouteName): number {
  return switches.kbDelayMs[route] ?? switches.kbDelayMs["*"] ?? 0;
}
