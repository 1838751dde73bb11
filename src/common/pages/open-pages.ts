/*
 * Registers the shared pages as routes and gives features the functions that open them. A call
 * pushes a route name, commonPageRoutes ties that name to a component, and lazy loads the
 * component's chunk on first render. DocumentTextPageArgs is a type-only import, which vanishes at
 * build time and so keeps that page out of this module's chunk.
 */
import { lazy } from "react";
import { appNavigator, featureRoutes } from "../../app/navigation/navigator";
import type { DocumentTextPageArgs } from "./document-text-page";

/**
 * Merges into the navigator's RouteArgs: route name to args, undefined for a page that takes none.
 */
declare module "../../app/navigation/navigator" {
  interface RouteArgs {
    UserAgreementPage: undefined;
    PrivacyPolicyPage: undefined;
    SystemPermissionsPage: undefined;
    DocumentTextPage: DocumentTextPageArgs;
  }
}

// Shared pages, opened from several features; each stays its own chunk.
const UserAgreementPage = lazy(() =>
  import("./agreement-pages").then((m) => ({ default: m.UserAgreementPage })),
);
const PrivacyPolicyPage = lazy(() =>
  import("./agreement-pages").then((m) => ({ default: m.PrivacyPolicyPage })),
);
const SystemPermissionsPage = lazy(() => import("./system-permissions-page"));
const DocumentTextPage = lazy(() => import("./document-text-page"));

/**
 * The shorthand keys are the route names, so a renamed constant no longer matches the name its
 * opener pushes.
 */
export const commonPageRoutes = featureRoutes({
  UserAgreementPage,
  PrivacyPolicyPage,
  SystemPermissionsPage,
  DocumentTextPage,
});

export function openUserAgreementPage(): Promise<unknown> {
  return appNavigator.pushNamed("UserAgreementPage");
}

export function openPrivacyPolicyPage(): Promise<unknown> {
  return appNavigator.pushNamed("PrivacyPolicyPage");
}

/** The privacy policy when `privacy` is true, else the user agreement. */
export function openAgreementPage(privacy: boolean): Promise<unknown> {
  return privacy ? openPrivacyPolicyPage() : openUserAgreementPage();
}

export function openSystemPermissionsPage(): Promise<unknown> {
  return appNavigator.pushNamed("SystemPermissionsPage");
}

export function openDocumentTextPage(args: DocumentTextPageArgs): Promise<unknown> {
  return appNavigator.pushNamed("DocumentTextPage", args);
}
