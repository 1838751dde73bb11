import { lazy } from "react";
import { appNavigator } from "../../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../../app/placeholder-route";
import type { OperationDetailArgs } from "./operation-records-page";

// The pages the account security pages open, each its own chunk; only the account feature opens them.

const OperationRecordsPage = lazy(() => import("./operation-records-page"));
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

// the login methods, password change and code pages come later: until then they open the placeholder

export function openLoginMethodsPage(title: string): void {
  void appNavigator.push(FeaturePlaceholderPage, { title }, "LoginMethodsPage");
}

export function openVerificationCodePage(_args: { phone: string; isReset: boolean }): void {
  void appNavigator.push(FeaturePlaceholderPage, { title: "验证码" }, "VerificationCodeDialog");
}
