import { BrandLogo } from "../common/brand-logo";
import "./login-page.css";
import { authText } from "./auth-texts";

/** The logo header that tops the login and registration cards. */
export function LoginLogoHeader() {
  return (
    <div className="k-login-logo-header">
      <BrandLogo height={44} align="center" />
      <p className="k-login-logo-subtitle">{authText("login.subtitle")}</p>
    </div>
  );
}

/** One-line legal notice that names the product; a deployment setting. */
export function legalNotice(): string {
  return (import.meta.env.KORVANE_LEGAL_NOTICE as string | undefined) || authText("login.legalNotice");
}
