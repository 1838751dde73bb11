// What other features may use of account.
export { AppUpdateController, ensureAppUpdateController } from "./app-update-controller";
export { LocationService, type LocationInfo } from "./location-service";
export { UserProfile } from "./user-profile";
export { openBuyPointsPage, openPersonalAvatarPage, openSettingsPage } from "./pages";
