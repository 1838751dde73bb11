import { faultSwitches } from "../../switches";

const routeNames = [
  "listMembers",
  "removeMember",
  "memberItems",
  "updateMember",
  "batchRemove",
  "batchUpdate",
  "addMembers",
  "filePermission",
  "folderPermission",
] as const;

export type KbMemberRoute = (typeof routeNames)[number];

/** `kbMemberFault` and `kbMemberDelayMs`, by route name or "*"; "malformed" sends a field of the wrong type. */
export const memberFaults = faultSwitches("kbMember", routeNames, ["refuse", "http500", "malformed"]);

export const kbMemberSwitches = memberFaults.switches;
