import type { Page } from "playwright-core";
import type { TestHooks } from "../../src/app/test-hooks";

// The test build installs window.korvaneTestHooks only once every feature's hooks chunk has loaded, which on
// a loaded machine can be well after the first screen shows. A call waits for them; an optional call
// (`korvaneTestHooks?.x()`) would do nothing meanwhile and leave the test waiting out its time.

type HookName = keyof TestHooks;
type HookArgs<K extends HookName> = TestHooks[K] extends (...args: infer A) => unknown ? A : never;
type HookResult<K extends HookName> = TestHooks[K] extends (...args: never[]) => infer R ? Awaited<R> : never;

const hooksInstalledMs = 30_000;

/** Waits until the page has installed its test hooks; fails saying so when it never does. */
export async function waitForTestHooks(page: Page): Promise<void> {
  try {
    await page.waitForFunction(() => window.korvaneTestHooks !== undefined, undefined, {
      timeout: hooksInstalledMs,
    });
  } catch (error) {
    throw new Error(
      `window.korvaneTestHooks is missing after ${hooksInstalledMs} ms: is the page served from the test build (dist-e2e/)? ${String(error)}`,
    );
  }
}

/** Calls one test hook of the page once the hooks are installed, and answers its (awaited) result. */
export async function callTestHook<K extends HookName>(
  page: Page,
  name: K,
  ...args: HookArgs<K>
): Promise<HookResult<K>> {
  await waitForTestHooks(page);
  return (await page.evaluate(
    ([hookName, hookArgs]) => {
      const hooks = window.korvaneTestHooks as unknown as Record<string, unknown>;
      const hook = hooks[hookName];
      if (typeof hook !== "function") throw new Error(`the test hook ${hookName} is not installed`);
      return (hook as (...a: unknown[]) => unknown)(...hookArgs);
    },
    [name as string, args as unknown[]] as const,
  )) as HookResult<K>;
}
