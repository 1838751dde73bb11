// What other features may use of im.
export { ShareRecipientsSheet, showShareRecipientPicker } from "./screens/share-recipients-sheet";
export { ImApiClient, newImOperationKey } from "./service/im-api";
export { ImService } from "./service/im-service";
export { NotificationService } from "./service/notification-service";
export { ImShareRecipientsState } from "./service/share-recipients-state";
export { ShareRecipient } from "./service/share-recipients";
export { openConversationListPage } from "./pages";
