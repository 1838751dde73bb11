// What other features may use of auth.
export { SessionController } from "./session-controller";
export { SessionHooks } from "./session-hooks";
export { UserProfile } from "./user-profile";
// the account pages' code checks and password eye
export { sendOtpCode, sendVerificationDialogCode, verifyOtpCode } from "./otp-api";
export { EyeIcon } from "./eye-icon";
