import { find, isRegistered, lazyPut } from "../app/registry";
import { AppUpdateController } from "./app-update-controller";
import { LocationService } from "./location-service";

/** The account feature's services: the update controller starts on its first lookup; its flags outlive the page that asked. */
export function registerAccountServices(): void {
  if (!isRegistered(AppUpdateController)) lazyPut(AppUpdateController, () => new AppUpdateController());
  if (!isRegistered(LocationService)) lazyPut(LocationService, () => new LocationService());
}

/** The shared update controller. */
export function appUpdateController(): AppUpdateController {
  registerAccountServices();
  return find(AppUpdateController);
}

/** The best-effort device location. */
export function locationService(): LocationService {
  registerAccountServices();
  return find(LocationService);
}
