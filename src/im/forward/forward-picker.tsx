/*
 * Draws the target picker and the result dialog, and runs a forward from the selected messages to
 * its outcome. A fresh forward checks the selection, lets the user pick people, opens a direct
 * conversation for each one and builds a request from these; a pending one skips all that and goes
 * straight to the dialog. The dialog's state submits the request as it starts. The components read
 * observable state, and both overlays hand their outcome back as a promise.
 */
import { runInAction } from "mobx";
import { forwardText } from "./forward-texts";
import { observer } from "mobx-react-lite";
import { showDialog, showFullScreenOverlay } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { IconAlertDialog } from "../../common/alert-dialog";
import { showSnackBar } from "../../common/snack-bar";
import { useKeyboardHeight } from "../../platform/keyboard-height";
import type { ImChatScreenState } from "../chat/chat-screen-state";
import {
  codePointCount,
  ImForwardRequest,
  type ImForwardResult,
  ImForwardSource,
  ImForwardTarget,
  maxCommentCodePoints,
} from "./forward";
import { ImContactsState, type ImForwardTargetChoice, ImForwardResultState } from "./forward-picker-state";
import { ImForwardStore } from "./forward-store";
import type { ImApiClient } from "../service/im-api";
import type { ImContact } from "../search/im-search";
import { ImNameAvatar } from "../shared/im-avatars";
import { imText } from "../shared/im-texts";
import "./forward-picker.css";

function Check({ on }: { on: boolean }) {
  return <span className={on ? "k-fwdp-check k-fwdp-check-on" : "k-fwdp-check"} aria-hidden />;
}

const Candidates = observer(function Candidates({ state }: { state: ImContactsState }) {
  // The order of the tests matters. Loading hides the earlier candidates, which stay in the state
  // until a reply replaces them, and an error comes before the empty text, so a failed search does
  // not look like one without matches. The recent strip sits below these tests and thus appears
  // only along with candidates.
  if (state.loading)
    return (
      <div className="k-fwdp-center">
        <div className="k-spinner" role="progressbar" />
      </div>
    );
  if (state.error !== null)
    return (
      <div className="k-fwdp-center">
        <p>{state.error}</p>
        <button
          type="button"
          className="k-fwdp-text-button"
          onClick={() => void state.search(state.searchText)}
        >
          {forwardText("forward.retry")}
        </button>
      </div>
    );
  if (state.candidates.length === 0)
    return <div className="k-fwdp-center">{forwardText("forward.picker.noCandidates")}</div>;
  return (
    <div className="k-fwdp-list">
      {state.showRecent ? (
        <>
          <div className="k-fwdp-heading">{forwardText("forward.picker.recent")}</div>
          <div className="k-fwdp-recent" data-testid="forward-recent">
            {state.recent.map((c) => (
              <button
                key={c.imUserId}
                type="button"
                className="k-fwdp-recent-item"
                onClick={() => state.toggle(c)}
              >
                <span className="k-fwdp-recent-avatar">
                  <ImNameAvatar name={c.displayName} avatarPath={c.avatarPath} size={40} />
                  {state.isChosen(c) ? <span className="k-fwdp-recent-mark" /> : null}
                </span>
                <span className="k-fwdp-recent-name">{c.displayName}</span>
              </button>
            ))}
          </div>
          <div className="k-fwdp-heading">{forwardText("forward.picker.members")}</div>
        </>
      ) : null}
      {state.groups.map((group) => (
        <section key={group.name}>
          <div className="k-fwdp-group">{group.name}</div>
          {group.contacts.map((c) => (
            <button
              key={c.imUserId}
              type="button"
              className="k-fwdp-row"
              data-testid="forward-candidate"
              aria-pressed={state.isChosen(c)}
              onClick={() => state.toggle(c)}
            >
              <Check on={state.isChosen(c)} />
              <ImNameAvatar name={c.displayName} avatarPath={c.avatarPath} size={36} />
              <span className="k-fwdp-name">{c.displayName}</span>
            </button>
          ))}
        </section>
      ))}
    </div>
  );
});

const Panel = observer(function Panel({
  state,
  close,
}: {
  state: ImContactsState;
  close: (choice?: ImForwardTargetChoice) => void;
}) {
  // The panel is padded by the keyboard's height, so the comment and the send button stay above
  // it. At 0 no inline padding is set and the stylesheet's applies.
  const keyboard = useKeyboardHeight();
  // Chips follow the order of picking. Each comes from chosen, so toggle on its button removes the
  // person.
  const chosen = [...state.chosen.values()];
  return (
    <div className="k-fwdp-panel" style={{ paddingBottom: keyboard > 0 ? keyboard : undefined }}>
      <div className="k-fwdp-panel-row">
        <button type="button" className="k-fwdp-all" onClick={() => state.toggleAll()}>
          <Check on={state.allChosen} />
          {forwardText("forward.picker.selectAll")}
        </button>
        <span className="k-fwdp-count">
          {forwardText("forward.picker.selectedCount", { count: state.chosen.size })}
        </span>
      </div>
      <div className="k-fwdp-panel-title">{forwardText("forward.picker.title")}</div>
      {chosen.length > 0 ? (
        <div className="k-fwdp-chips">
          {chosen.map((c) => (
            <span key={c.imUserId} className="k-fwdp-chip">
              <ImNameAvatar name={c.displayName} avatarPath={c.avatarPath} size={22} />
              <span>{c.displayName}</span>
              <button
                type="button"
                aria-label={forwardText("forward.picker.remove")}
                className="k-fwdp-chip-x"
                onClick={() => state.toggle(c)}
              >
                ×
              </button>
            </span>
          ))}
        </div>
      ) : null}
      <textarea
        className="k-fwdp-comment"
        placeholder={forwardText("forward.picker.commentHint")}
        value={state.comment}
        rows={2}
        onChange={(event) => {
          // The field shows state.comment, so an edit that is not stored is undone on screen. A
          // paste that goes over the limit is dropped as a whole, not cut to fit.
          const text = event.currentTarget.value;
          // the limit counts code points: an emoji is one character
          if (codePointCount(text) <= maxCommentCodePoints) state.setComment(text);
        }}
      />
      <div className="k-fwdp-actions">
        <button type="button" className="k-fwdp-cancel" onClick={() => close()}>
          {forwardText("forward.cancel")}
        </button>
        <button
          type="button"
          className="k-fwdp-send"
          disabled={state.chosen.size === 0}
          onClick={() => close(state.submit())}
        >
          {forwardText("forward.picker.send")}
        </button>
      </div>
    </div>
  );
});

export const ImForwardTargetPickerPage = observer(function ImForwardTargetPickerPage({
  apiClient,
  selfImUserId,
  recent,
  close,
}: {
  apiClient: ImApiClient;
  selfImUserId: string;
  recent: Promise<ImContact[]>;
  /**
   * Called without a choice it means cancelled, and the forward then ends without a message.
   */
  close: (choice?: ImForwardTargetChoice) => void;
}) {
  const state = useScreenState(
    () => new ImContactsState(apiClient, selfImUserId, recent, (text) => showSnackBar(text)),
  );
  return (
    <div className="k-fwdp-page" data-testid="forward-picker">
      <header className="k-fwdp-header">
        <h2 className="k-fwdp-title">{forwardText("forward.picker.title")}</h2>
        <button
          type="button"
          className="k-fwdp-close"
          aria-label={forwardText("forward.close")}
          onClick={() => close()}
        >
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <label className="k-fwdp-search">
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden>
          <circle cx="11" cy="11" r="7" stroke="currentColor" strokeWidth="2" fill="none" />
          <path d="M20 20l-4-4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <input
          placeholder={forwardText("forward.picker.search")}
          value={state.searchText}
          onChange={(event) => state.setSearchText(event.currentTarget.value)}
        />
      </label>
      <Candidates state={state} />
      <Panel state={state} close={close} />
    </div>
  );
});

export function openForwardTargetPicker(
  selfImUserId: string,
  recent: Promise<ImContact[]>,
  apiClient: ImApiClient,
): Promise<ImForwardTargetChoice | undefined> {
  return showFullScreenOverlay<ImForwardTargetChoice>((close) => (
    <ImForwardTargetPickerPage
      apiClient={apiClient}
      selfImUserId={selfImUserId}
      recent={recent}
      close={close}
    />
  ));
}

const ResultBody = observer(function ResultBody({ state }: { state: ImForwardResultState }) {
  const result = state.result;
  // Both counts fall to 0 without a result; they are shown only once the forward no longer runs.
  const sent = result?.deliveries.filter((d) => d.state === "sent").length ?? 0;
  const failed = result?.failedDeliveries ?? [];
  return (
    <div className="k-fwdr-body" data-testid="forward-result">
      {state.loading ? (
        <div className="k-fwdr-loading">
          <div className="k-spinner" role="progressbar" />
          <span>{forwardText("forward.result.waiting")}</span>
        </div>
      ) : null}
      {state.error !== null ? <p className="k-fwdr-error">{state.error}</p> : null}
      {result && !state.loading ? (
        result.isRunning ? (
          <p>{forwardText("forward.result.running")}</p>
        ) : (
          <>
            <p>{forwardText("forward.result.counts", { sent, failed: failed.length })}</p>
            {failed.length > 0 ? (
              <ul className="k-fwdr-failed">
                {failed.map((d, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a conversation can fail more than one delivery; the list never reorders
                  <li key={`${d.conversationId}-${i}`}>
                    {forwardText(
                      d.conversationType === "group"
                        ? "forward.result.failedGroup"
                        : "forward.result.failedConversation",
                      {
                        id: d.conversationId,
                        reason: d.errorMessage || d.errorCode || forwardText("forward.result.deliveryFailed"),
                      },
                    )}
                  </li>
                ))}
              </ul>
            ) : null}
          </>
        )
      ) : null}
    </div>
  );
});

const ImForwardResultDialog = observer(function ImForwardResultDialog({
  request,
  store,
  close,
}: {
  request: ImForwardRequest;
  store: ImForwardStore;
  close: (result?: ImForwardResult | null) => void;
}) {
  // Opening this dialog is more than display: the state submits the request on init.
  const state = useScreenState(() => new ImForwardResultState(request, store));
  const done = () => close(state.result);
  // The main button has three roles: busy while loading, a further query while canQuery holds,
  // else close. The separate close button appears only in the second case, where the main one
  // would not close, so a forward still running offers both.
  return (
    <IconAlertDialog
      title={state.title}
      content={<ResultBody state={state} />}
      cancelLabel={forwardText("forward.close")}
      primaryLabel={forwardText(
        state.loading ? "forward.processing" : state.canQuery ? "forward.continueQuery" : "forward.close",
      )}
      busy={state.loading}
      showCancel={state.canQuery && !state.loading}
      onCancel={done}
      onPrimary={() => (state.canQuery ? void state.load() : done())}
      maxWidth={468}
    />
  );
});

export async function showForwardResultDialog(
  request: ImForwardRequest,
  store: ImForwardStore,
): Promise<ImForwardResult | null> {
  // Stays false until one of the dialog's own buttons closes it; the back guard reads it, and the
  // backdrop does not dismiss. It is set before close runs, so the guard sees true by then.
  let closable = false;
  const result = await showDialog<ImForwardResult | null>(
    (close) => (
      <ImForwardResultDialog
        request={request}
        store={store}
        close={(value) => {
          closable = true;
          close(value ?? null);
        }}
      />
    ),
    { barrierDismissible: false, backGuard: () => closable },
  );
  return result ?? null;
}

/** Up to four people of the latest direct chats, never the user. */
export async function recentForwardContacts(chat: ImChatScreenState): Promise<ImContact[]> {
  const sdk = chat.sdkClient;
  if (!sdk) return [];
  // Empty and non-string ids are dropped before the cut, so they do not use up the 12 places.
  const ids = (await sdk.loadConversations())
    .map((c) => c.conversationID)
    .filter((id): id is string => typeof id === "string" && id !== "")
    .slice(0, 12);
  if (ids.length === 0) return [];
  const records = await (await chat.service.api()).resolveConversations(ids);
  const self = chat.imUser;
  // Groups and the user's own chat drop out after the lookup, so fewer than four may be left: 10
  // groups among 12 conversations give at most 2 people.
  return records
    .filter((r) => r.type !== "group" && r.peer.imUserId !== "" && r.peer.imUserId !== self)
    .slice(0, 4)
    .map((r) => ({
      userId: r.peer.userId,
      imUserId: r.peer.imUserId,
      displayName: r.peer.displayName,
      avatarPath: r.peer.avatarPath,
      department: null,
    }));
}

/** The selection bar's forward: the picker (unless a forward is pending), the targets, the result dialog. */
export async function forwardSelectedForChat(
  chat: ImChatScreenState,
  mode: "individual" | "merged",
): Promise<void> {
  // Blocks a second tap. The flag is set before the first await, so no other call can slip in
  // between test and set.
  if (chat.selection.forwarding) return;
  runInAction(() => (chat.selection.forwarding = true));
  try {
    const store = chat.service.store(ImForwardStore);
    // A pending forward takes precedence: the dialog opens for it, and neither the current
    // selection nor mode is used.
    let request = store.pendingForward;
    const fresh = request === null;
    if (!request) {
      const messages = chat.selection.messages;
      if (messages.length === 0) return;
      // One unfit message refuses the whole selection. A seq must be a safe integer from 1 up, as
      // it goes into the source as a string; undefined, 0 and 1.5 fail.
      if (messages.some((m) => m.contentType !== 101 || !Number.isSafeInteger(m.seq) || (m.seq ?? 0) < 1))
        throw new Error(imText("imChat.forwardTextOnly"));
      const scope = chat.scope;
      const source = new ImForwardSource(
        new ImForwardTarget(
          scope.conversationId,
          chat.isGroup ? "group" : "direct",
          chat.isGroup ? scope.membershipId : null,
        ),
        messages.map((m) => String(m.seq)),
      );
      // Checked before the picker opens, so nobody chooses people for a selection that is then
      // refused.
      source.validate();
      const api = await chat.service.api();
      const self = chat.imUser ?? "";
      // The recent list is passed as a running promise: the picker opens without waiting for it,
      // and its state swallows a failure.
      const choice = await openForwardTargetPicker(self, recentForwardContacts(chat), api);
      // The picker can stay open for long. If the login changed meanwhile, the selection and the
      // choice belong to the earlier one and are dropped silently.
      if (!choice || !chat.isSameImLogin()) return;
      // Tested before any conversation is opened: 1 to 20 people pass, 0 or 21 raise an error.
      if (choice.contacts.length < 1 || choice.contacts.length > 20)
        throw new Error(imText("imChat.forwardTargetLimit"));
      const targets: ImForwardTarget[] = [];
      for (const person of choice.contacts) {
        // Tested anew for each person, because every request in this loop leaves time for the
        // login to change.
        if (!chat.isSameImLogin()) return;
        // A target needs a conversation id, which a contact lacks, so the direct conversations are
        // opened first, one after the other in the order chosen. If one fails, nothing has been
        // submitted yet and the error ends the forward.
        const record = await api.openDirectConversation(person.userId);
        targets.push(new ImForwardTarget(record.conversationId, "direct"));
      }
      request = new ImForwardRequest(source, targets, mode, choice.comment);
      request.validate();
    }
    const result = await showForwardResultDialog(request, store);
    // The selection ends only for a forward made from it and only once that has finished. A
    // resumed request came from an earlier call, so the messages now selected stay, as they do
    // when no result came back or the forward still runs.
    if (result && !result.isRunning && fresh) chat.selection.exit();
  } catch (error) {
    // A plain error, such as those thrown above, is passed as its message; HTTP errors and
    // non-Error values go on whole.
    chat.showErrorSnackBar(error instanceof Error && !("isHttpError" in error) ? error.message : error);
  } finally {
    // Runs on the early returns too; otherwise one cancelled picker would block forwarding from
    // then on.
    runInAction(() => (chat.selection.forwarding = false));
  }
}

/** The header's "查看转发结果": the pending forward's dialog again. */
export async function viewForwardResultForChat(chat: ImChatScreenState): Promise<void> {
  const store = chat.service.store(ImForwardStore);
  const request = store.pendingForward;
  // With nothing pending this does nothing. Otherwise the dialog submits the same request to the
  // store again, and the current selection is left alone.
  if (request) await showForwardResultDialog(request, store);
}
