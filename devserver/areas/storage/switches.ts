import type { DemoState } from "../../state";

/** Switches of the storage host, set through the control endpoint. */
export interface StorageSwitches {
  /** The status a PUT is answered with instead of 200. */
  storage_put_status: 204 | 403 | null;
}

export function storageSwitches(state: DemoState): StorageSwitches {
  const status = state.switches.storage_put_status;
  return { storage_put_status: status === 204 || status === 403 ? status : null };
}
