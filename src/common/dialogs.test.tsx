// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../app/navigation/overlay-host";
import { overlays } from "../app/navigation/overlays";
import { showConfirmDialog } from "./confirm-dialog";
import { PermissionPurposeDialog } from "./permission-purpose";
import { presentTextInputDialog, showTextInputDialog } from "./text-input-dialog";
import { TextInputDialogState } from "./text-input-dialog-state";

// Overlays live in a module-level object shared by the tests, so a dialog that one test leaves
// open would still be there for the next. It is closed inside `act` while the host is still
// mounted, and only then is the host removed.
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
});

function renderHost() {
  return render(<OverlayHost />);
}

/**
 * Tells whether a promise has resolved without waiting for it to do so. A dialog that stays open
 * keeps its promise pending, so awaiting that promise directly would hang the test until it timed
 * out.
 */
async function settle<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let done = false;
  let value: T | undefined;
  void promise.then((v) => {
    done = true;
    value = v;
  });
  // The empty async `act` gives queued promise callbacks and React updates a turn; read any
  // sooner, `done` would be false even for a resolved promise.
  await act(async () => {});
  return { done, value };
}

describe("TextInputDialog", () => {
  it("confirms the field's text without surrounding white space", async () => {
    renderHost();
    // The `!` is needed because the value is assigned inside the `act` callback, which the type
    // checker does not follow.
    let result!: Promise<string | null>;
    act(() => {
      result = showTextInputDialog({ title: "重命名", initialText: "旧名字" });
    });
    const field = screen.getByRole("textbox") as HTMLInputElement;
    expect(field.value).toBe("旧名字");
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "  新名字 \n" } });
    fireEvent.click(screen.getByText("确认"));
    await expect(result).resolves.toBe("新名字");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the dialog open when only white space was entered", async () => {
    renderHost();
    let result!: Promise<string | null>;
    act(() => {
      // The field starts with three spaces and nothing is typed, so confirming meets a text that
      // is empty once trimmed.
      result = showTextInputDialog({ title: "重命名", initialText: "   " });
    });
    fireEvent.click(screen.getByText("确认"));
    expect((await settle(result)).done).toBe(false);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  // Each `close` is a function because its element exists only after the dialog is shown; looking
  // it up in the table would fail.
  it.each([
    { how: "a tap outside", close: () => fireEvent.click(screen.getByTestId("overlay-dialog")) },
    { how: "the cancel button", close: () => fireEvent.click(screen.getByText("算了")) },
  ])("closed by $how: no result, and the state is released", async ({ close }) => {
    renderHost();
    // The test makes the state itself and passes it in, so that it can still inspect it after the
    // dialog has gone.
    const state = new TextInputDialogState("名字");
    let result!: Promise<string | undefined>;
    act(() => {
      // The custom cancel label is the text the second case looks for and clicks.
      result = presentTextInputDialog({ title: "重命名", initialText: "名字", cancelLabel: "算了" }, state);
    });
    expect(state.isReady).toBe(true);
    close();
    await expect(result).resolves.toBeUndefined();
    expect(state.isDisposed).toBe(true);
    expect(state.controller.disposed).toBe(true);
  });

  it("uses a text area for more than one line, with the given limit", () => {
    renderHost();
    act(() => {
      void showTextInputDialog({ title: "简介", maxLines: 3, maxLength: 128, hint: "写点什么" });
    });
    const field = screen.getByPlaceholderText("写点什么");
    expect(field.tagName).toBe("TEXTAREA");
    expect((field as HTMLTextAreaElement).rows).toBe(3);
  });

  // the limit counts characters (code points): an emoji is one, though it takes two UTF-16 units
  it.each([
    { maxLength: 128, typed: "😀".repeat(129), kept: 128 },
    { maxLength: undefined, typed: "😀".repeat(21), kept: 20 },
    { maxLength: undefined, typed: "名".repeat(25), kept: 20 },
  ])(
    "keeps $kept characters of $typed.length units under a limit of $maxLength",
    ({ maxLength, typed, kept }) => {
      renderHost();
      act(() => {
        // The case with a limit runs with three lines and those without run with one, so the cut
        // is checked for both forms of the field.
        void showTextInputDialog({ title: "群名称", maxLines: maxLength ? 3 : 1, maxLength, hint: "名" });
      });
      const field = screen.getByPlaceholderText("名") as HTMLInputElement;
      fireEvent.change(field, { target: { value: typed } });
      // Spreading a string walks code points, while `length` counts UTF-16 units: 129 emoji are
      // 258 units, and the 128 kept are 256. A cut by units would keep only 64 emoji.
      expect([...field.value].length).toBe(kept);
      expect(field.value).toBe([...typed].slice(0, kept).join(""));
    },
  );

  it("its state makes its text controller once", () => {
    const state = new TextInputDialogState("a");
    state.init();
    // The second `init` must hand back this very object, hence the identity check with `toBe`; a
    // new controller would lose what had been typed.
    const first = state.controller;
    state.init();
    expect(state.controller).toBe(first);
    expect(state.controller.text).toBe("a");
  });
});

describe("showConfirmDialog", () => {
  it.each([
    {
      how: "a tap outside",
      act: () => fireEvent.click(screen.getByTestId("overlay-dialog")),
      expected: undefined,
    },
    { how: "the close icon", act: () => fireEvent.click(screen.getByLabelText("关闭")), expected: false },
    { how: "立即查看", act: () => fireEvent.click(screen.getByText("立即查看")), expected: true },
  ])("$how resolves to $expected", async ({ act: answer, expected }) => {
    renderHost();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showConfirmDialog({ link: "https://share.example/s/abc", accessCode: "x1" });
    });
    expect(screen.getByText("提取码: x1（来自剪贴板）")).toBeTruthy();
    // The table's `act` is renamed to `answer` when it is unpacked, so it does not hide the
    // testing library's `act` used just above.
    answer();
    await expect(result).resolves.toBe(expected);
  });

  it("names the clipboard alone when the link has no access code", () => {
    renderHost();
    act(() => {
      // An empty access code takes the same branch as an absent one, since the prompt turns a
      // missing code into "" before testing it.
      void showConfirmDialog({ link: "https://share.example/s/abc", accessCode: "" });
    });
    expect(screen.getByText("来自剪贴板")).toBeTruthy();
  });
});

describe("PermissionPurposeDialog", () => {
  it.each([
    { featureName: "上传资料库文件", labels: ["服务功能", "使用目的"] },
    { featureName: "", labels: ["使用目的"] },
  ])("feature '$featureName' shows the labels $labels", ({ featureName, labels }) => {
    // Rendered directly, without the overlay host, so `close` can be a no-op: nothing here
    // dismisses the dialog.
    const { container } = render(
      <PermissionPurposeDialog
        permissionName="相册权限"
        purpose="用于选择图片。"
        featureName={featureName}
        close={() => {}}
      />,
    );
    expect(screen.getByText("相册权限申请")).toBeTruthy();
    // The labels are compared in document order, so this checks their sequence as well as the
    // absence of the feature label when the name is empty.
    expect([...container.querySelectorAll(".k-purpose-label")].map((e) => e.textContent)).toEqual(labels);
  });
});
