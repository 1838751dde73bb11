// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocale } from "../app/i18n/language-service";
import { loadTranslationTable } from "../app/i18n/languages";
import { OverlayHost } from "../app/navigation/overlay-host";
import { overlays } from "../app/navigation/overlays";
import { IconAlertDialog, showAlertDialog } from "./alert-dialog";
import { showConfirmCancelDialog } from "./confirm-cancel-dialog";

afterEach(() => {
  // The overlay list is shared by the whole module, so a dialog left open would appear in the next
  // test. It is emptied while the host is still mounted, hence inside act.
  act(() => overlays.closeAll());
  appLocale.set(null);
  cleanup();
});

function open<T>(show: () => Promise<T>): Promise<T> {
  render(<OverlayHost />);
  let result!: Promise<T>;
  // The promise is stored rather than returned from the callback: act would treat a returned
  // promise as asynchronous work, and this one stays pending until the dialog is answered.
  act(() => {
    result = show();
  });
  return result;
}

describe("showAlertDialog", () => {
  it.each([
    { how: "the primary button", press: () => fireEvent.click(screen.getByText("知道了")), answer: true },
    { how: "cancel", press: () => fireEvent.click(screen.getByText("取消")), answer: false },
    {
      how: "a tap outside",
      press: () => fireEvent.click(screen.getByTestId("overlay-dialog")),
      answer: undefined,
    },
  ])("answers $answer for $how", async ({ press, answer }) => {
    const result = open(() => showAlertDialog("知道了", "暂时无法打开成员会话，请稍后重试"));
    expect(screen.getByRole("alertdialog").textContent).toContain("暂时无法打开成员会话，请稍后重试");
    press();
    // toBe keeps undefined apart from false, so a tap outside stays distinguishable from cancel.
    await expect(result).resolves.toBe(answer);
  });
});

describe("IconAlertDialog", () => {
  it("while busy its buttons take no taps; without a title only the message shows", () => {
    // Both buttons raise the same counter, so zero at the end covers the two of them.
    let presses = 0;
    render(
      <IconAlertDialog
        message="正在删除"
        cancelLabel="取消"
        primaryLabel="删除"
        onCancel={() => presses++}
        onPrimary={() => presses++}
        busy
      />,
    );
    fireEvent.click(screen.getByText("删除"));
    fireEvent.click(screen.getByText("取消"));
    expect(presses).toBe(0);
    expect(screen.getByRole("alertdialog").querySelector(".k-icon-alert-title")).toBeNull();
  });
});

describe("showConfirmCancelDialog", () => {
  it.each([
    { locale: null, cancel: "取消", confirm: "确认" },
    { locale: { language: "en", country: "US" }, cancel: "Cancel", confirm: "Confirm" },
  ])("without labels reads $cancel / $confirm", async ({ locale, cancel, confirm }) => {
    // The English table is loaded for both rows; the row with a null locale shows that loading
    // alone does not change the language.
    await loadTranslationTable("en-US");
    appLocale.set(locale);
    const result = open(() => showConfirmCancelDialog("", "清空聊天记录"));
    expect(screen.getByText(cancel)).toBeTruthy();
    // an empty message leaves only the title
    expect(screen.getByRole("dialog").querySelector(".k-confirm-message")).toBeNull();
    fireEvent.click(screen.getByText(confirm));
    await expect(result).resolves.toBe(true);
  });

  it("shows plain labels as given and ignores a tap outside", async () => {
    const result = open(() =>
      showConfirmCancelDialog("确定清空吗？", "清空聊天记录", {
        cancelLabel: "再想想",
        confirmLabel: "确认清空",
      }),
    );
    fireEvent.click(screen.getByTestId("overlay-dialog"));
    // Had the tap closed the dialog, this lookup would throw. The false below therefore comes from
    // the cancel button.
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByText("再想想"));
    await expect(result).resolves.toBe(false);
  });
});
