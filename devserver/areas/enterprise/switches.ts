import { faultSwitches } from "../../switches";

export type DirectoryRoute = "members" | "departments";

const routes: readonly DirectoryRoute[] = ["members", "departments"];

/** `enterpriseFault` and `enterpriseDelayMs`, by route ("members", "departments" or "*"). */
export const directoryFaults = faultSwitches("enterprise", routes, ["refuse", "http500", "malformed"]);

export const enterpriseSwitches = directoryFaults.switches;
