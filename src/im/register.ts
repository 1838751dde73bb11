import { put } from "../app/registry";
import { SessionHooks } from "../auth";
import { ImService } from "./service/im-service";
import { ImSessionHooks } from "./service/im-session-hooks";
import { NotificationService } from "./service/notification-service";

/** The IM services that start with the app; returns the notifications, whose set-up start-up awaits on its own. */
export function startImServices(): NotificationService {
  const notifications = put(NotificationService, new NotificationService());
  const im = put(ImService, new ImService());
  // the session controller connects, hands over and logs out the IM through these
  put(SessionHooks, new ImSessionHooks(im));
  return notifications;
}
