import { put } from "../app/registry";
import type { AppUpdateController } from "./app-update-controller";
import { DeviceServicesController } from "./device-services-controller";
import { PersonalInfoController } from "./personal-info-controller";

/** The account services that start with the app. */
export function startAccountServices(): void {
  put(DeviceServicesController, new DeviceServicesController());
  put(PersonalInfoController, new PersonalInfoController());
}

/** What the home screen asks of the app update. */
export interface AppUpdateCheck {
  checkForUpdate(showToasts: boolean): Promise<void>;
}

let controllerLoad: Promise<AppUpdateController> | null = null;

/**
 * The shared update controller, reached once its code is in: the home screen asks for it as it opens, so
 * the controller loads beside the first screen rather than with the start. A failed load is tried again.
 */
export function appUpdateController(): AppUpdateCheck {
  controllerLoad ??= import("./app-update-controller").then(
    (m) => m.sharedAppUpdateController(),
    (error: unknown) => {
      controllerLoad = null;
      throw error;
    },
  );
  const load = controllerLoad;
  return { checkForUpdate: async (showToasts) => (await load).checkForUpdate(showToasts) };
}
