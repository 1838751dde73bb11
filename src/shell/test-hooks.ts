// Installs the end-to-end controls: every feature's test-hooks.ts, found by name so that no feature edits
// this file, then the shell's own. Imported only by builds made with VITE_TEST_HOOKS=1.
import { appNavigator } from "../app/navigation/navigator";
import { registerTestHooks, testHooks } from "../app/test-hooks";

declare module "../app/test-hooks" {
  interface TestHooks {
    /** Pushes a named route, for pages whose entry on screen is not built yet. */
    pushRoute(name: string, args?: unknown): void;
  }
}

const featureHooks = import.meta.glob([
  "../*/test-hooks.ts",
  "!../app/test-hooks.ts",
  "!../shell/test-hooks.ts",
]);

export async function installTestHooks(): Promise<void> {
  registerTestHooks({
    pushRoute(name, args) {
      void appNavigator.pushNamed(name as "/home", args as undefined);
    },
  });
  await Promise.all(Object.values(featureHooks).map((load) => load()));
  window.korvaneTestHooks = testHooks();
}
