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

// the plugin's part loads with the first notification work, not with the app's first screen
const devicePart = () => import("./device-notifications");

/** The device's notifications through the local-notifications plugin. */
export const capacitorNotifier: LocalNotifier = {
  createChannel: (channel) => devicePart().then((m) => m.createChannel(channel)),
  requestPermission: () => devicePart().then((m) => m.requestPermission()),
  show: (notification) => devicePart().then((m) => m.scheduleAll([notification])),
  showAll: (list) => devicePart().then((m) => m.scheduleAll(list)),
};

// the browser's part loads with the first notification work: the phone never runs it
const browserPart = () => import("./browser-notifications");

/**
 * The browser's notifications, shown only once the user has allowed them; otherwise nothing happens. The
 * permission is asked here: the start asks for it, and the browser's part loads only with a notification.
 */
export const browserNotifier: LocalNotifier = {
  async createChannel() {},
  async requestPermission() {
    if (typeof Notification === "undefined") return false;
    if (Notification.permission === "default") return (await Notification.requestPermission()) === "granted";
    return Notification.permission === "granted";
  },
  show: (notification) => browserPart().then((m) => m.showAll([notification])),
  showAll: (list) => browserPart().then((m) => m.showAll(list)),
};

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
