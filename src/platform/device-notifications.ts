import { Capacitor } from "@capacitor/core";
import type { LocalNotification, NotificationChannel } from "./local-notifications";

// The device's notifications through the local-notifications plugin.

type Plugin = typeof import("@capacitor/local-notifications").LocalNotifications;
let plugin: Promise<Plugin> | null = null;

function nativePlugin(): Promise<Plugin> {
  plugin ??= import("@capacitor/local-notifications").then((m) => m.LocalNotifications);
  return plugin;
}

/** Creates the channel when it does not exist. */
export async function createChannel(channel: NotificationChannel): Promise<void> {
  // channels exist on Android only; elsewhere the plugin refuses the call
  if (Capacitor.getPlatform() !== "android") return;
  const notifications = await nativePlugin();
  const { channels } = await notifications.listChannels();
  if (channels.some((c) => c.id === channel.id)) return;
  await notifications.createChannel({ ...channel, vibration: true });
}

/** Asks the user when not yet decided; true when notifications may be shown. */
export async function requestPermission(): Promise<boolean> {
  const notifications = await nativePlugin();
  const current = await notifications.checkPermissions();
  if (current.display === "granted") return true;
  return (await notifications.requestPermissions()).display === "granted";
}

/** Several notifications in one call to the plugin. */
export async function scheduleAll(list: readonly LocalNotification[]): Promise<void> {
  const notifications = await nativePlugin();
  await notifications.schedule({
    notifications: list.map((notification) => ({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.channelId,
      silent: notification.silent,
      smallIcon: notification.smallIcon,
      largeIcon: notification.largeIcon?.androidDrawable,
      largeBody: notification.largeBody,
      iconColor: notification.iconColor,
      threadIdentifier: notification.threadIdentifier,
      extra: notification.payload === undefined ? undefined : { payload: notification.payload },
    })),
  });
}
