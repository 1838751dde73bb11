import type { LocalNotification } from "./local-notifications";

// The browser's notifications (the app in a browser; the phone uses the plugin).

// Reading the browser's permission asks the browser each time (about a millisecond on a phone): once the
// browser can tell of a change (a grant asked for at the start among them), the value read holds until it does.
let knownPermission: NotificationPermission | undefined;

function notificationPermission(): NotificationPermission {
  if (knownPermission) return knownPermission;
  navigator.permissions?.query({ name: "notifications" }).then(
    (status) => {
      status.onchange = () => (knownPermission = undefined);
      knownPermission ??= Notification.permission;
    },
    () => {},
  );
  return Notification.permission;
}

/** Shows each notification once the user has allowed them; otherwise nothing happens. */
export async function showAll(list: readonly LocalNotification[]): Promise<void> {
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
