// The registry of the end-to-end tests' and benchmarks' controls. Each feature adds its own in its
// test-hooks.ts (declaring them on `TestHooks`); the shell loads those files only in builds made with
// VITE_TEST_HOOKS=1 (dist-e2e/), so the production build holds none of them.

/** The controls on `window.korvaneTestHooks`; each feature's test-hooks.ts adds its own by declaration merging. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the features' declarations
export interface TestHooks {}

declare global {
  interface Window {
    korvaneTestHooks?: TestHooks;
  }
}

const registered: Partial<TestHooks> = {};

/** Adds a feature's controls; a later one with the same name replaces the earlier. */
export function registerTestHooks(hooks: Partial<TestHooks>): void {
  Object.assign(registered, hooks);
}

/** The registered controls, once every feature's are in. */
export function testHooks(): TestHooks {
  return registered as TestHooks;
}
