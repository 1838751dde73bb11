// The device's identity and make from the platform.
import { Device } from "@capacitor/device";

export interface DeviceDetails {
  readonly osVersion: string;
  readonly manufacturer: string;
  readonly model: string;
}

export async function deviceDetails(): Promise<DeviceDetails> {
  const info = await Device.getInfo();
  return { osVersion: info.osVersion, manufacturer: info.manufacturer, model: info.model };
}

/** The platform's identifier of this device. */
export async function deviceIdentifier(): Promise<{ identifier: string }> {
  const { identifier } = await Device.getId();
  return { identifier };
}
