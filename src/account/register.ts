import { find, isRegistered, lazyPut } from "../app/registry";
import { AppUpdateController } from "./app-update-controller";

/** The account feature's services: the update controller starts on its first lookup; its flags outlive the page that asked. */
export function registerAccountServices(): void {
  if (!isRegistered(AppUpdateController)) lazyPut(AppUpdateController, () => new AppUpdateController());
}

/** The shared update controller. */
export function appUpdateController(): AppUpdateController {
  registerAccountServices();
  return find(AppUpdateController);
}
