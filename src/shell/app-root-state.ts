import { findOrNull } from "../app/registry";
import { NewestWins, ScreenStateBase } from "../app/screen-state-base";
import { StorageService } from "../app/storage-service";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { ClipboardShareService } from "../kb";
import { checkClipboardShareLink } from "../kb/pages";
import { type AppStateSource, platformAppStateSource } from "../platform/app-info";
import { startAppServices } from "./startup";

export type StartupRun = { status: "running" } | { status: "done" } | { status: "failed"; error: unknown };

export interface AppRootDeps {
  lifecycle?: AppStateSource;
  clipboardShare?: ClipboardShareService;
  /** Whether the user has agreed to the privacy policy; until then the clipboard is not read. */
  privacyAgreed?: () => boolean;
}

const storedPrivacyAgreement = () => findOrNull(StorageService)?.privacyPolicyAgreed === true;

/**
 * Holds the start-up run (a retry replaces it, and only the latest run counts), and on every return to the
 * foreground offers a share link found on the clipboard, whichever screen is open.
 */
export class AppRootState extends ScreenStateBase {
  run: StartupRun = { status: "running" };
  /** Whether any run has failed: the fallback stays up while a retry runs. */
  failedOnce = false;
  private readonly runs = new NewestWins();
  // the app starts in the foreground; the web reports one change twice (app state and page visibility)
  private inForeground = true;

  constructor(
    private readonly startServices: () => Promise<void> = startAppServices,
    private readonly deps: AppRootDeps = {},
  ) {
    super();
    makeObservable(this, { run: observableRef, failedOnce: observable, retryStartup: action });
  }

  protected override onInit(): void {
    this.start();
    const lifecycle = this.deps.lifecycle ?? platformAppStateSource;
    this.own(lifecycle.subscribe((active) => this.onAppStateChange(active)));
  }

  retryStartup(): void {
    this.start();
  }

  private start(): void {
    const run = this.runs.begin();
    this.run = { status: "running" };
    this.startServices().then(
      action(() => {
        if (!run.isCurrent()) return;
        this.run = { status: "done" };
      }),
      action((error: unknown) => {
        if (!run.isCurrent()) return;
        this.failedOnce = true;
        this.run = { status: "failed", error };
      }),
    );
  }

  private onAppStateChange(active: boolean): void {
    if (active === this.inForeground) return;
    this.inForeground = active;
    if (!active || this.isDisposed) return;
    // the prompt and the share page need the app itself, not the splash or the fallback
    const isMounted = () => this.mounted && this.view === "app";
    if (!isMounted()) return;
    // the consent and sign-in screens come before any agreement: nothing of the user's is read there
    if (!(this.deps.privacyAgreed ?? storedPrivacyAgreement)()) return;
    // the home screen runs the same check on the same return: the check's single flight joins the two
    void checkClipboardShareLink(isMounted, this.deps.clipboardShare);
  }

  /** What the root view shows: the failed case is tested first, so a retry keeps the fallback up. */
  get view(): "splash" | "error" | "app" {
    if (this.run.status === "failed") return "error";
    if (this.run.status === "running") return this.failedOnce ? "error" : "splash";
    return "app";
  }
}
