import { debugLog } from "../../app/log";
import {
  type LocalNotifier,
  localNotifications,
  taskCompletedChannel,
} from "../../platform/local-notifications";

/** The app's name: the title of a finished task's notification. */
export const taskNotificationTitle = "Korvane";

/** Local notifications of the app (IM messages, finished tasks). Best effort: nothing here ever throws. */
export class NotificationService {
  initialised = false;
  private readonly notifier: () => LocalNotifier;
  private readonly now: () => number;

  constructor(options: { notifier?: () => LocalNotifier; now?: () => number } = {}) {
    this.notifier = options.notifier ?? (() => localNotifications.platform);
    this.now = options.now ?? Date.now;
  }

  /** Creates the channels and asks for the permission; a failure leaves it uninitialised for a later try. */
  async init(): Promise<this> {
    if (this.initialised) return this;
    try {
      const notifier = this.notifier();
      await notifier.createChannel(taskCompletedChannel);
      await notifier.requestPermission();
      this.initialised = true;
    } catch (error) {
      debugLog("NotificationService init failed: ", error);
    }
    return this;
  }

  /** One notification on the task channel; the id is the epoch milliseconds modulo 100000. */
  async showTaskCompleted(text: string): Promise<void> {
    if (!this.initialised) await this.init();
    if (!this.initialised) return;
    try {
      await this.notifier().show({
        id: this.now() % 100000,
        title: taskNotificationTitle,
        body: text,
        channelId: taskCompletedChannel.id,
      });
    } catch (error) {
      debugLog("NotificationService show failed: ", error);
    }
  }
}
