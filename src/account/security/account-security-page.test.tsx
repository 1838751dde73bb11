// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SessionController } from "../../auth";
import { appNavigator } from "../../app/navigation/navigator";
import { put } from "../../app/registry";
import { jsonReply, setupNet } from "../../net/transport.fake";
import { UserProfile } from "../../auth";
import { AccountSecurityPage } from "./account-security-page";

afterEach(cleanup);

/**
 * Device ids run from d0 to d4 while the device under test is "me", so none of the five counts as
 * the current one. The distinct sids also give the rows distinct keys.
 */
const others = ["Android", "iOS 17", "Windows 11", "macOS 14", "HarmonyOS"].map((os, i) => ({
  sid: `s${i}`,
  device_id: `d${i}`,
  os,
  model: `M${i}`,
}));

describe("AccountSecurityPage", () => {
  let session: SessionController;
  // The order matters: the fake network has to answer the sessions request, and the session
  // controller has to be registered, before a test renders the page, because the page state looks
  // the controller up as it is built.
  beforeEach(async () => {
    const net = await setupNet({ device_id: "me" });
    net.fake.on("GET", "/api/v1/auth/sessions", () =>
      jsonReply(200, { success: true, data: { sessions: others } }),
    );
    session = put(SessionController, new SessionController());
    // Emptied so that the route checked after a press comes from this test and not from an earlier
    // one.
    appNavigator.pages = [];
  });

  it("without a user: the default greeting and the not-set badge; two of five others; the row opens the not-set view", async () => {
    render(<AccountSecurityPage />);
    expect(screen.getByTestId("security-welcome").textContent).toBe("用户，欢迎使用组织");
    // Checked before the first await, while the sessions reply is still pending; afterwards the
    // spinner has given way to the rows.
    expect(screen.getByTestId("security-devices-loading")).toBeTruthy();
    await screen.findAllByTestId("security-other-device");
    // The whole list is compared, so a third row would fail the test as surely as a wrong order
    // would.
    expect(screen.getAllByTestId("security-other-device").map((row) => row.textContent)).toEqual([
      expect.stringContaining("M0系统信息：Android"),
      expect.stringContaining("M1系统信息：iOS 17"),
    ]);
    expect(screen.queryByTestId("security-current-device")).toBeNull();
    expect(screen.getByTestId("security-password-badge").textContent).toBe("未设置");
    fireEvent.click(screen.getByTestId("security-login-password"));
    expect(appNavigator.currentRoute).toBe("LoginPasswordPage");
  });

  it("follows the profile: a refresh with has_password true turns the badge without reopening", async () => {
    render(<AccountSecurityPage />);
    await screen.findAllByTestId("security-other-device");
    // The user is replaced on the live session after the page is drawn; act lets the observers
    // redraw before the badge and greeting are read.
    await act(async () => {
      runInAction(() => {
        session.currentUser = UserProfile.fromJson({
          has_password: true,
          org_name: "示例科技",
          real_name: "林晓",
        });
      });
    });
    expect(screen.getByTestId("security-password-badge").textContent).toBe("已设置");
    expect(screen.getByTestId("security-welcome").textContent).toBe("林晓，欢迎使用示例科技");
  });
});
