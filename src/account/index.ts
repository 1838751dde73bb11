// What other features may use of account.
export { AppUpdateController } from "./app-update-controller";
export { appUpdateController, registerAccountServices } from "./register";
export { openBuyPointsPage, openPersonalAvatarPage, openSettingsPage, WebSearchToggleChip } from "./pages";
