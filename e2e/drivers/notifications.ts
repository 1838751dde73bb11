import type { Page } from "playwright-core";

// The browser's notifications replaced by a recorder that is allowed to show: an init script for the page.

/** Run in the page before the app: every notification shown is kept in `window.korvaneNotifications`. */
export function recordNotifications() {
  const shown: Array<{ title: string; body: string }> = [];
  class RecordedNotification {
    static permission = "granted";
    static requestPermission = async () => "granted";
    constructor(title: string, options: { body?: string } = {}) {
      shown.push({ title, body: options.body ?? "" });
    }
  }
  Object.assign(window, { Notification: RecordedNotification, korvaneNotifications: shown });
}

/** The notifications the page has shown so far, oldest first. */
export const notifications = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { korvaneNotifications: Array<{ title: string; body: string }> })
        .korvaneNotifications,
  );
