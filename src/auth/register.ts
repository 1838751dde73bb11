import { put } from "../app/registry";
import type { LocationService } from "./location-service";
import { SessionController } from "./session-controller";

/** The sign-in session, started with the app after the IM services it ends with a sign-out. */
export function startAuthServices(): void {
  put(SessionController, new SessionController());
}

/** The device location that sign-outs carry, best effort; its code loads with the first lookup, not the start. */
export async function locationService(): Promise<LocationService> {
  return (await import("./location-service")).sharedLocationService();
}
