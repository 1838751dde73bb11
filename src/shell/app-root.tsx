/*
 * Maps the root state's view to the error fallback, the splash or the app proper, and renders
 * again as the observed start-up run changes.
 */
import { observer } from "mobx-react-lite";
import { AppRootState } from "./app-root-state";
import { MainApp } from "./main-app";
import { decideStartRoute } from "./startup";
import { StartupErrorApp, StartupSplash } from "./startup-screens";
import { useScreenState } from "../app/use-screen-state";

export const AppRoot = observer(function AppRoot({ state }: { state?: AppRootState }) {
  const root = useScreenState(() => state ?? new AppRootState());
  switch (root.view) {
    case "error":
      return <StartupErrorApp onRetry={() => root.retryStartup()} />;
    case "splash":
      return <StartupSplash />;
    default:
      // The start route is decided only here, when the latest start-up run is done.
      return <MainApp startRoute={decideStartRoute()} />;
  }
});
