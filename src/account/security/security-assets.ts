import { AppImageAsset } from "../../common/app-image-asset";
import "../settings/settings-assets";
import type { DeviceKind } from "./login-session";

// registered with the settings pages' pictures (the same folder)
const icon = (name: string) => new AppImageAsset(`assets/settings/${name}.svg`);

export const securityIcons = {
  loginMethod: icon("users-edit"),
  loginPassword: icon("phone-02"),
  arrow: icon("arrow"),
  mail: icon("mail-01"),
  phone: icon("phone1"),
  time: icon("time"),
  location: icon("location"),
  monitor: icon("monitor"),
} as const;

/** The security page's device pictures. */
export const cardDeviceIcons: Readonly<Record<DeviceKind, AppImageAsset>> = {
  phone: icon("phone1"),
  windows: icon("windows1"),
  web: icon("web1"),
};

/** The login devices page's device pictures. */
export const pageDeviceIcons: Readonly<Record<DeviceKind, AppImageAsset>> = {
  phone: icon("phone"),
  windows: icon("windows"),
  web: icon("web"),
};
