/*
 * Draws a plain page with the route it was given, the logo, an input hint and, when someone is
 * signed in, their name, plus a button that logs out. The session is read during an observed
 * render, so changes to observable session data redraw the page.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { translate } from "../app/i18n/language-service";
import type { PageProps } from "../app/navigation/navigator";
import { find } from "../app/registry";
import { SessionController } from "../auth/session-controller";
import { BrandLogo } from "../common/brand-logo";
import { ensureBrandingService } from "../common/branding-service";

/** Stands in for the chat home screen until it is built: who is signed in, and a way out. */
const HomePlaceholderPage = observer(function HomePlaceholderPage({ route }: PageProps) {
  const session = find(SessionController);
  const user = session.currentUser;
  // The empty dependency list starts the load after mounting, not on each render; nothing awaits
  // it, so the first drawing does not wait for it.
  useEffect(() => {
    void ensureBrandingService().load();
  }, []);
  return (
    <div className="k-placeholder">
      <header className="k-titlebar">
        <h1>{route}</h1>
      </header>
      <main className="k-placeholder-body">
        <BrandLogo height={40} align="center" />
        <p className="k-placeholder-route">{route}</p>
        <p className="k-placeholder-text">{translate("home.inputHint")}</p>
        {user ? <p data-testid="current-user">{user.realName ?? ""}</p> : null}
        <button type="button" className="k-placeholder-action" onClick={() => void session.logout()}>
          退出登录
        </button>
      </main>
    </div>
  );
});

export default HomePlaceholderPage;
