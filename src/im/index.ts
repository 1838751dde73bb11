// What other features may use of im.
export { ShareRecipientsSheet, showShareRecipientPicker } from "./forward/share-recipients-sheet";
export { ImApiClient, newImOperationKey } from "./service/im-api";
export { ImService } from "./service/im-service";
export { NotificationService } from "./service/notification-service";
export { ImShareRecipientsState } from "./forward/share-recipients-state";
export { ShareRecipient } from "./forward/share-recipients";
export { openConversationListPage } from "./pages";
