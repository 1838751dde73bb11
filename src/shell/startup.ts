/*
 * Runs the launch sequence of the shell and picks the first route. Named steps go through one of
 * two time-limited wrappers: a required step passes its failure on and so ends the launch, while
 * an optional one is logged and passed over. startAppServices fills the registry in a fixed order,
 * and decideStartRoute reads StorageService from it, so the route can be decided only after that
 * step. The certificate and the image preload are kept in module variables and reused by later
 * calls, while the loaders and the debug switch sit in startupEnvironment.
 */
import { configureLoadingOverlay } from "../app/loading";
import { readBundledFile } from "../platform/bundled-files";
import { debugLog, debugLogStack } from "../app/log";
import { startAccountServices } from "../account/register";
import { startAuthServices } from "../auth/register";
import { startImServices } from "../im/register";
import { loadCustomApiSettings } from "../net/api-settings";
import { installImTestCertificate } from "../net/im-certificate";
import { NetworkLogController } from "../net/network-log-controller";
import { imTls } from "../platform/openim-tls";
import { configureStandardSystemBars, systemUi } from "../platform/system-ui";
import { GlobalService } from "../app/global-service";
import { LanguageService, startLanguageService } from "../app/i18n/language-service";
import { find, put, putAsync } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { ThemeController } from "../app/theme/theme-controller";
import homeBackground from "../assets/home/home_bcg.png";
import homeLogo from "../assets/home/logo_center.png";
import homeFox from "../assets/home/fox_center.png";

export const requiredStepTimeoutMs = 20_000;
export const optionalStepTimeoutMs = 5_000;

export class StartupTimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms: step not completed`);
    this.name = "StartupTimeoutError";
  }
}

/** Waits for the action at most ms; the time-out only stops the waiting, the action goes on. */
function withTimeout<T>(action: () => Promise<T>, ms: number): Promise<T> {
  // A promise settles once, so a result that arrives after the time-out changes nothing here, and
  // a late rejection still has a handler.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StartupTimeoutError(ms)), ms);
    let started: Promise<T>;
    // The action can throw before it returns a promise. Without this catch the caller would still
    // see a rejection, but the timer would stay pending until it ran out.
    try {
      started = action();
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export async function runRequiredStartupStep<T>(label: string, action: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would skip the
    // logging below.
    return await withTimeout(action, requiredStepTimeoutMs);
  } catch (error) {
    debugLog(label, " init failed: ", error);
    debugLogStack(error);
    throw error;
  }
}

/**
 * The error stops here, which lets startAppServices launch some of these steps with void and no
 * handler of its own.
 */
export async function runOptionalStartupStep(label: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await withTimeout(action, optionalStepTimeoutMs);
  } catch (error) {
    debugLog(label, " init skipped: ", error);
    debugLogStack(error);
  }
}

export async function isHarmonyOS(): Promise<boolean> {
  try {
    const answer = await systemUi.plugin.isHarmonyOS();
    // Only a literal true counts: a missing answer, another value or a failing plugin call all
    // mean the standard system bars are used.
    return answer?.value === true;
  } catch {
    return false;
  }
}

export async function configureSystemUi(): Promise<void> {
  if (await isHarmonyOS()) {
    try {
      await systemUi.plugin.setSystemUI({
        hideStatusBar: false,
        hideNavigationBar: true,
        lightStatusBar: false,
      });
    } catch (error) {
      debugLog("HarmonyOS系统UI设置失败: ", error);
    }
    // Returns after a failed call too, so the standard bars are never configured once HarmonyOS
    // was detected.
    return;
  }
  await configureStandardSystemBars();
}

let webViewPlatformReady = false;

/** The WebView is the platform here; nothing to install beyond remembering that it ran. */
export function registerWebViewPlatform(): void {
  webViewPlatformReady = true;
}

export function isWebViewPlatformReady(): boolean {
  return webViewPlatformReady;
}

const certificatePath = "assets/certificates/talvix-im-test-ca.crt";
/**
 * Stays null until the fetch has finished, and in builds where debugBuild is false.
 */
let imTestCertificate: Uint8Array | null = null;

export function loadedImTestCertificate(): Uint8Array | null {
  return imTestCertificate;
}

export interface StartupEnvironment {
  /** Debug builds only: the IM test certificate is never trusted in a release. */
  debugBuild: boolean;
  fetchAsset: (path: string) => Promise<Uint8Array>;
  preloadImage: (url: string) => Promise<void>;
}

function preloadImageElement(url: string): Promise<void> {
  // Where there is no Image constructor the preload counts as done. Otherwise decode() waits until
  // the picture is ready to draw, and a failure is swallowed.
  if (typeof Image === "undefined") return Promise.resolve();
  const image = new Image();
  image.src = url;
  return image.decode().catch(() => {});
}

export const startupEnvironment: StartupEnvironment = {
  debugBuild: import.meta.env.DEV || import.meta.env.MODE === "test",
  fetchAsset: readBundledFile,
  preloadImage: preloadImageElement,
};

export async function loadImTestCertificate(): Promise<void> {
  if (imTestCertificate || !startupEnvironment.debugBuild) return;
  try {
    imTestCertificate = await startupEnvironment.fetchAsset(certificatePath);
    await installImTestCertificate(imTestCertificate);
    await imTls.plugin.setCustomRootCA({ certificate: Array.from(imTestCertificate) });
  } catch (error) {
    debugLog("IM test CA load skipped: ", error);
    debugLogStack(error);
  }
}

// the one preload of the process: a caller during a running preload waits for that one, and a preload
// left over from before a reset cannot mark a later one as done
let homeImagesPreload: Promise<void> | null = null;

export const homeImageUrls: readonly string[] = [homeBackground, homeLogo, homeFox];

export function preloadHomeImages(): Promise<void> {
  // Each image catches its own failure, so one that cannot load does not end the wait for the
  // others.
  homeImagesPreload ??= Promise.all(
    homeImageUrls.map((url) => startupEnvironment.preloadImage(url).catch(() => {})),
  ).then(() => {});
  return homeImagesPreload;
}

/** Forgets the once-per-process flags (tests). */
export function resetStartupOnceFlags(): void {
  imTestCertificate = null;
  homeImagesPreload = null;
}

/**
 * The awaited wrapped steps are limited to 5 + 20 + 20 + 5 + 20 = 70 seconds together; the
 * settings load between them has no limit of its own.
 */
export async function startAppServices(): Promise<void> {
  await runOptionalStartupStep("SystemUI", configureSystemUi);
  registerWebViewPlatform();
  await runRequiredStartupStep("GlobalService", () =>
    putAsync(GlobalService, () => new GlobalService().init()),
  );
  await runRequiredStartupStep("StorageService", () =>
    putAsync(StorageService, () => new StorageService().init()),
  );
  await loadCustomApiSettings();
  await runOptionalStartupStep("ImTestCertificate", loadImTestCertificate);
  await runRequiredStartupStep("LanguageService", () =>
    putAsync(LanguageService, () => startLanguageService(new LanguageService())),
  );
  put(NetworkLogController, new NetworkLogController());
  // each feature puts its own; the order is the one their start hooks expect
  const notifications = startImServices();
  // Not awaited, so a slow notification start cannot hold back the services registered below.
  void runOptionalStartupStep("NotificationService", () => notifications.init());
  startAuthServices();
  startAccountServices();
  put(ThemeController, new ThemeController());
  configureLoadingOverlay();
  void runOptionalStartupStep("HomeAssetPreloader", preloadHomeImages);
}

export type StartRoute = "/privacy-consent" | "/home" | "/login";

/**
 * Consent is checked before the token: a stored token without consent still leads to
 * /privacy-consent. With consent, a null or empty token leads to /login.
 */
export function decideStartRoute(): StartRoute {
  const storage = find(StorageService);
  if (!storage.privacyPolicyAgreed) return "/privacy-consent";
  const token = storage.accessToken;
  if (token !== null && token !== "") return "/home";
  return "/login";
}
