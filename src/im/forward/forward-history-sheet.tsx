/*
 * Shows forwarded chat history in a bottom sheet, from either of two sources. Card items come from
 * the back end through an observed page state that the footer buttons drive; a merged SDK message
 * already holds its content and is rendered without a request. Both are mapped to the same row
 * shape and share the frame and the row list, which puts a date line wherever the day changes. For
 * a card, the chat entry point builds the first request before the sheet opens.
 */
import { observer } from "mobx-react-lite";
import { showBottomSheet } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import type { SdkMessage } from "../../platform/im-sdk";
import type { ImChatScreenState } from "../chat/chat-screen-state";
import { ImForwardTarget } from "./forward";
import { ImForwardCardPageRequest } from "./forward-card";
import { ImForwardDetailState } from "./forward-detail-state";
import { forwardText } from "./forward-texts";
import type { ImApiClient } from "../service/im-api";
import { imMessagePreviewText } from "../chat/message-texts";
import { ImNameAvatar } from "../shared/im-avatars";
import "./forward-history-sheet.css";

/** One row of the viewer, whichever source it comes from. */
interface HistoryRow {
  /**
   * Must be unique within the list, as React matches rows by it when a further page is appended.
   */
  key: string;
  sender: string;
  text: string;
  sentAtMs: number;
}

function dateHeader(ms: number): string {
  const d = new Date(ms);
  // The day is taken in the device's time zone; getMonth counts from 0, so January needs the + 1.
  return forwardText("forward.history.date", {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
  });
}

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

function Rows({ rows }: { rows: readonly HistoryRow[] }) {
  return (
    <>
      {rows.map((row, i) => {
        const previous = rows[i - 1];
        // Only the row before is compared: 23:59 and 00:01 of the next day give two headers, two
        // neighbours of one day give one. Rows out of time order would repeat a date.
        const header = !previous || !sameDay(previous.sentAtMs, row.sentAtMs);
        return (
          <div key={row.key} data-testid="forward-history-item">
            {header ? <div className="k-fwd-date">{dateHeader(row.sentAtMs)}</div> : null}
            <div className="k-fwd-row">
              <ImNameAvatar name={row.sender} avatarPath={null} size={32} />
              <div className="k-fwd-body">
                <div className="k-fwd-sender">{row.sender}</div>
                <div className="k-fwd-text">{row.text}</div>
              </div>
            </div>
          </div>
        );
      })}
    </>
  );
}

function Frame({ title, close, children }: { title: string; close: () => void; children: React.ReactNode }) {
  return (
    <div className="k-fwd-viewer" role="dialog" aria-label={title} data-testid="forward-history">
      <header className="k-fwd-header">
        <h2 className="k-fwd-title">{title}</h2>
        <button
          type="button"
          className="k-fwd-close"
          aria-label={forwardText("forward.close")}
          onClick={close}
        >
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      {children}
    </div>
  );
}

/**
 * Trimming comes first because || would take a name of spaces as present; null and blank both end
 * in the general member text.
 */
const senderText = (name: string | null | undefined) =>
  (name ?? "").trim() || forwardText("forward.history.member");

/** The items of a chat-record card, page by page from the back end. */
export const ImForwardDetailPage = observer(function ImForwardDetailPage({
  apiClient,
  firstPageRequest,
  close,
}: {
  apiClient: ImApiClient;
  firstPageRequest: ImForwardCardPageRequest;
  close: () => void;
}) {
  const state = useScreenState(() => new ImForwardDetailState(apiClient, firstPageRequest));
  const rows = state.items.map((item) => ({
    key: item.itemNo,
    sender: senderText(item.senderName),
    text: item.content,
    sentAtMs: Number(item.sentAtMs),
  }));
  let footer: React.ReactNode = null;
  // One footer at a time, in this order: a spinner while a further page loads, retry after a
  // failure, load-more while a cursor remains. During the first load there are no rows and the
  // spinner sits in the middle instead. Retry does not ask for rows, as the first page can fail
  // too.
  if (state.loading && rows.length > 0) footer = <div className="k-spinner k-fwd-more" role="progressbar" />;
  else if (state.error !== null)
    footer = (
      <button type="button" className="k-fwd-footer-button" onClick={() => void state.loadPage()}>
        {forwardText("forward.retry")}
      </button>
    );
  else if (state.nextAfterItem !== null && rows.length > 0)
    footer = (
      <button type="button" className="k-fwd-footer-button" onClick={() => void state.loadPage()}>
        {forwardText("forward.loadMore")}
      </button>
    );
  return (
    <Frame title={state.title} close={close}>
      <div className="k-fwd-list">
        {rows.length === 0 ? (
          <div className="k-fwd-center">
            {state.loading ? (
              <div className="k-spinner" role="progressbar" />
            ) : (
              <p>
                {forwardText(state.error !== null ? "forward.history.unavailable" : "forward.history.empty")}
              </p>
            )}
          </div>
        ) : (
          <Rows rows={rows} />
        )}
        {state.error !== null ? <p className="k-fwd-error">{state.error}</p> : null}
        <div className="k-fwd-footer">{footer}</div>
      </div>
    </Frame>
  );
});

/** The messages an SDK merged message carries. */
function MergedHistory({ message, close }: { message: SdkMessage; close: () => void }) {
  // Either level may be absent; the sheet then shows the empty text.
  const merge = message.mergeElem;
  const list = merge?.multiMessage ?? [];
  // The position stands in as key where a message has no client id. A missing send time becomes 0,
  // so such a row is dated around 1 January 1970.
  const rows = list.map((m, i) => ({
    key: m.clientMsgID || String(i),
    sender: senderText(m.senderNickname),
    text: imMessagePreviewText(m),
    sentAtMs: m.sendTime ?? 0,
  }));
  return (
    <Frame title={(merge?.title ?? "").trim() || forwardText("forward.history.title")} close={close}>
      <div className="k-fwd-list">
        {rows.length === 0 ? (
          <div className="k-fwd-center">
            <p>{forwardText("forward.history.empty")}</p>
          </div>
        ) : (
          <Rows rows={rows} />
        )}
      </div>
    </Frame>
  );
}

export async function openForwardCardViewer(
  apiClient: ImApiClient,
  firstPageRequest: ImForwardCardPageRequest,
): Promise<void> {
  // The wrapper drops the click event that the close button passes on, so the sheet closes without
  // a value.
  await showBottomSheet<void>((close) => (
    <ImForwardDetailPage apiClient={apiClient} firstPageRequest={firstPageRequest} close={() => close()} />
  ));
}

/** A card tap in the chat: the card's first page under the open conversation's scope. */
export async function openForwardCardForChat(chat: ImChatScreenState, message: SdkMessage): Promise<void> {
  try {
    const scope = chat.scope;
    // The membership id goes along for a group only; a direct chat passes null.
    const target = new ImForwardTarget(
      scope.conversationId,
      chat.isGroup ? "group" : "direct",
      chat.isGroup ? scope.membershipId : null,
    );
    const request = ImForwardCardPageRequest.firstPage(message, target);
    // The API client is awaited before the sheet opens, so a failure there reaches the snack bar
    // below; a failed page load is caught by the state and shown inside the sheet.
    await openForwardCardViewer(await chat.service.api(), request);
  } catch (error) {
    chat.showErrorSnackBar(error);
  }
}

export async function openMergedHistoryForChat(_chat: ImChatScreenState, message: SdkMessage): Promise<void> {
  await showBottomSheet<void>((close) => <MergedHistory message={message} close={() => close()} />);
}
