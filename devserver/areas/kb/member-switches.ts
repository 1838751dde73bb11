import type { DemoState } from "../../state";
import { count, defineSwitches, oneOf, readSwitch, untilReset } from "../../switches";
import { byName } from "../enterprise/switches";

export type KbMemberRoute =
  | "listMembers"
  | "removeMember"
  | "memberItems"
  | "updateMember"
  | "batchRemove"
  | "batchUpdate"
  | "addMembers"
  | "filePermission"
  | "folderPermission";

/** How a member route fails while its switch is on; "malformed" sends a field of the wrong type. */
export type KbMemberFault = "refuse" | "http500" | "malformed";

const routeNames: readonly KbMemberRoute[] = [
  "listMembers",
  "removeMember",
  "memberItems",
  "updateMember",
  "batchRemove",
  "batchUpdate",
  "addMembers",
  "filePermission",
  "folderPermission",
];

export const kbMemberSwitches = defineSwitches({
  /** By route name, or "*": the member route answers with the fault. */
  kbMemberFault: untilReset(byName(routeNames, oneOf(["refuse", "http500", "malformed"] as const))),
  /** By route name, or "*": the reply waits this many milliseconds. */
  kbMemberDelayMs: untilReset(byName(routeNames, count)),
});

export function memberFault(state: DemoState, route: KbMemberRoute): KbMemberFault | null {
  const faults = readSwitch(state, kbMemberSwitches.kbMemberFault) ?? {};
  return faults[route] ?? faults["*"] ?? null;
}

export function memberDelay(state: DemoState, route: KbMemberRoute): number {
  const delays = readSwitch(state, kbMemberSwitches.kbMemberDelayMs) ?? {};
  return delays[route] ?? delays["*"] ?? 0;
}
