import type { DemoState } from "../../state";
import {
  count,
  defineSwitches,
  faultSwitches,
  flag,
  once,
  peekSwitch,
  readSwitch,
  untilReset,
} from "../../switches";
import { kbRouteNames } from "./store";

/** `kbFault` and `kbDelayMs`, by route name or "*" for every route. */
export const kbFaults = faultSwitches("kb", kbRouteNames, ["refuse", "http500", "malformed", "noData"]);

export const kbSwitchDecls = defineSwitches({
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
  /** The confirmation is taken (the file lists) but its reply's data is no map. */
  kbCompleteUnreadable: untilReset(flag),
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
  // the task outputs
  /** File listings and searches leave out `total`. */
  kbNoTotal: untilReset(flag),
  /** The next file listing or search waits this many milliseconds. */
  kbNextListingDelayMs: once(count),
  /** The next file listing answers 500. */
  kbNextListingFails: once(flag),
  /** Files named "../../evil.sh" and ".." join the outputs folder. */
  kbUnsafeOutputNames: untilReset(flag),
  /** A space named "我的资料库 " (a trailing blank), with its own "产出物", is listed first. */
  kbDecoyOutputsSpace: untilReset(flag),
});

/** The area's switches as they stand, defaults filled in. */
export interface KbSwitches {
  kbNoUploadFolder: boolean;
  kbProcessingPolls: number;
  kbParseFailed: boolean;
  kbUploadUrlMissing: boolean;
  kbCompleteNotOk: boolean;
  kbCompleteUnreadable: boolean;
  kbRecycleBinShape: "bareList" | "noRetention" | null;
  kbRefuseId: string | null;
  kbFolderDeleteNotOk: boolean;
  kbDownloadPolls: number;
  kbDownloadFailed: boolean;
  kbUnsafeTaskId: boolean;
  kbNoTotal: boolean;
  kbUnsafeOutputNames: boolean;
  kbDecoyOutputsSpace: boolean;
}

export function kbSwitches(state: DemoState): KbSwitches {
  const read = <T>(sw: Parameters<typeof readSwitch<T>>[1]) => readSwitch(state, sw);
  const d = kbSwitchDecls;
  return {
    kbNoUploadFolder: read(d.kbNoUploadFolder) === true,
    kbProcessingPolls: read(d.kbProcessingPolls) ?? 2,
    kbParseFailed: read(d.kbParseFailed) === true,
    kbUploadUrlMissing: read(d.kbUploadUrlMissing) === true,
    kbCompleteNotOk: read(d.kbCompleteNotOk) === true,
    kbCompleteUnreadable: read(d.kbCompleteUnreadable) === true,
    kbRecycleBinShape: read(d.kbRecycleBinShape) ?? null,
    kbRefuseId: read(d.kbRefuseId) ?? null,
    kbFolderDeleteNotOk: read(d.kbFolderDeleteNotOk) === true,
    kbDownloadPolls: read(d.kbDownloadPolls) ?? 1,
    kbDownloadFailed: read(d.kbDownloadFailed) === true,
    kbUnsafeTaskId: read(d.kbUnsafeTaskId) === true,
    kbNoTotal: read(d.kbNoTotal) === true,
    kbUnsafeOutputNames: read(d.kbUnsafeOutputNames) === true,
    kbDecoyOutputsSpace: read(d.kbDecoyOutputsSpace) === true,
  };
}

/** The once switches a file listing (and, for the delay, a search) takes: read only by those routes. */
export function takeListingSwitches(state: DemoState, listing: boolean): { delayMs: number; fail: boolean } {
  const delayMs = readSwitch(state, kbSwitchDecls.kbNextListingDelayMs) ?? 0;
  const fail = listing && peekSwitch(state, kbSwitchDecls.kbNextListingFails) === true;
  if (fail) readSwitch(state, kbSwitchDecls.kbNextListingFails);
  return { delayMs, fail };
}
