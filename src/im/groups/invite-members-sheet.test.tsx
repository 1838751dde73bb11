// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocale } from "../../app/i18n/language-service";
import { ShareRecipient } from "../forward/share-recipients";
import {
  ImInviteMembersSheet,
  type InviteSheetProps,
  type InviteSheetValues,
  inviteSelectionWith,
} from "./invite-members-sheet";

// Testing Library queries search the whole document body, so a sheet left from an earlier test
// would make getByTestId find duplicates.
afterEach(cleanup);

const person = (id: string, name: string, department: string, departmentId: string) =>
  ShareRecipient.fromJson({
    user_id: id,
    display_name: name,
    department_name: department,
    department_id: departmentId,
  });

/**
 * With the existing ids 2 and 3 below, d1 holds only present members and d2 has one person who can
 * still be picked.
 */
const candidates = [
  person("2", "王磊", "产品部", "d1"),
  person("3", "陈静", "产品部", "d1"),
  person("4", "刘洋", "研发部", "d2"),
];

const values: InviteSheetValues = {
  candidates,
  existingIds: new Set(["2", "3"]),
  selectedIds: [],
  includeKorvane: false,
  searchText: "",
  loading: false,
  submitting: false,
  pending: false,
  loadFailed: false,
  errorText: null,
};

/**
 * Renders the sheet with the defaults, where changes are spread last and so win over both values
 * and the stub callbacks. The props stay fixed after a click: a test sees the reported selection
 * in selections, not an updated sheet.
 */
function sheet(changes: Partial<InviteSheetProps> = {}) {
  const selections: Array<[readonly string[], boolean]> = [];
  const props: InviteSheetProps = {
    ...values,
    onSearch: () => {},
    onSelection: (ids, korvane) => selections.push([ids, korvane]),
    onCancel: () => {},
    onSubmit: () => {},
    onRetry: () => {},
    ...changes,
  };
  const view = render(<ImInviteMembersSheet {...props} />);
  const box = (testId: string) => view.getByTestId(testId) as HTMLInputElement;
  return { view, box, selections };
}

describe("the invite sheet", () => {
  it("freezes members already in the group, and a department of only them has no usable 全选", () => {
    const { view, box, selections } = sheet();
    expect([box("invite-department-d1").checked, box("invite-department-d1").disabled]).toEqual([
      false,
      true,
    ]);
    // The member's own box is checked and frozen, while the department box above is frozen but
    // unchecked.
    const wang = view.getByTestId("invite-member-2").querySelector("input") as HTMLInputElement;
    expect([wang.checked, wang.disabled]).toEqual([true, true]);
    expect(view.getByTestId("invite-member-2").textContent).toContain("已在群内");
    // Three candidates less the two existing leave 刘洋; the assistant makes the second.
    expect(view.getByText("可选 2 人")).toBeTruthy();
    fireEvent.click(box("invite-department-d2"));
    // The single entry shows that one click on a department reports its ids in one call, with the
    // assistant flag unchanged.
    expect(selections).toEqual([[["4"], false]]);
  });

  it("shows an id of an open invitation missing from the candidates as 待确认成员, and counts it", () => {
    // Id 99 matches no candidate, so no name is available for its chip. The count of 3 is 4, 99
    // and the assistant.
    const { view } = sheet({ selectedIds: ["4", "99"], includeKorvane: true, pending: true });
    expect(view.getByTestId("invite-chip-99").textContent).toBe("待确认成员");
    expect(view.getByTestId("invite-chip-korvane").textContent).toBe("Korvane");
    expect(view.getByTestId("invite-selected-count").textContent).toBe("已选成员：3人");
    expect(view.getByTestId("invite-confirm").textContent).toBe("继续查询");
    // frozen while the invitation is open: no remove controls
    expect(view.queryByTitle("取消选择待确认成员")).toBeNull();
  });

  it.each([
    ["智能", true, 0],
    ["korvane", true, 0],
    ["研发", false, 1],
    ["nobody", false, 0],
  ])("searching %s keeps the assistant: %s", (searchText, assistant, rows) => {
    // The search text is passed as a prop because typing would only call the empty onSearch stub.
    // "研发" finds 刘洋 through the department name 研发部, since the name itself does not contain it.
    const { view } = sheet({ searchText });
    expect(view.queryByTestId("invite-member-korvane") !== null).toBe(assistant);
    // The search field and the assistant's row share the test id prefix, so both are excluded to
    // count people only.
    expect(
      view.container.querySelectorAll(
        "[data-testid^='invite-member-']:not([data-testid='invite-member-search'], [data-testid='invite-member-korvane'])",
      ),
    ).toHaveLength(rows);
    // The empty text needs both no person and no assistant, so "智能" with zero rows does not show
    // it; only "nobody" does.
    expect(view.queryByText("未找到可选成员") !== null).toBe(!assistant && rows === 0);
  });

  it("finds the assistant by the label of the language chosen", () => {
    // The locale is shared by the whole module, so the finally block must reset it even when an
    // expectation fails, or later tests would look for Chinese labels in an English sheet.
    appLocale.set({ language: "en", country: "US" });
    try {
      expect(sheet({ searchText: "Assistant" }).view.queryByTestId("invite-member-korvane")).not.toBeNull();
      // Without this the first sheet's assistant row would still be in the body, and the null
      // check below would fail.
      cleanup();
      expect(sheet({ searchText: "智能" }).view.queryByTestId("invite-member-korvane")).toBeNull();
    } finally {
      appLocale.set(null);
    }
  });

  it.each([
    [{}, true],
    [{ selectedIds: ["4"] }, false],
    [{ pending: true }, false],
    [{ selectedIds: ["4"], loadFailed: true }, true],
    [{ selectedIds: ["4"], submitting: true }, true],
  ])("the confirm button with %j is disabled: %s", (changes, disabled) => {
    // An open invitation enables the button with nothing selected, because it then queries instead
    // of submitting a choice. A failed load or a running submit disables it even with 4 selected.
    const { view } = sheet(changes);
    expect((view.getByTestId("invite-confirm") as HTMLButtonElement).disabled).toBe(disabled);
  });

  it("applies a value to many ids, skipping members and keeping the order of picks", () => {
    const picked = { ...values, existingIds: new Set(["2"]), selectedIds: ["4"] };
    // Starting from 4: "korvane" sets the flag rather than joining the ids, 2 is skipped as a
    // member, 3 is appended, and 4 keeps its first place without a duplicate.
    expect(inviteSelectionWith(picked, ["korvane", "2", "3", "4"], true)).toEqual({
      ids: ["4", "3"],
      includeKorvane: true,
    });
    expect(inviteSelectionWith(picked, ["4"], false)).toEqual({ ids: [], includeKorvane: false });
    // Null means no change may be made while an invitation is open, which differs from the empty
    // selection returned above.
    expect(inviteSelectionWith({ ...picked, pending: true }, ["3"], true)).toBeNull();
  });
});
