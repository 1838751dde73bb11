import { observable } from "mobx";
import { deviceInfoService } from "../app/register";

/** Device-related services of the account screens. */
export class DeviceServicesController {
  readonly deviceInfo = deviceInfoService();
  readonly sessions = observable.array<unknown>([], { deep: false });
}
