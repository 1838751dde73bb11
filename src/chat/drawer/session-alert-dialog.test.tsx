// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../../app/navigation/overlay-host";
import { overlays } from "../../app/navigation/overlays";
import { showAlertDialog as showDrawerAlert } from "./session-alert-dialog";

afterEach(() => {
  // The overlay list lives outside the rendered tree, so a dialog left open would carry over into
  // the next test.
  act(() => overlays.closeAll());
  cleanup();
});

/**
 * Returns the dialog's promise unawaited, since it settles only after a click. When act returns,
 * the dialog is in the DOM.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  render(<OverlayHost />);
  // The assertion is needed because TypeScript cannot see that the callback given to act assigns
  // it.
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

describe("the drawer's alert", () => {
  it("the session drawer's delete confirmation keeps its texts and red confirm", async () => {
    const result = open(() =>
      showDrawerAlert({
        title: "删除会话",
        message: "确认删除此会话？删除后无法恢复。",
        confirmLabel: "删除",
        cancelLabel: "取消",
        confirmColor: "#EB2526",
      }),
    );
    const dialog = screen.getByRole("alertdialog", { name: "删除会话" });
    expect(dialog.textContent).toContain("确认删除此会话？删除后无法恢复。");
    const confirm = screen.getByRole("button", { name: "删除" }) as HTMLButtonElement;
    // jsdom returns the colour as decimal parts: EB is 235, 25 is 37 and 26 is 38.
    expect(confirm.style.background).toBe("rgb(235, 37, 38)");
    fireEvent.click(confirm);
    await expect(result).resolves.toBe(true);
  });
});
