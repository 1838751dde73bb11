import { put } from "../app/registry";
import { ImService } from "./service/im-service";
import { NotificationService } from "./service/notification-service";

/** The IM services that start with the app; returns the notifications, whose set-up start-up awaits on its own. */
export function startImServices(): NotificationService {
  const notifications = put(NotificationService, new NotificationService());
  put(ImService, new ImService());
  return notifications;
}
