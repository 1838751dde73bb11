import { Capacitor } from "@capacitor/core";

/** An Android notification channel; other platforms ignore channels. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance, 1 (min) to 5 (max); 4 is high. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** Android lock-screen visibility: -1 secret, 0 private, 1 public. */
  visibility: -1 | 0 | 1;
}

/** A picture beside the text: its address for the browser, its drawable resource on Android. */
export interface NotificationIcon {
  url: string;
  androidDrawable: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload?: string;
  /** Android's status-bar icon (a resource name). */
  smallIcon?: string;
  largeIcon?: NotificationIcon;
  /** The big-text style: the whole text when the notification is expanded. */
  largeBody?: string;
  /** Android's accent colour, "#RRGGBB". */
  iconColor?: string;
  /** Android's category; the plugin has no field for it, a native layer may use it. */
  category?: "message";
  /** Apple platforms group notifications of one thread. */
  threadIdentifier?: string;
  /** No sound (where the platform takes it per notification; Android's channel decides there). */
  silent?: boolean;
  /** Vibrate (the browser takes it per notification; Android's channel decides there). */
  vibrate?: boolean;
}

/** The platform's local-notification facility. */
export interface LocalNotifier {
  /** Creates the channel when it does not exist. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the user when not yet decided; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /** Several at once, in one call to the platform (a burst of messages). */
  showAll?(notifications: readonly LocalNotification[]): Promise<void>;
}

/** A channel's settings; its name and description, in the user's language, come from the app. */
export type ChannelSettings = Omit<NotificationChannel, "name" | "description">;

export const taskCompletedChannel: ChannelSettings = {
  id: "task_completed_channel",
  importance: 4,
  visibility: 1,
};

export const imMessageChannel: ChannelSettings = {
  id: "im_message_channel",
  importance: 4,
  visibility: 1,
};

type Plugin = typeof import("@capacitor/local-notifications").LocalNotifications;
let plugin: Promise<Plugin> | null = null;

// the plugin loads with the first notification work, not with the app's first screen
function nativePlugin(): Promise<Plugin> {
  plugin ??= import("@capacitor/local-notifications").then((m) => m.LocalNotifications);
  return plugin;
}

/** The device's notifications through the local-notifications plugin. */
export const capacitorNotifier: LocalNotifier = {
  async createChannel(channel) {
    // channels exist on Android only; elsewhere the plugin refuses the call
    if (Capacitor.getPlatform() !== "android") return;
    const notifications = await nativePlugin();
    const { channels } = await notifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await notifications.createChannel({ ...channel, vibration: true });
  },
  async requestPermission() {
    const notifications = await nativePlugin();
    const current = await notifications.checkPermissions();
    if (current.display === "granted") return true;
    return (await notifications.requestPermissions()).display === "granted";
  },
  show(notification) {
    return scheduleAll([notification]);
  },
  showAll: scheduleAll,
};

async function scheduleAll(list: readonly LocalNotification[]): Promise<void> {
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

// Reading the browser's permission asks the browser each time (about a millisecond on a phone): it is read
// anew only after the browser said it changed, and every time where the browser cannot say so.
let knownPermission: NotificationPermission | null = null;
let watchingPermission: Promise<boolean> | null = null;

function notificationPermission(): NotificationPermission {
  if (knownPermission !== null) return knownPermission;
  const permission = Notification.permission;
  watchingPermission ??= (async () => {
    const status = await navigator.permissions?.query({ name: "notifications" });
    if (!status) return false;
    status.addEventListener("change", () => (knownPermission = null));
    return true;
  })().catch(() => false);
  void watchingPermission.then((watching) => {
    if (watching && knownPermission === null) knownPermission = Notification.permission;
  });
  return permission;
}

/** The browser's notifications, shown only once the user has allowed them; otherwise nothing happens. */
export const browserNotifier: LocalNotifier = {
  async createChannel() {},
  async requestPermission() {
    if (typeof Notification === "undefined") return false;
    knownPermission = null;
    if (Notification.permission === "default") return (await Notification.requestPermission()) === "granted";
    return Notification.permission === "granted";
  },
  show(notification) {
    return showInBrowser([notification]);
  },
  showAll: showInBrowser,
};

async function showInBrowser(list: readonly LocalNotification[]): Promise<void> {
  if (typeof Notification === "undefined" || notificationPermission() !== "granted") return;
  for (const notification of list) {
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      silent: notification.silent ?? false,
      icon: notification.largeIcon?.url,
      // vibration is a per-notification choice here; older typings lack it
      ...({ vibrate: notification.vibrate === false ? [] : [200] } as NotificationOptions),
    });
    // a tap brings the app forward, nothing more
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  }
}

/** Keeps what would have been shown (tests). */
export class RecordingNotifier implements LocalNotifier {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;

  constructor(public permitted = true) {}

  async createChannel(channel: NotificationChannel) {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async requestPermission() {
    this.permissionRequests++;
    return this.permitted;
  }
  async show(notification: LocalNotification) {
    if (this.permitted) this.shown.push(notification);
  }
}

/** The notifier of this platform; tests put their own in place. */
export const localNotifications: { platform: LocalNotifier } = {
  platform: Capacitor.isNativePlatform() ? capacitorNotifier : browserNotifier,
};
