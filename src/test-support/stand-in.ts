// Tests of whole flows against the real stand-in back end, over the app's own HTTP clients (no browser).
import type { RouteName } from "../app/navigation/navigator";
import { afterAll, beforeAll } from "vitest";
import { issueSession } from "../../devserver/areas/auth/store";
import { type DevServer, startDevServer } from "../../devserver/server";
import { demoSignedInPrefs } from "../../devserver/demo-client";
import { appNavigator } from "../app/navigation/navigator";
import { overlays } from "../app/navigation/overlays";
import { usePreferencesBackends } from "../app/preferences";
import { put } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { toastStore } from "../app/toast";
import { baseUrlKeys, resetBaseUrlsForTests, setEffectiveBaseUrls } from "../net/base-urls";
import { HttpClientService } from "../net/http-client-service";
import { setupNet } from "../net/transport.fake";
import { MemoryBackend } from "../platform/key-value-store";

export interface StandIn {
  url: string;
  /** The running server, for tests that read what it recorded. */
  server: DevServer;
  control(path: "reset" | "switch", body?: unknown): Promise<void>;
  /** Tokens of a fresh sign-in of the demo user, as stored preferences. */
  signedInPrefs(): Promise<Record<string, string>>;
}

/** Starts the stand-in once for the test file; the returned handle is ready inside tests and hooks. */
export function useStandIn(): StandIn {
  let server: DevServer | null = null;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, distDir: null, testRoutes: true });
  });
  afterAll(() => server?.close());
  const url = () => {
    if (!server) throw new Error("stand-in not started");
    return server.url;
  };
  return {
    get url() {
      return url();
    },
    get server() {
      if (!server) throw new Error("stand-in not started");
      return server;
    },
    async control(path, body = {}) {
      const reply = await fetch(`${url()}/__control/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      await refusedControl(path, reply);
    },
    signedInPrefs: () => demoSignedInPrefs(url()),
  };
}

/** A refused control call (a mistyped switch) fails the test instead of scripting nothing. */
async function refusedControl(path: string, reply: Response): Promise<void> {
  if (!reply.ok) throw new Error(`control ${path} refused: ${await reply.text()}`);
}

const Page = () => null;

/**
 * A fresh app against the stand-in: demo data reset, preferences in memory, every base address on the
 * stand-in, the storage and HTTP services registered, the appNavigator on `route`, no overlay and no toast.
 */
export async function freshAppOn(
  standIn: StandIn,
  prefs: Record<string, string> = { privacy_policy_agreed: "true" },
  route: RouteName = "/login",
) {
  await standIn.control("reset");
  const backend = new MemoryBackend(prefs);
  usePreferencesBackends(backend);
  setEffectiveBaseUrls(Object.fromEntries(baseUrlKeys.map((key) => [key, standIn.url])));
  const storage = put(StorageService, await new StorageService().init());
  put(HttpClientService, new HttpClientService());
  appNavigator.setRoutes({
    "/login": Page,
    "/home": Page,
    "/complete-profile": Page,
    "/privacy-consent": Page,
  });
  appNavigator.replaceAll(route);
  overlays.closeAll();
  toastStore.clear();
  return { backend, storage };
}

export { until } from "../net/transport.fake";

export interface SignedInStandIn {
  readonly server: DevServer;
  /** Resets the demo data, signs the demo user in and points fresh HTTP clients at the stand-in. */
  signIn(): Promise<void>;
  /** Sets control switches (null clears one). */
  switches(values: Record<string, unknown>): Promise<void>;
}

/** Starts the stand-in once for the test file, for tests of API calls over the app's own HTTP clients. */
export function useSignedInStandIn(): SignedInStandIn {
  let started: DevServer | null = null;
  beforeAll(async () => {
    started = await startDevServer({ port: 0, distDir: null, testRoutes: true });
  });
  afterAll(async () => {
    resetBaseUrlsForTests();
    await started?.close();
  });
  const server = () => {
    if (!started) throw new Error("stand-in not started");
    return started;
  };
  return {
    get server() {
      return server();
    },
    async signIn() {
      await fetch(`${server().url}/__control/reset`, { method: "POST" });
      const token = issueSession(server().state(), 10001, {}).accessToken;
      await setupNet({ access_token: token });
      setEffectiveBaseUrls(Object.fromEntries(baseUrlKeys.map((key) => [key, server().url])));
      put(HttpClientService, new HttpClientService());
    },
    async switches(values) {
      const reply = await fetch(`${server().url}/__control/switch`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(values),
      });
      await refusedControl("switch", reply);
    },
  };
}
