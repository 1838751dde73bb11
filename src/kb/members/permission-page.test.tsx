/*
 * Renders the permission page over a stubbed member request and checks the rows, the selection
 * circles and the cleared search. Only the API method is replaced, so the page state and its
 * controller run as they are.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageService } from "../../app/i18n/language-service";
import { overlays } from "../../app/navigation/overlays";
import { put } from "../../app/registry";
import { failedResult, okResult, settle } from "../../net/transport.fake";
import { KbPermissionApi, memberPageOf } from "./kb-permission-api";
import KbPermissionPage from "./permission-page";

/**
 * Three cases: a creator with a known level, a nameless member with a phone and an unknown level,
 * and one with neither name, phone nor level.
 */
const items = [
  { user_id: "1", real_name: "林晓", is_creator: true, access_level: "manage", department_name: "产品部" },
  { user_id: "2", real_name: "", phone: "13900002222", access_level: "owner" },
  { user_id: "3", real_name: "", phone: "" },
];

let list: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  put(LanguageService, new LanguageService());
  list = vi
    .spyOn(KbPermissionApi.prototype, "listSpaceMembers")
    .mockResolvedValue(okResult(memberPageOf({ success: true, data: { items, total: 3 } })));
});

afterEach(() => {
  // The page is unmounted first, then the overlays are closed: their list outlives a test, and a
  // leftover sheet would upset the next count of entries.
  cleanup();
  overlays.closeAll();
  vi.restoreAllMocks();
});

async function renderPage() {
  render(<KbPermissionPage args={{ spaceId: "s1", spaceName: "产品部资料库" }} route="/kb-permission" />);
  // Lets the first load finish inside act, so the rows are drawn before a test looks for them.
  await act(() => settle());
}

describe("KbPermissionPage", () => {
  it("draws the rows: creator badge, phone and '?' fallbacks, an unknown level as 可访问", async () => {
    await renderPage();
    expect(screen.getByText("权限管理 - 产品部资料库")).toBeTruthy();
    const creator = screen.getByTestId("member-row-1");
    expect(creator.textContent).toContain("创建人");
    expect(creator.textContent).toContain("可管理");
    const phoneOnly = screen.getByTestId("member-row-2");
    // The first "1" stands before the name, where the avatar is drawn; the phone number and the
    // level follow.
    expect(phoneOnly.textContent).toBe("113900002222可访问");
    expect(screen.getByTestId("member-row-3").textContent).toBe("?可访问");
  });

  it("the creator's circle selects nothing and opens the sheet; another member's circle selects", async () => {
    await renderPage();
    fireEvent.click(screen.getByTestId("member-select-1"));
    expect(screen.getByTestId("member-select-1").getAttribute("data-selected")).toBe("false");
    // The click bubbled from the circle to the card, which opened the sheet.
    expect(overlays.entries).toHaveLength(1);
    act(() => overlays.closeAll());
    fireEvent.click(screen.getByTestId("member-select-2"));
    expect(screen.getByTestId("member-select-2").getAttribute("data-selected")).toBe("true");
    // Still none, which shows that this circle's click did not reach the card.
    expect(overlays.entries).toHaveLength(0);
  });

  it("shows 暂无成员 after a failed load, and the clear button reloads without keyword", async () => {
    // Replaces the answer from beforeEach, so it must come before the render that loads.
    list.mockResolvedValue(failedResult());
    await renderPage();
    expect(screen.getByTestId("member-empty").textContent).toBe("暂无成员");
    fireEvent.change(screen.getByTestId("member-search"), { target: { value: "王" } });
    fireEvent.click(screen.getByTestId("member-search-clear"));
    await act(() => settle());
    // The clear comes before the typing delay has passed, so the search for the typed text is
    // cancelled and the last call has neither keyword nor level.
    expect(list).toHaveBeenLastCalledWith("s1", 1, 20, undefined, undefined);
    expect(screen.queryByTestId("member-search-clear")).toBeNull();
  });
});
