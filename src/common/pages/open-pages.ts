import { lazy } from "react";
import { appNavigator } from "../../app/navigation/navigator";
import type { DocumentTextPageArgs } from "./document-text-page";

// Pages opened without a named route; each stays its own chunk.
const UserAgreementPage = lazy(() =>
  import("./agreement-pages").then((m) => ({ default: m.UserAgreementPage })),
);
const PrivacyPolicyPage = lazy(() =>
  import("./agreement-pages").then((m) => ({ default: m.PrivacyPolicyPage })),
);
const SystemPermissionsPage = lazy(() => import("./system-permissions-page"));
const DocumentTextPage = lazy(() => import("./document-text-page"));

export function openUserAgreementPage(): Promise<unknown> {
  return appNavigator.push(UserAgreementPage, undefined, "UserAgreementPage");
}

export function openPrivacyPolicyPage(): Promise<unknown> {
  return appNavigator.push(PrivacyPolicyPage, undefined, "PrivacyPolicyPage");
}

/** The privacy policy when `privacy` is true, else the user agreement. */
export function openAgreementPage(privacy: boolean): Promise<unknown> {
  return privacy ? openPrivacyPolicyPage() : openUserAgreementPage();
}

export function openSystemPermissionsPage(): Promise<unknown> {
  return appNavigator.push(SystemPermissionsPage, undefined, "SystemPermissionsPage");
}

export function openDocumentTextPage(args: DocumentTextPageArgs): Promise<unknown> {
  return appNavigator.push(DocumentTextPage, args, "DocumentTextPage");
}
