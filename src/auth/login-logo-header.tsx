import { BrandLogo } from "../common/brand-logo";
import "./login-page.css";

/** The logo header that tops the login and registration cards. */
export function LoginLogoHeader() {
  return (
    <div className="k-login-logo-header">
      <BrandLogo height={44} align="center" />
      <p className="k-login-logo-subtitle">企业智能助手</p>
    </div>
  );
}

/** One-line legal notice that names the product; a deployment setting. */
export const legalNotice =
  (import.meta.env.KORVANE_LEGAL_NOTICE as string | undefined) || "© 2026 Korvane 版权所有";
