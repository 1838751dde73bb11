/*
 * Puts the account security pages on the app's navigator. Each page component is wrapped in
 * React's lazy, so its module loads on the first render, and the argument types come in as
 * type-only imports, which add no runtime dependency on the page modules. A caller uses one of the
 * exported functions, which hands the navigator a component, its one argument (undefined where the
 * page takes none) and a name, then discards what the navigator returns. The functions push on top
 * of the current page, except the phone code one, which takes the top page's place.
 */
import { lazy } from "react";
import { appNavigator } from "../../app/navigation/navigator";
import type { OperationDetailArgs } from "./operation-records-page";
import type { ResetPasswordArgs } from "./password-pages";
import type { VerificationCodeArgs } from "./verification-code-page";

// The pages the account security pages open, each its own chunk; only the account feature opens them.

const OperationRecordsPage = lazy(() => import("./operation-records-page"));
/**
 * React's lazy accepts only a module whose default export is the component, so a named export has
 * to be remapped to default. Both operation pages live in one module, so opening the list has
 * already loaded the detail page.
 */
const OperationDetailPage = lazy(() =>
  import("./operation-records-page").then((m) => ({ default: m.OperationDetailPage })),
);
const AccountAppealPage = lazy(() => import("./account-appeal-page"));
const AccountRecoverPage = lazy(() =>
  import("./account-appeal-page").then((m) => ({ default: m.AccountRecoverPage })),
);
const LoginPasswordPage = lazy(() => import("./login-password-page"));

export function openOperationRecordsPage(): void {
  void appNavigator.push(OperationRecordsPage, undefined, "OperationRecordsPage");
}

export function openOperationDetailPage(args: OperationDetailArgs): void {
  void appNavigator.push(OperationDetailPage, args, "OperationDetailPage");
}

export function openAccountAppealPage(): void {
  void appNavigator.push(AccountAppealPage, undefined, "AccountAppealPage");
}

export function openAccountRecoverPage(): void {
  void appNavigator.push(AccountRecoverPage, undefined, "AccountRecoverPage");
}

export function openLoginPasswordPage(): void {
  void appNavigator.push(LoginPasswordPage, undefined, "LoginPasswordPage");
}

const LoginMethodsPage = lazy(() => import("./login-methods-page"));
/**
 * Two pages come out of this module. Repeating the dynamic import is cheap because the module
 * system keeps the loaded module, so the second page triggers no second evaluation.
 */
const passwordPages = () => import("./password-pages");
const SetPasswordPage = lazy(() => passwordPages().then((m) => ({ default: m.SetPasswordPage })));
const ResetPasswordPage = lazy(() => passwordPages().then((m) => ({ default: m.ResetPasswordPage })));
const VerificationCodeDialog = lazy(() => import("./verification-code-page"));
const phonePages = () => import("./phone-pages");
/**
 * The default export fits lazy as it is; the two named pages of the same module go through the
 * helper and the remapping.
 */
const PhoneNumberPage = lazy(() => import("./phone-pages"));
const ChangePhonePage = lazy(() => phonePages().then((m) => ({ default: m.ChangePhonePage })));
const VerifyPhoneCodePage = lazy(() => phonePages().then((m) => ({ default: m.VerifyPhoneCodePage })));
const emailPages = () => import("./email-pages");
const BoundEmailPage = lazy(() => import("./email-pages"));
const ChangeEmailPage = lazy(() => emailPages().then((m) => ({ default: m.ChangeEmailPage })));
const VerifyEmailCodePage = lazy(() => emailPages().then((m) => ({ default: m.VerifyEmailCodePage })));

export function openLoginMethodsPage(): void {
  void appNavigator.push(LoginMethodsPage, undefined, "LoginMethodsPage");
}

/** Step 2 of a password change, with the checked current password. */
export function openSetPasswordPage(currentPassword: string): void {
  void appNavigator.push(SetPasswordPage, currentPassword, "SetPasswordPage");
}

export function openResetPasswordPage(args: ResetPasswordArgs): void {
  void appNavigator.push(ResetPasswordPage, args, "ResetPasswordPage");
}

export function openVerificationCodePage(args: VerificationCodeArgs): void {
  void appNavigator.push(VerificationCodeDialog, args, "VerificationCodeDialog");
}

export function openPhoneNumberPage(phone: string): void {
  void appNavigator.push(PhoneNumberPage, phone, "PhoneNumberPage");
}

export function openChangePhonePage(): void {
  void appNavigator.push(ChangePhonePage, undefined, "ChangePhonePage");
}

/** The code page takes the change page's place, so that cancelling it returns to the bound number. */
export function replaceWithVerifyPhoneCodePage(phone: string): void {
  void appNavigator.replaceTopWith(VerifyPhoneCodePage, phone, "VerifyPhoneCodePage");
}

export function openBoundEmailPage(email: string): void {
  void appNavigator.push(BoundEmailPage, email, "BoundEmailPage");
}

export function openChangeEmailPage(email: string): void {
  void appNavigator.push(ChangeEmailPage, email, "ChangeEmailPage");
}

/**
 * Pushes, where the phone counterpart replaces the top page, so the page that called this stays
 * underneath and comes back when the code page is popped.
 */
export function openVerifyEmailCodePage(address: string): void {
  void appNavigator.push(VerifyEmailCodePage, address, "VerifyEmailCodePage");
}
