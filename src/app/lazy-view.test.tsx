import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyView } from "./lazy-view";

afterEach(cleanup);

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
    await act(async () => arrive({ default: Hello }));
    expect(screen.getByText("hello a")).toBeTruthy();
    first.unmount();
    // drawn in its first render: no fallback, no wait
    render(<View name="b" />);
    expect(screen.getByText("hello b")).toBeTruthy();
    expect(loads).toBe(1);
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
