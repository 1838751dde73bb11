import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect } from "react";
import { LoadingHost, ToastHost } from "../common/toast-host";
import { LanguageService, setAppRunning } from "../app/i18n/language-service";
import { shownTextsCodeOf } from "../app/i18n/languages";
import { installBackHandlers } from "../app/navigation/back-button";
import { appNavigator } from "../app/navigation/navigator";
import { NavigatorView } from "../app/navigation/navigator-view";
import { OverlayHost } from "../app/navigation/overlay-host";
import { find } from "../app/registry";
import type { RouteName } from "../app/navigation/navigator";
import { routeTable } from "./routes";
import { installScreenAdaptation } from "../app/screen-size";
import { ThemeController } from "../app/theme/theme-controller";
import { themeSetFor } from "../app/theme/theme-sets";
import { applyCssVariables, themeCssVariables } from "../app/theme/theme-style";

export const appTitle = "Korvane";

/** Puts the current theme set on the root and the language on the document. */
const ThemeAndLocale = observer(function ThemeAndLocale() {
  const theme = find(ThemeController);
  const language = find(LanguageService);
  const set = themeSetFor(theme.isDark, theme.themeColorKey === "settings.general.color.themeGray");
  const code = language.languageCode;
  useLayoutEffect(() => {
    const root = document.documentElement;
    applyCssVariables(root, themeCssVariables(set));
    // an attribute set again to its value would restyle the page all the same
    const scheme = set.dark ? "dark" : "light";
    if (root.dataset.theme !== scheme) root.dataset.theme = root.style.colorScheme = scheme;
    if (root.dataset.gray !== String(set.gray)) root.dataset.gray = String(set.gray);
  }, [set]);
  useEffect(() => {
    // the language of the texts shown: one without a table of its own shows the Chinese ones
    const lang = shownTextsCodeOf(code) ?? "zh-CN";
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
  }, [code]);
  return null;
});

/** The app proper, opened at the start route. */
export function MainApp({ startRoute }: { startRoute: RouteName }) {
  useLayoutEffect(() => {
    document.title = appTitle;
    appNavigator.setRoutes(routeTable);
    if (appNavigator.pages.length === 0) appNavigator.replaceAll(startRoute);
    setAppRunning(true);
    const stopAdapting = installScreenAdaptation(document.documentElement);
    const stopBack = installBackHandlers();
    return () => {
      stopAdapting();
      stopBack();
      setAppRunning(false);
    };
  }, [startRoute]);
  return (
    <div className="k-app">
      <ThemeAndLocale />
      <NavigatorView />
      <OverlayHost />
      <ToastHost />
      <LoadingHost />
    </div>
  );
}
