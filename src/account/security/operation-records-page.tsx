/*
 * Shows the login records grouped by day, opens one record's details, and offers a sign-out from
 * there. The page state owns a controller and starts its load; the body observes that controller
 * and picks the spinner, the error, the empty text or the list. Tapping a row formats the record
 * into plain texts and hands them to the detail page, which needs neither the controller nor the
 * record. The detail page's button leads to a dialog, and only its confirm button ends the
 * session.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { SessionController } from "../../auth";
import { showDialog } from "../../app/navigation/overlays";
import type { PageProps } from "../../app/navigation/navigator";
import { find, findOrNull, put, remove } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { useScreenState } from "../../app/use-screen-state";
import { AppPrimaryButton } from "../../common/app-primary-button";
import { AppPageFrame } from "../../common/page-frame";
import { PullToRefresh } from "../../common/pull-to-refresh";
import { LoginRecordsController } from "./login-records-controller";
import {
  formatRecordDateTime,
  formatRecordTime,
  groupRecordsByDate,
  type LoginRecord,
  loginTypeLabel,
  shortDeviceName,
} from "./login-records";
import { securityIcons } from "./security-assets";
import { openOperationDetailPage } from "./security-pages";
import { securityText } from "./security-texts";
import "../../common/dialogs.css";
import "./security.css";

/** Each visit registers a fresh controller, so every opening loads afresh; closing removes it. */
export class OperationRecordsPageState extends ScreenStateBase {
  /**
   * The state keeps its own reference as well as the registry entry, so the body gets its
   * controller from here and onDispose can tell whether the entry is still this one.
   */
  readonly controller = put(LoginRecordsController, new LoginRecordsController());

  protected override onInit(): void {
    // Not awaited: loading starts as true, so the body can show the spinner at once, and
    // loadRecords reports a failed request through its error field instead of rejecting.
    void this.controller.loadRecords();
  }

  protected override onDispose(): void {
    // The entry is removed only while it is still this visit's controller. If another visit has
    // already put its own, an unconditional remove would take that one away.
    if (findOrNull(LoginRecordsController) === this.controller) remove(LoginRecordsController);
  }
}

function RecordRow({ record }: { record: LoginRecord }) {
  // An empty location is shown as the unknown text, both in the row and on the detail page. The
  // device name is already shortened here, so a name of 16 characters reaches both places as its
  // first 12 and "...".
  const location = record.details.location;
  const device = shortDeviceName(record.details.device);
  const unknown = securityText("operationRecords.unknown");
  return (
    <button
      type="button"
      className="k-sec-record"
      data-testid="record-row"
      onClick={() =>
        openOperationDetailPage({
          behavior: loginTypeLabel(record.loginType),
          device,
          time: formatRecordDateTime(record),
          location: location || unknown,
        })
      }
    >
      <span className="k-sec-row-text">
        <span className="k-sec-title">{loginTypeLabel(record.loginType)}</span>
        <span className="k-sec-record-meta">
          {securityIcons.time.image({ width: 14, height: 14 })}
          <span>{formatRecordTime(record)}</span>
          <span className="k-sec-sep" />
          {securityIcons.location.image({ width: 14, height: 14 })}
          <span>{location || unknown}</span>
          <span className="k-sec-sep" />
          {securityIcons.monitor.image({ width: 14, height: 14 })}
          <span>{device}</span>
        </span>
      </span>
      <span className="k-sec-chevron" aria-hidden>
        ›
      </span>
    </button>
  );
}

const RecordsBody = observer(function RecordsBody({ controller }: { controller: LoginRecordsController }) {
  // Gives atTop the scroll position of the list element; while no element is mounted the position
  // counts as 0, which is the top.
  const list = useRef<HTMLDivElement>(null);
  // Loading is tested first, so a pull to refresh or a retry also replaces the list with the
  // spinner until the reply is in.
  if (controller.loading) {
    return (
      <div className="k-sec-center k-sec-full" data-testid="records-loading">
        <span className="k-spinner" />
      </div>
    );
  }
  // Must come before the empty test: after a failed first load the records are still empty, and
  // the page would claim there are none instead of offering a retry. After a failed refresh the
  // kept records stay hidden behind the error.
  if (controller.error) {
    return (
      <div className="k-sec-center k-sec-full" data-testid="records-error">
        <span>{controller.error}</span>
        <button type="button" className="k-sec-link" onClick={() => void controller.loadRecords()}>
          {securityText("operationRecords.retry")}
        </button>
      </div>
    );
  }
  if (controller.records.length === 0) {
    return <div className="k-sec-center k-sec-full">{securityText("operationRecords.empty")}</div>;
  }
  // Spreading the map gives [day, records] pairs in its order, newest day first. Two records of
  // 2025/03/07 and one of 2025/03/06 become two sections, with two rows and one row. The heading
  // carries the date, so the rows show only the time.
  const days = [...groupRecordsByDate(controller.records)];
  return (
    <PullToRefresh
      onRefresh={() => controller.loadRecords()}
      atTop={() => (list.current?.scrollTop ?? 0) <= 0}
    >
      <div className="k-sec-devices-list" ref={list} data-testid="records-list">
        <p className="k-sec-hint">{securityText("operationRecords.hint")}</p>
        {days.map(([day, records]) => (
          <section key={day} data-testid="record-day">
            <h3 className="k-sec-day">{day}</h3>
            <div className="k-sec-box">
              {records.map((record, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id; a day is replaced whole
                <RecordRow key={`${day}-${i}`} record={record} />
              ))}
            </div>
          </section>
        ))}
      </div>
    </PullToRefresh>
  );
});

/** The account's recent sign-ins, sign-outs and switches, by day. */
export const OperationRecordsPage = observer(function OperationRecordsPage() {
  const state = useScreenState(() => new OperationRecordsPageState());
  return (
    <AppPageFrame title={securityText("operationRecords.title")} bodyClassName="k-sec">
      <RecordsBody controller={state.controller} />
    </AppPageFrame>
  );
});

export default OperationRecordsPage;

/**
 * Texts ready for display: the row has already applied the type label, the shortening, the time
 * format and the unknown text, and the detail page prints them unchanged.
 */
export interface OperationDetailArgs {
  behavior: string;
  device: string;
  time: string;
  location: string;
}

/** Asks whether to sign out when a record was not the user's own. */
export async function showNotMeDialog(): Promise<void> {
  const signOut = await showDialog<boolean>((close) => (
    <div className="k-dialog-card" role="dialog" aria-label={securityText("operationDetail.notMeDialog")}>
      <div className="k-dialog-title">{securityText("operationDetail.notMeDialog")}</div>
      <p className="k-sec-dialog-text">{securityText("operationDetail.notMeDialog.content")}</p>
      <div className="k-sec-dialog-buttons">
        <button type="button" className="k-sec-text-button" onClick={() => close(false)}>
          {securityText("common.cancel")}
        </button>
        <AppPrimaryButton label={securityText("settings.logout")} onPress={() => close(true)} width="100%" />
      </div>
    </div>
  ));
  // Compared with true, so that cancel, or a dialog that ends without a result, leaves the session
  // alone.
  if (signOut === true) await find(SessionController).logout();
}

/** One record's details, with the way to sign out when it was not the user. */
export const OperationDetailPage = observer(function OperationDetailPage({
  args,
}: PageProps<OperationDetailArgs>) {
  // The label doubles as the React key below, so the labels must differ from one another. The app
  // row is a fixed text and does not come from the record.
  const rows: [string, string][] = [
    [securityText("operationDetail.behavior"), args.behavior],
    [securityText("operationDetail.device"), args.device],
    [securityText("operationDetail.time"), args.time],
    [securityText("operationDetail.app"), securityText("operationDetail.appName")],
    [securityText("operationDetail.location"), args.location],
  ];
  return (
    <AppPageFrame title={securityText("operationDetail.title")} bodyClassName="k-sec">
      <div className="k-sec-list" data-testid="operation-detail-page">
        <div className="k-sec-box">
          {rows.map(([label, value]) => (
            <div key={label} className="k-sec-detail-row">
              <span>{label}</span>
              <span>{value}</span>
            </div>
          ))}
        </div>
        <button type="button" className="k-sec-not-me" onClick={() => void showNotMeDialog()}>
          {securityText("operationDetail.notMe")}{" "}
          <strong>{securityText("operationDetail.protectAccount")}</strong>
        </button>
      </div>
    </AppPageFrame>
  );
});
