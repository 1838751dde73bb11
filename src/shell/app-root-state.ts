import { ScreenStateBase } from "../app/screen-state-base";
import { action, makeObservable, observable, observableRef } from "mobx";
import { startAppServices } from "./startup";

export type StartupRun = { status: "running" } | { status: "done" } | { status: "failed"; error: unknown };

/** Holds the start-up run; a retry replaces it, and only the latest run counts. */
export class AppRootState extends ScreenStateBase {
  run: StartupRun = { status: "running" };
  /** Whether any run has failed: the fallback stays up while a retry runs. */
  failedOnce = false;
  private generation = 0;

  constructor(private readonly startServices: () => Promise<void> = startAppServices) {
    super();
    makeObservable(this, { run: observableRef, failedOnce: observable, retryStartup: action });
  }

  protected override onInit(): void {
    this.start();
  }

  retryStartup(): void {
    this.start();
  }

  private start(): void {
    const generation = ++this.generation;
    this.run = { status: "running" };
    this.startServices().then(
      action(() => {
        if (generation !== this.generation) return;
        this.run = { status: "done" };
      }),
      action((error: unknown) => {
        if (generation !== this.generation) return;
        this.failedOnce = true;
        this.run = { status: "failed", error };
      }),
    );
  }

  /** What the root view shows: the failed case is tested first, so a retry keeps the fallback up. */
  get view(): "splash" | "error" | "app" {
    if (this.run.status === "failed") return "error";
    if (this.run.status === "running") return this.failedOnce ? "error" : "splash";
    return "app";
  }
}
