import { Capacitor } from "@capacitor/core";
import { version as builtVersion } from "../../package.json";
import { appInfo } from "../platform/app-info";
import { appId as builtAppId } from "../../capacitor.config.json";

/** The installed app's version name: the package information on a device, the build's version on the web. */
export async function readAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await appInfo()).version;
  return builtVersion;
}

/** The installed app's package name: the package information on a device, the build's app id on the web. */
export async function readAppPackageName(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await appInfo()).id;
  return builtAppId;
}
