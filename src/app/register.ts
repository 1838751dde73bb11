import { DeviceInfoService } from "./device-info-service";
import { find, isRegistered, lazyPut } from "./registry";

/** The app shell's services that start on first use (the others start with the app, see startup.ts). */
export function registerAppServices(): void {
  if (!isRegistered(DeviceInfoService)) lazyPut(DeviceInfoService, () => new DeviceInfoService());
}

/** The platform's device-information service. */
export function deviceInfoService(): DeviceInfoService {
  registerAppServices();
  return find(DeviceInfoService);
}
