// What other features may use of the IM layer without its screens.
export { NotificationService } from "./service/notification-service";
export {
  defaultNotificationSettings,
  type NotificationSettings,
  type NotificationFlag,
  type ReceiveMode,
  readNotificationSettings,
  saveNotificationSettings,
} from "./service/notification-settings";
