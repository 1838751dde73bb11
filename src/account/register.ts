import { find, isRegistered, lazyPut, put } from "../app/registry";
import { AppUpdateController } from "./app-update-controller";
import { DeviceServicesController } from "./device-services-controller";
import { LocationService } from "./location-service";
import { PersonalInfoController } from "./personal-info-controller";

/** The account services that start with the app. */
export function startAccountServices(): void {
  put(DeviceServicesController, new DeviceServicesController());
  put(PersonalInfoController, new PersonalInfoController());
}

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
