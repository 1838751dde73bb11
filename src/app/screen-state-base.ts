import { type IReactionOptions, type IReactionPublic, reaction } from "mobx";

export type Disposer = () => void;

/** One load's turn: current until a newer load begins, the loads are cancelled or the owner is gone. */
export interface LoadTurn {
  readonly isCurrent: () => boolean;
}

/**
 * "Newest load wins" for one kind of load: a load that a newer one has superseded writes nothing. The
 * answer of each load asks its turn whether it is still current before it touches the state.
 */
export class NewestWins {
  private newest = 0;

  /** `live` is the owner's own test; a turn is never current while it fails. */
  constructor(private readonly live: () => boolean = () => true) {}

  /** A new load: every turn handed out before stops being current. */
  begin(): LoadTurn {
    this.newest += 1;
    return this.turn();
  }

  /** The newest load's turn once more (a further page of the same load), superseding nothing. */
  turn(): LoadTurn {
    const mine = this.newest;
    return { isCurrent: () => mine === this.newest && this.live() };
  }

  /** Every load begun so far stops being current. */
  cancel(): void {
    this.newest += 1;
  }
}

/**
 * Everything one owner starts (timers, frames, reactions, subscriptions, aborts), ended together on
 * dispose; a delayed step is skipped once the owner is gone. A screen state is one; a part that lives
 * shorter or longer than its screen (a list row's state) holds its own.
 */
export class Lifetime {
  isDisposed = false;
  private readonly disposers = new Set<Disposer>();

  /** Whether a delayed step still runs when it comes due. */
  protected isLive(): boolean {
    return !this.isDisposed;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    const all = [...this.disposers];
    this.disposers.clear();
    for (const dispose of all.reverse()) {
      try {
        dispose();
      } catch {
        // one failing release must not keep the others from running
      }
    }
  }

  /** Releases `disposer` on dispose (at once when already disposed); the returned function releases it early. */
  own(disposer: Disposer): Disposer {
    if (this.isDisposed) {
      disposer();
      return () => {};
    }
    this.disposers.add(disposer);
    return () => {
      if (this.disposers.delete(disposer)) disposer();
    };
  }

  /** Runs `fn` once after `ms`, only while live. */
  after(ms: number, fn: () => void): Disposer {
    let release: Disposer = () => {};
    const timer = setTimeout(() => {
      release();
      if (this.isLive()) fn();
    }, ms);
    release = this.own(() => clearTimeout(timer));
    return release;
  }

  /** Runs `fn` every `ms`, only while live. */
  every(ms: number, fn: () => void): Disposer {
    const timer = setInterval(() => {
      if (this.isLive()) fn();
    }, ms);
    return this.own(() => clearInterval(timer));
  }

  /** Runs `fn` before the next paint, only while live. */
  nextFrame(fn: () => void): Disposer {
    let release: Disposer = () => {};
    const run = () => {
      release();
      if (this.isLive()) fn();
    };
    if (typeof requestAnimationFrame === "function" && typeof cancelAnimationFrame === "function") {
      const frame = requestAnimationFrame(run);
      release = this.own(() => cancelAnimationFrame(frame));
    } else {
      const timer = setTimeout(run, 16);
      release = this.own(() => clearTimeout(timer));
    }
    return release;
  }

  /** A MobX reaction that ends with the owner. */
  reaction<T>(
    expression: (r: IReactionPublic) => T,
    effect: (value: T, previous: T | undefined, r: IReactionPublic) => void,
    options?: IReactionOptions<T, boolean>,
  ): Disposer {
    return this.own(reaction(expression, effect, options));
  }

  /** "Newest load wins" for one kind of load; no turn is current once the owner stops being live. */
  newestWins(): NewestWins {
    return new NewestWins(() => this.isLive());
  }

  /** An abort controller aborted on dispose, for requests the owner starts. */
  abortController(): AbortController {
    const controller = new AbortController();
    const release = this.own(() => controller.abort());
    controller.signal.addEventListener("abort", release, { once: true });
    return controller;
  }
}

/** The screen states between init and dispose; filled only by the end-to-end build, for its controls. */
export const statesOnScreenForTests = new Set<ScreenStateBase>();

/**
 * The lifetime a screen state shares with its screen: everything started through it ends on dispose, and
 * every delayed step is skipped unless the screen is mounted, so no callback touches a state that nobody
 * shows any more.
 */
export abstract class ScreenStateBase extends Lifetime {
  /** True between init and dispose. */
  mounted = false;

  protected override isLive(): boolean {
    return this.mounted;
  }

  init(): void {
    if (this.isDisposed || this.mounted) return;
    this.mounted = true;
    // a constant condition: production keeps no list of its screens
    if (import.meta.env.VITE_TEST_HOOKS === "1") {
      statesOnScreenForTests.add(this);
      this.own(() => statesOnScreenForTests.delete(this));
    }
    this.onInit();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.mounted = false;
    super.dispose();
    this.onDispose();
  }

  /** Subclass hook: runs once, after mount. */
  protected onInit(): void {}

  /** Subclass hook: runs once, after everything owned was released. */
  protected onDispose(): void {}
}
