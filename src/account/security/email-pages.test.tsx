// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../../app/navigation/navigator";
import { toastStore } from "../../app/toast";
import { BoundEmailPage, ChangeEmailPage, VerifyEmailCodePage } from "./email-pages";

// Unmounts whatever a test rendered, so the next test's queries do not find old elements.
afterEach(cleanup);

const Page = () => null;

describe("e-mail pages", () => {
  // The page stack and the toasts are shared by both tests and must start over. Pages are rendered
  // directly below, so this stack exists only to make route changes visible.
  beforeEach(() => {
    toastStore.clear();
    appNavigator.pages = [];
    for (const name of ["/home", "PersonalInfoPage", "BoundEmailPage"])
      void appNavigator.push(Page, undefined, name);
  });

  it("the bound page masks the address; without the build setting its button only says it is not supported", () => {
    render(<BoundEmailPage args="abcdefgh@x.com" route="BoundEmailPage" />);
    // textContent runs the label, the masked address and the inline "显示" together without spaces.
    expect(screen.getByTestId("bound-email").textContent).toBe("已绑定邮箱：ab****gh@x.com显示");
    fireEvent.click(screen.getByRole("button", { name: "更换邮箱" }));
    expect(toastStore.toasts.map((t) => t.text)).toEqual(["暂不支持修改邮箱"]);
    expect(appNavigator.currentRoute).toBe("BoundEmailPage");
    cleanup();
    // The changeEnabled prop takes the place of the build setting, so the enabled path can be
    // tested in any build.
    render(<BoundEmailPage args="" route="BoundEmailPage" changeEnabled />);
    expect(screen.getByText("未绑定")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "设置邮箱" }));
    expect(appNavigator.currentRoute).toBe("ChangeEmailPage");
  });

  it("with the setting: an address as typed, six characters, then both pages close without a request", async () => {
    // Rendering a page adds no route, so it is pushed by hand; the last assertion relies on it
    // being in the stack.
    void appNavigator.push(Page, undefined, "ChangeEmailPage");
    render(<ChangeEmailPage args="" route="ChangeEmailPage" />);
    expect(screen.getByRole("heading").textContent).toBe("设置邮箱");
    // The address is still empty, so pressing next must leave the route alone.
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(appNavigator.currentRoute).toBe("ChangeEmailPage");
    // The leading space is there on purpose: it has to reach the next page's argument untrimmed.
    fireEvent.change(screen.getByRole("textbox", { name: "输入邮箱" }), { target: { value: " abcde@y.cn" } });
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(appNavigator.currentRoute).toBe("VerifyEmailCodePage");
    expect(appNavigator.top?.args).toBe(" abcde@y.cn");
    cleanup();

    render(<VerifyEmailCodePage args="abcde@y.cn" route="VerifyEmailCodePage" />);
    // Lets pending effects and promises settle before the page is inspected.
    await act(async () => {});
    expect(screen.getByText('请输入发送至"ab****de@y.cn"的6位验证码，有效期10分钟')).toBeTruthy();
    const next = screen.getByRole("button", { name: "下一步" });
    // Five of the six boxes are filled, letters included, and the button must still be disabled.
    for (const [i, ch] of [..."a1b2c"].entries())
      fireEvent.change(screen.getByTestId(`code-box-${i}`), { target: { value: ch } });
    expect(next.hasAttribute("disabled")).toBe(true);
    fireEvent.change(screen.getByTestId("code-box-5"), { target: { value: "3" } });
    fireEvent.click(next);
    // Two routes were closed, the code page and the change page below it, which leaves the three
    // from the setup.
    expect(appNavigator.pages.map((p) => p.name)).toEqual(["/home", "PersonalInfoPage", "BoundEmailPage"]);
  });
});
