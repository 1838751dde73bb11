import { find, isRegistered, lazyPut, put } from "../app/registry";
import { LocationService } from "./location-service";
import { SessionController } from "./session-controller";

/** The sign-in session, started with the app after the IM services it ends with a sign-out. */
export function startAuthServices(): void {
  put(SessionController, new SessionController());
}

/** The best-effort device location that sign-ins carry; it starts on its first lookup. */
export function locationService(): LocationService {
  if (!isRegistered(LocationService)) lazyPut(LocationService, () => new LocationService());
  return find(LocationService);
}
