import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./shell/app-root";
import { debugLog } from "./app/log";
import "./shell/app.css";

// Errors that escape the app's own code: logged, never shown.
function installErrorHooks(): void {
  window.addEventListener("error", (event) => {
    debugLog("Uncaught platform error: ", event.error ?? event.message);
    if (event.error instanceof Error && event.error.stack) debugLog(event.error.stack);
    event.preventDefault();
  });
  window.addEventListener("unhandledrejection", (event) => {
    debugLog("Uncaught zone error: ", event.reason);
    if (event.reason instanceof Error && event.reason.stack) debugLog(event.reason.stack);
  });
}

export function main(): void {
  try {
    installErrorHooks();
    // the end-to-end build's controls; a constant condition, so production drops the module
    if (import.meta.env.VITE_TEST_HOOKS === "1")
      void import("./shell/test-hooks").then((m) => m.installTestHooks());
    const container = document.getElementById("root");
    if (!container) throw new Error("missing #root");
    createRoot(container, {
      onUncaughtError: (error, info) => {
        console.error(error);
        debugLog("UI error: ", error);
        debugLog(info.componentStack ?? "");
      },
      // caught errors are logged by the page's own boundary
      onCaughtError: () => {},
    }).render(
      // development builds mount every effect twice, so a screen state that cannot survive that shows up
      import.meta.env.DEV ? (
        <StrictMode>
          <AppRoot />
        </StrictMode>
      ) : (
        <AppRoot />
      ),
    );
  } catch (error) {
    debugLog("Uncaught zone error: ", error);
    if (error instanceof Error && error.stack) debugLog(error.stack);
  }
}

main();
