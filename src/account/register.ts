import { find, isRegistered, lazyPut, put } from "../app/registry";
import { AppUpdateController } from "./app-update-controller";
import { DeviceServicesController } from "./device-services-controller";
import { PersonalInfoController } from "./personal-info-controller";

/** The account services that start with the app. */
export function startAccountServices(): void {
  put(DeviceServicesController, new DeviceServicesController());
  put(PersonalInfoController, new PersonalInfoController());
}

/** The account feature's services: the update controller starts on its first lookup; its flags outlive the page that asked. */
export function registerAccountServices(): void {
  if (!isRegistered(AppUpdateController)) lazyPut(AppUpdateController, () => new AppUpdateController());
}

/** The shared update controller. */
export function appUpdateController(): AppUpdateController {
  registerAccountServices();
  return find(AppUpdateController);
}
