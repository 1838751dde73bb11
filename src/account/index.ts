// What other features may use of account.
export { AppUpdateController, registerAccountServices } from "./app-update-controller";
export { type AppUpdateCheck, appUpdateController } from "./register";
export { openBuyPointsPage, openPersonalAvatarPage, openSettingsPage, WebSearchToggleChip } from "./pages";
