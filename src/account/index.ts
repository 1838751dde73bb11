// What other features may use of account.
export { AppUpdateController } from "./app-update-controller";
export { appUpdateController, locationService, registerAccountServices } from "./register";
export { LocationService, type LocationInfo } from "./location-service";
export { UserProfile } from "./user-profile";
export { openBuyPointsPage, openPersonalAvatarPage, openSettingsPage, WebSearchToggleChip } from "./pages";
