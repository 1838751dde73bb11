/*
 * Checks how lazyView moves between its fallback, the loaded view and a thrown failure. The tests
 * hand it loaders they control, either a promise resolved by hand or one already settled, and look
 * at the screen before and after the load settles. Load counters show when the loader really ran,
 * as opposed to a remembered result being used.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyView } from "./lazy-view";

afterEach(cleanup);

/**
 * Catches what a view throws while rendering and shows its message, so a test can read the failure
 * as text on the screen.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error}</p> : this.props.children;
  }
}

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

describe("a view whose code loads on first use", () => {
  it("shows its fallback until the code is in, and draws at once on every later mount", async () => {
    let arrive!: (code: { default: typeof Hello }) => void;
    const code = new Promise<{ default: typeof Hello }>((resolve) => {
      arrive = resolve;
    });
    let loads = 0;
    const View = lazyView(
      () => {
        loads++;
        return code;
      },
      <p>loading</p>,
    );
    const first = render(<View name="a" />);
    expect(screen.getByText("loading")).toBeTruthy();
    // Resolving inside an async act lets the promise callbacks and the state update they cause
    // finish before the next query.
    await act(async () => arrive({ default: Hello }));
    expect(screen.getByText("hello a")).toBeTruthy();
    first.unmount();
    // drawn in its first render: no fallback, no wait
    render(<View name="b" />);
    expect(screen.getByText("hello b")).toBeTruthy();
    expect(loads).toBe(1);
  });

  it("draws at once after a load ahead of it; a failed load ahead leaves the view to try again", async () => {
    const Ready = lazyView(() => Promise.resolve({ default: Hello }), <p>loading</p>);
    await Ready.preload();
    render(<Ready name="a" />);
    expect(screen.getByText("hello a")).toBeTruthy();

    let attempt = 0;
    const Retried = lazyView(() => {
      attempt++;
      return attempt === 1 ? Promise.reject(new Error("offline")) : Promise.resolve({ default: Hello });
    });
    // Resolves although the load rejects: a load started by preload drops its error and clears the
    // pending promise. The render below therefore starts attempt 2, which succeeds.
    await Retried.preload();
    render(
      <Boundary>
        <Retried name="b" />
      </Boundary>,
    );
    // The loader's promise is already settled; the empty act only gives its callbacks and the
    // redraw time to run.
    await act(async () => {});
    expect(screen.getByText("hello b")).toBeTruthy();
    expect(attempt).toBe(2);
  });

  it("throws a failed load to the error boundary", async () => {
    const View = lazyView(() => Promise.reject(new Error("chunk gone")));
    render(
      <Boundary>
        <View />
      </Boundary>,
    );
    await act(async () => {});
    expect(screen.getByText("failed: chunk gone")).toBeTruthy();
  });
});
