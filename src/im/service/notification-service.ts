import { translateOrBuiltin } from "../../app/i18n/language-service";
import { findOrNull } from "../../app/registry";
import { StorageService } from "../../app/storage-service";
import { debugLog } from "../../app/log";
import { assetUrl } from "../../common/app-assets";
import { nextEpochMicros } from "../../common/epoch-micros";
import {
  imMessageChannel,
  type LocalNotification,
  type LocalNotifier,
  localNotifications,
  type NotificationIcon,
  taskCompletedChannel,
} from "../../platform/local-notifications";
import type { NotificationKind, NotificationSettings } from "./notification-settings";

/** The app's name: the title of a finished task's notification. */
export const taskNotificationTitle = "Korvane";

export const imNotificationLargeIconAsset = "assets/menu/logo_center.png";
const smallIcon = "ic_launcher";
// ids of IM notifications stay within Android's 32-bit notification ids
const imIdModulus = 2147483647;

/** What an IM notification says and where a tap would lead. */
export interface ImMessageNotice {
  body: string;
  payload: string | null;
  title: string;
}

// the settings' reader loads with the first notification, not with the start (and once: a dynamic import
// per notification costs more than the notification)
let settingsLoad: Promise<typeof import("./notification-settings")> | undefined;
const settingsModule = () =>
  // a chunk that failed to load is asked for again next time
  (settingsLoad ??= import("./notification-settings").catch((error) => {
    settingsLoad = undefined;
    throw error;
  }));

async function storedSettings(): Promise<NotificationSettings> {
  const { defaultNotificationSettings, readNotificationSettings } = await settingsModule();
  const storage = findOrNull(StorageService);
  if (!storage) return { ...defaultNotificationSettings };
  try {
    return readNotificationSettings(storage.prefs);
  } catch {
    // preferences not open yet
    return { ...defaultNotificationSettings };
  }
}

/** Local notifications of the app (IM messages, finished tasks). Best effort: nothing here ever throws. */
export class NotificationService {
  initialised = false;
  private readonly notifier: () => LocalNotifier;
  private readonly now: () => number;
  private readonly settings: () => NotificationSettings | Promise<NotificationSettings>;
  private largeIcon: NotificationIcon | null = null;

  constructor(
    options: {
      notifier?: () => LocalNotifier;
      now?: () => number;
      settings?: () => NotificationSettings | Promise<NotificationSettings>;
    } = {},
  ) {
    this.notifier = options.notifier ?? (() => localNotifications.platform);
    this.now = options.now ?? Date.now;
    this.settings = options.settings ?? storedSettings;
  }

  /** Creates the channels and asks for the permission; a failure leaves it uninitialised for a later try. */
  async init(): Promise<this> {
    if (this.initialised) return this;
    try {
      const notifier = this.notifier();
      await notifier.createChannel({
        ...imMessageChannel,
        name: translateOrBuiltin("notification.imChannel"),
        description: translateOrBuiltin("notification.imChannel.description"),
      });
      await notifier.createChannel({
        ...taskCompletedChannel,
        name: translateOrBuiltin("notification.taskChannel"),
        description: translateOrBuiltin("notification.taskChannel.description"),
      });
      await notifier.requestPermission();
      this.initialised = true;
    } catch (error) {
      debugLog("NotificationService init failed: ", error);
    }
    return this;
  }

  /**
   * Shows notifications of one kind when the user's choices allow it, with their sound and vibration, in
   * one call to the platform. False when nothing was shown. A failure is the caller's to log.
   */
  async show(kind: NotificationKind, ...notifications: LocalNotification[]): Promise<boolean> {
    const settings = await this.settings();
    const { allowsNotification } = await settingsModule();
    if (!allowsNotification(settings, kind)) return false;
    const list = notifications.map((n) => ({
      ...n,
      silent: !settings.soundEnabled,
      vibrate: settings.vibrationEnabled,
    }));
    const notifier = this.notifier();
    if (notifier.showAll) await notifier.showAll(list);
    else for (const n of list) await notifier.show(n);
    return true;
  }

  /**
   * One notification on the IM channel. The id is the epoch microseconds modulo 2^31 - 1, so two messages
   * in one millisecond get two notifications.
   */
  showImMessage(body: string, payload: string | null, title: string): Promise<void> {
    return this.showImMessages([{ body, payload, title }]);
  }

  /** One notification on the IM channel for each notice (a frame's messages), shown together. */
  async showImMessages(notices: readonly ImMessageNotice[]): Promise<void> {
    if (!this.initialised) await this.init();
    if (!this.initialised) return;
    try {
      await this.show(
        "imMessage",
        ...notices.map(({ body, payload, title }) => ({
          id: nextEpochMicros(this.now()) % imIdModulus,
          title,
          body,
          channelId: imMessageChannel.id,
          ...(payload === null ? {} : { payload }),
          smallIcon,
          largeIcon: this.imLargeIcon(),
          largeBody: body,
          iconColor: "#EB2526",
          category: "message" as const,
          threadIdentifier: "im_messages",
        })),
      );
    } catch (error) {
      debugLog("NotificationService incoming message failed: ", error);
    }
  }

  /** One notification on the task channel; the id is the epoch milliseconds modulo 100000. */
  async showTaskCompleted(text: string): Promise<void> {
    if (!this.initialised) await this.init();
    if (!this.initialised) return;
    try {
      await this.show("aiTask", {
        id: this.now() % 100000,
        title: taskNotificationTitle,
        body: text,
        channelId: taskCompletedChannel.id,
        smallIcon,
      });
    } catch (error) {
      debugLog("NotificationService show failed: ", error);
    }
  }

  // resolved once and kept
  private imLargeIcon(): NotificationIcon {
    this.largeIcon ??= { url: assetUrl(imNotificationLargeIconAsset), androidDrawable: "logo_center" };
    return this.largeIcon;
  }
}
