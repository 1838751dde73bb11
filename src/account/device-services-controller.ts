import { observable } from "mobx";
import { DeviceInfoService } from "../app/device-id";

/** Device-related services of the account screens. */
export class DeviceServicesController {
  readonly deviceInfo = DeviceInfoService.instance;
  readonly sessions = observable.array<unknown>([], { deep: false });
}
