/*
 * Shows a bottom sheet with two tabs, members who have read a message and members who have not.
 * openMessageReadersSheet builds one ImMessageReadersState per opening and hands it to
 * MessageReadersSheet, which starts the load on mount and closes the state on unmount. Both tabs
 * draw on the same loaded reply, so switching tabs sends no request. Retry and pull to refresh go
 * through the same load method as the first request.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { showBottomSheet } from "../../app/navigation/overlays";
import { PullToRefresh } from "../../common/pull-to-refresh";
import type { ImApiClient } from "../service/im-api";
import { type ImMessageReader, ImMessageReadersQuery, ImMessageReadersState } from "./message-readers";
import { ImGroupAvatar } from "../shared/im-avatars";
import "./message-readers-sheet.css";
import { imChatText } from "./chat-texts";

type Tab = "read" | "unread";

/**
 * Not an observer itself: the members arrive as a finished array, so reads of the observable state
 * have to stay in Body, whose render MobX tracks.
 */
function Page({
  state,
  tab,
  members,
}: {
  state: ImMessageReadersState;
  tab: Tab;
  members: ImMessageReader[];
}) {
  const list = useRef<HTMLDivElement | null>(null);
  // The list counts as being at its top when scrollTop is 0, negative during overscroll, or when
  // the element is not mounted yet.
  return (
    <PullToRefresh onRefresh={() => state.load()} atTop={() => (list.current?.scrollTop ?? 0) <= 0}>
      <div ref={list} className="k-readers-page" data-testid={`message-readers-${tab}`}>
        {members.length === 0 ? (
          <div className="k-readers-empty">
            {imChatText(tab === "read" ? "imChat.readers.noneRead" : "imChat.readers.noneUnread")}
          </div>
        ) : (
          members.map((m) => (
            <div key={m.userId} className="k-readers-row" data-testid={`${tab}-${m.userId}`}>
              <ImGroupAvatar address={m.avatarPath} name={m.displayName} size={40} />
              <span className="k-readers-name">{m.displayName}</span>
            </div>
          ))
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Loading is tested before error and error before the lists. A refresh therefore replaces the page
 * with the spinner until the load ends, and the list is mounted anew afterwards; the selected tab
 * survives because the sheet holds it.
 */
const Body = observer(function Body({ state, tab }: { state: ImMessageReadersState; tab: Tab }) {
  if (state.loading)
    return (
      <div className="k-readers-center">
        <div className="k-spinner" role="progressbar" />
      </div>
    );
  if (state.error !== null)
    return (
      <div className="k-readers-center" data-testid="message-readers-error">
        <p>{state.error}</p>
        <button type="button" className="k-readers-retry" onClick={() => void state.load()}>
          {imChatText("imChat.retry")}
        </button>
      </div>
    );
  const reply = state.reply;
  return (
    <Page
      state={state}
      tab={tab}
      members={tab === "read" ? (reply?.readers ?? []) : (reply?.nonReaders ?? [])}
    />
  );
});

/** Who has read one own group message and who has not. */
export const MessageReadersSheet = observer(function MessageReadersSheet({
  state,
  close,
}: {
  state: ImMessageReadersState;
  close: () => void;
}) {
  const [tab, setTab] = useState<Tab>("read");
  // The cleanup marks the state closed, so a reply that arrives after the sheet is gone is
  // dropped. A different state object would close the old one and load the new one.
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);
  const reply = state.reply;
  // Counts appear only once a reply is there: with three readers the text gets count 3, while
  // during a load, when the reply is cleared, the bare name is shown.
  const label = (t: Tab) => {
    const name = imChatText(t === "read" ? "imChat.readers.read" : "imChat.readers.unread");
    if (!reply) return name;
    const count = t === "read" ? reply.readers.length : reply.nonReaders.length;
    return imChatText("imChat.readers.tabCount", { name, count });
  };
  return (
    <div
      className="k-readers-sheet"
      role="dialog"
      aria-label={imChatText("imChat.readers.title")}
      data-testid="message-readers"
    >
      <header className="k-readers-bar">
        <button
          type="button"
          className="k-readers-back"
          aria-label={imChatText("imChat.back")}
          onClick={close}
        >
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
            <path
              d="M15 5 8 12l7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <h2 className="k-readers-title">{imChatText("imChat.readers.title")}</h2>
      </header>
      <div className="k-readers-tabs" role="tablist">
        {(["read", "unread"] as const).map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={tab === t}
            className="k-readers-tab"
            onClick={() => setTab(t)}
          >
            {label(t)}
          </button>
        ))}
      </div>
      <div className="k-readers-body">
        <Body state={state} tab={tab} />
      </div>
    </div>
  );
});

export interface OpenReadersInput {
  /**
   * Called on every load rather than once, so a retry asks for the client again.
   */
  api: () => Promise<ImApiClient>;
  conversationId: string;
  seq: string;
  membershipId: string | null;
  /**
   * Checked before the request and again after the reply, so it must answer for the current moment
   * and not return a value captured at opening.
   */
  isValid: () => boolean;
}

export async function openMessageReadersSheet(input: OpenReadersInput): Promise<void> {
  // Each opening needs a fresh state: closing is final, and a closed state would ignore its
  // replies.
  const state = new ImMessageReadersState({
    api: input.api,
    query: new ImMessageReadersQuery(input.conversationId, input.seq, input.membershipId),
    isValid: input.isValid,
  });
  await showBottomSheet<void>((close) => <MessageReadersSheet state={state} close={() => close()} />);
}
