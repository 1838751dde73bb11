// What other features may use of the IM layer without its screens.
export { NotificationService } from "./service/notification-service";
