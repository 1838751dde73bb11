import type { TranslationKey } from "./i18n/zh-cn";
import { observer } from "mobx-react-lite";
import { translate } from "./i18n/language-service";
import { appNavigator, type PageProps } from "./navigation/navigator";

// One translated line per placeholder, so a language switch shows on every route.
const placeholderTexts: Readonly<Record<string, TranslationKey>> = {
  "/login": "login.passwordTab",
  "/home": "home.inputHint",
};

/** Stands in for a screen that is not built yet: shows the feature's name when given, else the route's. */
const PlaceholderPage = observer(function PlaceholderPage({
  route,
  args,
}: PageProps<{ title?: string } | undefined>) {
  const textKey = placeholderTexts[route];
  const title = args?.title ?? route;
  return (
    <div className="k-placeholder">
      <header className="k-titlebar">
        {appNavigator.canPop() ? (
          <button className="k-back" aria-label="back" onClick={() => appNavigator.pop()}>
            ‹
          </button>
        ) : null}
        <h1>{title}</h1>
      </header>
      <main className="k-placeholder-body">
        <p className="k-placeholder-route">{route}</p>
        {textKey ? <p className="k-placeholder-text">{translate(textKey)}</p> : null}
      </main>
    </div>
  );
});

export default PlaceholderPage;
