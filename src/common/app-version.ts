import { Capacitor } from "@capacitor/core";
import { version as builtVersion } from "../../package.json";
import { appInfo } from "../platform/app-info";

/** The installed app's version name: the package information on a device, the build's version on the web. */
export async function readAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await appInfo()).version;
  return builtVersion;
}
