/*
 * Draws the birthday dialog: the date as text, two calendar buttons and three wheels, all read
 * from one BirthdayEditorState. Buttons and wheels change that state through its methods, and the
 * observer wrapper renders again. Save closes with the state's result and cancel closes with none,
 * which settles the promise from openBirthdayEditor.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { showDialog } from "../../app/navigation/overlays";
import { WheelPicker } from "../../common/wheel-picker";
import { type BirthdayCalendar, BirthdayEditorState, type BirthdayResult } from "./birthday-editor";
import { profileText } from "./profile-texts";
import "./profile.css";

// This chunk carries the lunar calendar's tables, so it loads only when the birthday row is tapped.

// the wheels' 年, 月 and 日 are the same in every language, as the lunar day names are
const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
/**
 * With rows of 44 in a wheel 250 high, about five and a half rows fit at once.
 */
const itemHeight = 44;
const bandHeight = 250;

/**
 * Must stay wrapped in observer: the state object itself is never replaced, so without the wrapper
 * a changed field would not bring a new render.
 */
export const BirthdayEditorDialog = observer(function BirthdayEditorDialog({
  birthday,
  close,
}: {
  birthday: string;
  close: (result?: BirthdayResult) => void;
}) {
  // The initializer runs once per mounted dialog, so edits survive renders and a later change of
  // the birthday prop has no effect.
  const [state] = useState(() => new BirthdayEditorState(birthday));
  // The pressed look follows state.mode and not the tap, so when switchMode refuses a date the old
  // calendar stays marked.
  const option = (mode: BirthdayCalendar, key: "editBirthday.solar" | "editBirthday.lunar") => (
    <button
      type="button"
      className="k-birthday-mode"
      aria-pressed={state.mode === mode}
      onClick={() => state.switchMode(mode)}
    >
      {profileText(key)}
    </button>
  );
  return (
    <div className="k-birthday-dialog" role="dialog" aria-label={profileText("editBirthday.title")}>
      <header className="k-profile-editor-bar">
        <button type="button" className="k-profile-editor-text-button" onClick={() => close()}>
          {profileText("common.cancel")}
        </button>
        <h2 className="k-profile-editor-title">{profileText("editBirthday.title")}</h2>
        <button
          type="button"
          className="k-profile-editor-text-button"
          onClick={() => {
            // Day 30 in a lunar month of 29 days gives null; the dialog then stays open with the
            // wheels where they were.
            const result = state.result();
            if (result) close(result);
          }}
        >
          {profileText("common.save")}
        </button>
      </header>
      <div className="k-birthday-date" data-testid="birthday-date">
        {state.dateText}
      </div>
      <div className="k-birthday-modes">
        {option("solar", "editBirthday.solar")}
        {option("lunar", "editBirthday.lunar")}
      </div>
      <div className="k-birthday-wheels">
        {(
          [
            ["年", "birthday-year", state.years, state.yearIndex, (i) => state.chooseYear(i)],
            ["月", "birthday-month", months, state.monthIndex, (i) => state.chooseMonth(i)],
            ["日", "birthday-day", state.days, state.dayIndex, (i) => state.chooseDay(i)],
          ] as const satisfies ReadonlyArray<
            readonly [string, string, readonly string[], number, (index: number) => void]
          >
        ).map(([label, testId, items, index, onChange]) => (
          <WheelPicker
            key={testId}
            items={items}
            index={index}
            onChange={onChange}
            itemHeight={itemHeight}
            height={bandHeight}
            label={label}
            testId={testId}
          />
        ))}
      </div>
    </div>
  );
});

/** The birthday dialog over the page; its result when saved, nothing otherwise. */
export function openBirthdayEditor(birthday: string): Promise<BirthdayResult | undefined> {
  // The close function from showDialog goes straight to the component, so whatever it is called
  // with becomes the promise's value.
  return showDialog<BirthdayResult>((close) => <BirthdayEditorDialog birthday={birthday} close={close} />);
}
