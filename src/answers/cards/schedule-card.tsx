/*
 * Draws the schedule card as a summary or an edit form, and the bottom sheet that picks its time.
 * The components keep no copy of the edited values: they show what `ScheduleCardState` and
 * `TimePickerState` hold and send each change back through their methods, and the observers draw
 * again when those values change. Tapping the time row makes the card create a picker and open the
 * sheet on it. The sheet closes with true only after the picker accepts the range, and the card
 * then takes over the picker's text.
 */
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { showBottomSheet } from "../../app/navigation/overlays";
import { WheelPicker } from "../../common/wheel-picker";
import {
  dateWheelLabel,
  formatDayMinutes,
  noteMaxLength,
  type OpenTimePicker,
  ScheduleCardState,
  type ScheduleTexts,
  type TimePickerState,
  wheelTimes,
} from "./schedule-card-state";
import "./answer-cards.css";
import { cardsText } from "./cards-texts";

/**
 * Built once when the module loads, in the order of `wheelTimes`, so one index serves both lists:
 * row 123 is minute 615 and reads "10:15".
 */
const timeLabels = wheelTimes.map(formatDayMinutes);

/**
 * Translates between minutes, which the picker holds, and rows, which the wheel shows. It is no
 * observer, since it reads only its props; the sheet around it reads the picker and passes new
 * values down.
 */
function TimeWheel({
  caption,
  value,
  onChange,
  testId,
}: {
  caption: string;
  /**
   * Must be one of `wheelTimes`; for a minute off the 5-minute grid `indexOf` gives -1, which is
   * no row.
   */
  value: number;
  onChange(minutes: number): void;
  testId: string;
}) {
  return (
    <div className="k-time-sheet-time">
      <div className="k-time-sheet-caption">{caption}</div>
      <WheelPicker
        items={timeLabels}
        index={wheelTimes.indexOf(value)}
        onChange={(i) => onChange(wheelTimes[i])}
        visibleRows={7}
        label={caption}
        testId={testId}
      />
    </div>
  );
}

/** The time sheet: a date wheel and the start and end wheels, with "取消" and "确定". */
export const TimePickerSheet = observer(function TimePickerSheet({
  picker,
  close,
}: {
  /**
   * The wheels change this object directly as they turn. Cancelling needs no undo, because the
   * card reads the picker only after a confirmed close.
   */
  picker: TimePickerState;
  close(confirmed: boolean): void;
}) {
  // The picker's dates never change while it lives, so the 366 labels are made on the first render
  // and not again at each turn of a wheel.
  const [dateLabels] = useState(() => picker.dates.map(dateWheelLabel));
  return (
    <div
      className="k-time-sheet"
      role="dialog"
      aria-label={cardsText("cards.schedule.pickTime")}
      data-testid="time-picker"
    >
      <div className="k-time-sheet-header">
        <button type="button" className="k-time-sheet-cancel" onClick={() => close(false)}>
          {cardsText("cards.schedule.cancel")}
        </button>
        <span className="k-time-sheet-title">{cardsText("cards.schedule.pickTime")}</span>
        <button
          type="button"
          className="k-time-sheet-confirm"
          onClick={() => {
            // A refused range leaves the sheet open. `confirm` has then set `picker.error`, which
            // this observer reads, so the reason appears below the wheels.
            if (picker.confirm()) close(true);
          }}
        >
          {cardsText("cards.schedule.ok")}
        </button>
      </div>
      <div className="k-time-sheet-body">
        <div className="k-time-sheet-date">
          <WheelPicker
            items={dateLabels}
            index={picker.dateIndex}
            onChange={(i) => picker.setDateIndex(i)}
            visibleRows={7}
            label={cardsText("cards.schedule.date")}
            testId="wheel-date"
          />
        </div>
        <TimeWheel
          caption={cardsText("cards.schedule.start")}
          value={picker.start}
          onChange={(m) => picker.setStart(m)}
          testId="wheel-start"
        />
        <TimeWheel
          caption={cardsText("cards.schedule.end")}
          value={picker.end}
          onChange={(m) => picker.setEnd(m)}
          testId="wheel-end"
        />
      </div>
      {picker.error ? (
        <div className="k-time-sheet-error" role="alert" data-testid="time-picker-error">
          {picker.error}
        </div>
      ) : null}
    </div>
  );
});

/**
 * Waits until the sheet is gone. A result other than true counts as not confirmed, so `pickTime`
 * then leaves the card's time unchanged.
 */
export const openTimePickerSheet: OpenTimePicker = async (picker) =>
  (await showBottomSheet<boolean>((close) => <TimePickerSheet picker={picker} close={close} />)) === true;

/**
 * Shows the value as given, even when it is empty; a dash for an empty text is the caller's
 * choice.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="k-schedule-row">
      <span className="k-schedule-label">{label}</span>
      <span className="k-schedule-value">{value}</span>
    </div>
  );
}

/**
 * Being an observer, it shows saved edits without new props from its parent. An empty location or
 * note is shown as "-", while an empty title or time leaves its value blank. The edit button flips
 * `card.editing`, and `ScheduleCard` then puts the form in this place.
 */
const ScheduleSummary = observer(function ScheduleSummary({ card }: { card: ScheduleCardState }) {
  return (
    <div data-testid="schedule-summary">
      <div className="k-schedule-heading">{cardsText("cards.schedule.created")}</div>
      <div className="k-schedule-rows">
        <SummaryRow label={cardsText("cards.schedule.title")} value={card.title} />
        <SummaryRow label={cardsText("cards.schedule.time")} value={card.timeText} />
        <SummaryRow
          label={cardsText("cards.schedule.location")}
          value={card.location === "" ? "-" : card.location}
        />
        <SummaryRow label={cardsText("cards.schedule.note")} value={card.note === "" ? "-" : card.note} />
      </div>
      <div className="k-schedule-buttons">
        <button type="button" className="k-schedule-edit" onClick={() => card.toggleEditing()}>
          {cardsText("cards.schedule.edit")}
        </button>
        {/* enabled, and without an action of its own */}
        <button type="button" className="k-schedule-confirm">
          {cardsText("cards.schedule.confirm")}
        </button>
      </div>
    </div>
  );
});

/**
 * `htmlFor` must equal the `id` of the field, so that a tap on the label focuses it. The time row
 * leaves it out, as its control is a button without an id.
 */
function FormLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <label className="k-schedule-form-label" htmlFor={htmlFor}>
      {text}
    </label>
  );
}

/**
 * Decoration for the time row, hidden from screen readers. Its stroke takes the text colour of the
 * element around it.
 */
function ForwardArrow() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden className="k-schedule-arrow">
      <path d="m7.5 4.5 5.5 5.5-5.5 5.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/**
 * Its fields are controlled: each keystroke goes to a setter of the card, and the field shows what
 * the card then holds. A note that would pass 50 characters is refused by `setNote`, so the
 * textarea keeps the earlier text. Saving may be refused as well: while `card.timeError` is set,
 * `save` does nothing and the form stays open with the reason under the time row.
 */
const ScheduleEditForm = observer(function ScheduleEditForm({
  card,
  idPrefix,
}: {
  /**
   * The same object the summary reads, so edits are in the card as soon as they are typed; saving
   * hands them to `onSave` and closes the form.
   */
  card: ScheduleCardState;
  /**
   * Put before each field's id, so that the labels of several cards on one page do not point at
   * each other's fields.
   */
  idPrefix: string;
}) {
  return (
    <div data-testid="schedule-form">
      <div className="k-schedule-form-row">
        <FormLabel text={cardsText("cards.schedule.title")} htmlFor={`${idPrefix}-title`} />
        <input
          id={`${idPrefix}-title`}
          className="k-schedule-input"
          placeholder={cardsText("cards.schedule.titlePlaceholder")}
          value={card.title}
          onChange={(event) => card.setTitle(event.target.value)}
        />
      </div>
      <div className="k-schedule-form-row">
        <FormLabel text={cardsText("cards.schedule.time")} />
        <button
          type="button"
          className="k-schedule-time"
          data-testid="schedule-time"
          onClick={() => void card.pickTime()}
        >
          {card.timeText === "" ? (
            <span className="k-schedule-hint">{cardsText("cards.schedule.timePlaceholder")}</span>
          ) : (
            <span>{card.timeText}</span>
          )}
          <ForwardArrow />
        </button>
      </div>
      {card.timeError ? (
        <div className="k-schedule-time-error" role="alert" data-testid="schedule-time-error">
          {card.timeError}
        </div>
      ) : null}
      <div className="k-schedule-form-row">
        <FormLabel text={cardsText("cards.schedule.location")} htmlFor={`${idPrefix}-location`} />
        <input
          id={`${idPrefix}-location`}
          className="k-schedule-input"
          placeholder={cardsText("cards.schedule.locationPlaceholder")}
          value={card.location}
          onChange={(event) => card.setLocation(event.target.value)}
        />
      </div>
      <div className="k-schedule-form-row">
        <FormLabel text={cardsText("cards.schedule.note")} htmlFor={`${idPrefix}-note`} />
        <div className="k-schedule-note">
          <textarea
            id={`${idPrefix}-note`}
            className="k-schedule-input k-schedule-textarea"
            placeholder={cardsText("cards.schedule.notePlaceholder")}
            rows={1}
            value={card.note}
            onChange={(event) => card.setNote(event.target.value)}
          />
          <span className="k-schedule-counter">
            {card.noteLength}/{noteMaxLength}
          </span>
        </div>
      </div>
      <button type="button" className="k-schedule-save" onClick={() => card.save()}>
        {cardsText("cards.schedule.save")}
      </button>
    </div>
  );
});

/** The `schedule` case of a message: the schedule the assistant made, to read, edit and save. */
export const ScheduleCard = observer(function ScheduleCard({
  schedule,
  onSave,
  openPicker = openTimePickerSheet,
  now,
}: {
  /**
   * Read on the first render only. To show another schedule the component must be mounted anew,
   * for example under a different `key`.
   */
  schedule: Readonly<Record<string, unknown>>;
  /**
   * Kept by the card from the first render, like `openPicker` and `now`. A different function
   * passed later is not used, so the first one has to stay valid while the card is mounted.
   */
  onSave(schedule: ScheduleTexts): void;
  /**
   * Can be replaced to answer without showing the sheet. A replacement should call
   * `picker.confirm()` before it resolves to true, since the card takes the text without checking
   * the range again.
   */
  openPicker?: OpenTimePicker;
  /**
   * When left out, the card's own default applies and the current time is read each time the
   * picker opens.
   */
  now?: () => Date;
}) {
  // the texts are the map's when the card is made; a later map does not replace them
  const [card] = useState(() => new ScheduleCardState(schedule, onSave, openPicker, now));
  // Stays the same across renders and differs between mounted cards, which the field ids in the
  // form rely on.
  const idPrefix = useId();
  // Clicks and keys stop here in both views, but `onPointerDown` is stopped only while editing,
  // where pressing in a field is part of typing and selecting. From the summary a press still
  // travels on to the elements around the card.
  return (
    // taps and presses in the card stay out of the bubble's own tap and long press
    <div
      className="k-answer-card k-schedule-card"
      data-testid="schedule-card"
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
      onPointerDown={card.editing ? (event) => event.stopPropagation() : undefined}
    >
      {card.editing ? <ScheduleEditForm card={card} idPrefix={idPrefix} /> : <ScheduleSummary card={card} />}
    </div>
  );
});
