/*
 * Draws the group settings page and opens it. The page component builds one settings state, gives
 * it the dialogs and the two input refs, and shows one of three views by state.view: settings,
 * members or exit. The views are observers that read the state and start its flows; results come
 * back as changed state, not as return values. Both the header's back button and the system's back
 * gesture consult the state first. Opening from a chat gathers the chat's stores and callbacks,
 * pushes the page and waits for its result.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { setPageBackHandler } from "../../app/navigation/page-back";
import { useScreenState } from "../../app/use-screen-state";
import { BackButton } from "../../common/back-button";
import { showConfirmCancelDialog } from "../../common/confirm-cancel-dialog";
import { showSnackBar } from "../../common/snack-bar";
import { showTextInputDialog } from "../../common/text-input-dialog";
import { type ImChatScreenState, chatScreenOpeners } from "../chat/chat-screen-state";
import { ImClearHistoryStore } from "../chat/clear-history-store";
import { ImConversationDeleteStore } from "../conversations/conversation-delete-store";
import { ImGroupNicknameStore } from "./group-nickname-store";
import { ImGroupOperationStore } from "./group-operation-store";
import { checkedAvatarUpload, pickGroupAvatarBytes } from "./group-avatar-upload";
import {
  type GroupSettingsInputs,
  type GroupSettingsUi,
  ImGroupSettingsState,
  memberDisplayName,
} from "./group-settings-state";
import { showDeleteGroupConversationDialog } from "../conversations/delete-group-conversation-dialog";
import { ImGroupAvatar } from "../shared/im-avatars";
import { groupsText } from "./groups-texts";
import { openTransferOwnerPage } from "./transfer-owner-page";
import { memberCard, MembersView } from "./group-members-view";
import { MemberAvatar, Notice } from "./group-settings-parts";
import "./group-settings-page.css";

/**
 * Path data drawn in the 24 by 24 view box of EditBadge; it takes the button's text colour through
 * currentColor.
 */
const editGlyph =
  "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z";

/**
 * A null onPress both disables the button and removes its handler, so callers express "visible but
 * not now" with null and "not allowed" by leaving the badge out.
 */
function EditBadge({
  tooltip,
  onPress,
  testId,
}: {
  tooltip: string;
  onPress: (() => void) | null;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="k-gs-edit"
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      disabled={onPress === null}
      onClick={onPress ?? undefined}
    >
      <svg viewBox="0 0 24 24" aria-hidden>
        <path d={editGlyph} fill="currentColor" />
      </svg>
    </button>
  );
}

/**
 * Keeps no value of its own: a click reports the opposite of the value it was given, and the knob
 * moves only once the parent passes the new value. After a failed change it therefore still shows
 * the old setting.
 */
function Switch({
  value,
  enabled,
  onChange,
  label,
  testId,
}: {
  value: boolean;
  enabled: boolean;
  onChange: (value: boolean) => void;
  label: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      className={value ? "k-gs-switch k-gs-switch-on" : "k-gs-switch"}
      disabled={!enabled}
      onClick={() => onChange(!value)}
    >
      <span className="k-gs-switch-knob" />
    </button>
  );
}

/**
 * The main view. Two kinds of condition meet here: canPerform and canDelete decide whether a
 * control is there at all, while canAct and busy decide whether it can be pressed. Being an
 * observer, the view renders again when the state it read changes.
 */
const SettingsView = observer(function SettingsView({
  state,
  nicknameRef,
}: {
  state: ImGroupSettingsState;
  nicknameRef: React.RefObject<HTMLInputElement | null>;
}) {
  const { detail, canAct } = state;
  // Gives the handler while actions are possible and null otherwise, the form EditBadge expects.
  const act = (run: () => void) => (canAct ? run : null);
  const rows: ReactNode[] = [];
  // The test id is also the React key, so it must differ between the rows shown together.
  const actionRow = (label: string, onPress: () => void, enabled: boolean, testId: string, red = false) => (
    <button
      key={testId}
      type="button"
      className={red ? "k-gs-action k-gs-action-red" : "k-gs-action"}
      data-testid={testId}
      disabled={!enabled}
      onClick={onPress}
    >
      {label}
    </button>
  );
  // The clear row needs no permission and is there for every user; only its label changes, to
  // "continue" while an earlier clear is pending.
  rows.push(
    actionRow(
      groupsText(state.clearPending ? "groups.settings.continueClear" : "groups.settings.clearHistory"),
      () => void state.flows.clearHistory(),
      canAct,
      "group-clear-history",
    ),
  );
  if (state.canPerform("transfer_owner"))
    rows.push(
      actionRow(
        groupsText("groups.settings.transferOwner"),
        () => void state.flows.transferOwner(),
        canAct,
        "group-transfer-owner",
      ),
    );
  // Enabled by busy alone, not by canAct, because deletion stays possible while a group operation
  // is pending. The flow applies the same rule, so the two have to change together.
  if (state.canDelete)
    rows.push(
      actionRow(
        groupsText("groups.settings.deleteConversation"),
        () => void state.flows.deleteConversation(),
        !state.busy,
        "group-delete-conversation",
        true,
      ),
    );
  // Dismiss and leave exclude each other, with dismiss first. Both rows start the same flow, which
  // makes the same choice again by the same order; a different order there would run another
  // action than the label says.
  if (state.canPerform("dismiss"))
    rows.push(
      actionRow(
        groupsText("groups.settings.dismiss"),
        () => void state.flows.confirmDismissOrLeave(),
        canAct,
        "group-dismiss",
        true,
      ),
    );
  else if (state.canPerform("leave"))
    rows.push(
      actionRow(
        groupsText("groups.settings.leave"),
        () => void state.flows.confirmDismissOrLeave(),
        canAct,
        "group-leave",
        true,
      ),
    );
  // The refresh button shows until the detail has loaded and again whenever there is an action
  // error. An unknown member count appears as a dash. At most three loaded members become tiles,
  // followed by the invite and remove tiles where allowed; the remove tile opens the member view
  // in remove mode, the count row and search entry open it without. The nickname input stays
  // enabled while it has the focus even if canAct turns false, since disabling it then would cut
  // off the typing.
  return (
    <div className="k-gs-body">
      <Notice state={state} />
      {!state.detailLoaded || state.actionError ? (
        <button
          type="button"
          className="k-gs-outline-button"
          data-testid="group-settings-refresh"
          disabled={state.busy}
          onClick={() => void state.refreshDetail()}
        >
          {groupsText("groups.settings.refresh")}
        </button>
      ) : null}
      <section className="k-gs-card">
        <div className="k-gs-row">
          <span className="k-gs-label">{groupsText("groups.settings.avatar")}</span>
          <span className="k-gs-avatar">
            <ImGroupAvatar
              address={detail.avatarUrl}
              name={detail.displayTitle}
              size={48}
              conversationId={detail.conversationId}
              version={detail.avatar?.version ?? null}
            />
            {state.canPerform("update_avatar") ? (
              <EditBadge
                tooltip={groupsText("groups.settings.editAvatar")}
                testId="group-avatar-edit"
                onPress={act(() => void state.flows.replaceAvatar())}
              />
            ) : null}
          </span>
        </div>
        <div className="k-gs-row">
          <span className="k-gs-label">{groupsText("groups.settings.name")}</span>
          <span className="k-gs-value" data-testid="group-settings-name">
            {detail.displayTitle}
          </span>
          {state.canPerform("update_profile") ? (
            <EditBadge
              tooltip={groupsText("groups.settings.editName")}
              testId="group-name-edit"
              onPress={act(() => void state.flows.renameGroup())}
            />
          ) : null}
        </div>
      </section>
      <section className="k-gs-card">
        <button
          type="button"
          className="k-gs-row k-gs-row-button"
          data-testid="group-member-count"
          disabled={state.busy}
          onClick={() => state.memberList.openView(false, false)}
        >
          <span className="k-gs-label">{groupsText("groups.settings.members")}</span>
          <span className="k-gs-value">
            {groupsText("groups.settings.memberCount", { count: detail.memberCount ?? "—" })}
          </span>
          <span className="k-gs-chevron" aria-hidden>
            ›
          </span>
        </button>
        <button
          type="button"
          className="k-gs-search-entry"
          data-testid="group-member-search-entry"
          disabled={state.busy}
          onClick={() => state.memberList.openView(false, true)}
        >
          {groupsText("groups.settings.searchMembers")}
        </button>
        <div className="k-gs-tiles">
          {state.memberList.members.slice(0, 3).map((member) => (
            <button
              key={member.membershipId}
              type="button"
              className="k-gs-tile"
              data-testid={`group-member-tile-${member.membershipId}`}
              onClick={() => void state.memberList.openMemberCard(member)}
            >
              <MemberAvatar member={member} size={44} />
              <span className="k-gs-tile-name">{memberDisplayName(member)}</span>
            </button>
          ))}
          {state.flows.canInvite ? (
            <button
              type="button"
              className="k-gs-tile"
              title={groupsText("groups.settings.invite")}
              data-testid="group-invite"
              disabled={!canAct}
              onClick={() => void state.flows.invite()}
            >
              <span className="k-gs-tile-mark">{groupsText("groups.settings.addMark")}</span>
              <span className="k-gs-tile-name">{groupsText("groups.settings.add")}</span>
            </button>
          ) : null}
          {state.canPerform("remove") ? (
            <button
              type="button"
              className="k-gs-tile"
              title={groupsText("groups.settings.removeMembers")}
              data-testid="group-remove"
              disabled={!canAct}
              onClick={() => state.memberList.openView(true, false)}
            >
              <span className="k-gs-tile-mark">{groupsText("groups.settings.removeMark")}</span>
              <span className="k-gs-tile-name">{groupsText("groups.settings.remove")}</span>
            </button>
          ) : null}
        </div>
        {state.memberList.loading ? <div className="k-gs-progress" role="progressbar" /> : null}
        {state.memberList.error ? (
          <button type="button" className="k-gs-link-error" onClick={() => void state.memberList.loadPage()}>
            {groupsText("groups.settings.membersFailed")}
          </button>
        ) : null}
      </section>
      <section className="k-gs-card">
        <label className="k-gs-row">
          <span className="k-gs-label">{groupsText("groups.settings.nickname")}</span>
          <input
            ref={nicknameRef}
            className="k-gs-input"
            data-testid="group-nickname-input"
            placeholder={groupsText("groups.settings.nicknameHint")}
            enterKeyHint="done"
            disabled={!canAct && !state.nicknameFocused}
            value={state.nicknameText}
            onChange={(e) => state.setNicknameText(e.target.value)}
            onFocus={() => state.setNicknameFocused(true)}
            onBlur={() => state.setNicknameFocused(false)}
            onKeyDown={(e) => {
              // Enter only gives up the focus; onBlur then reports it to the state, so Enter and a
              // tap elsewhere end the editing by the same path.
              if (e.key === "Enter") e.currentTarget.blur();
            }}
          />
        </label>
        <div className="k-gs-row">
          <span className="k-gs-switch-text">
            <span className="k-gs-label">{groupsText("groups.settings.mute")}</span>
            <span className="k-gs-hint">{groupsText("groups.settings.muteHint")}</span>
          </span>
          <Switch
            value={detail.muted ?? false}
            enabled={canAct}
            onChange={(v) => void state.flows.setMuted(v)}
            label={groupsText("groups.settings.mute")}
            testId="group-mute-switch"
          />
        </div>
        <div className="k-gs-row">
          <span className="k-gs-switch-text">
            <span className="k-gs-label">{groupsText("groups.settings.pin")}</span>
            <span className="k-gs-hint">{groupsText("groups.settings.pinHint")}</span>
          </span>
          <Switch
            value={detail.pinned}
            enabled={canAct}
            onChange={(v) => void state.flows.setPinned(v)}
            label={groupsText("groups.settings.pin")}
            testId="group-pin-switch"
          />
        </div>
      </section>
      <section className="k-gs-card">{rows}</section>
    </div>
  );
});

/**
 * Shown once the user is on the way out of the group. While the operation runs or its result is
 * unknown there is no way back from here, only the progress or the query button in Notice. When
 * both are over, the button closes the page with true, the result that tells the opener the
 * conversation is gone.
 */
const ExitView = observer(function ExitView({ state }: { state: ImGroupSettingsState }) {
  return (
    <div className="k-gs-body">
      <Notice state={state} />
      {!state.busy && !state.hasPending ? (
        <button
          type="button"
          className="k-gs-outline-button"
          data-testid="group-settings-back-to-list"
          onClick={() => appNavigator.pop(true)}
        >
          {groupsText("groups.settings.backToList")}
        </button>
      ) : null}
    </div>
  );
});

/**
 * The object itself matters, not just its content: the page finds its navigator entry by comparing
 * args by identity.
 */
export interface GroupSettingsPageArgs {
  inputs: GroupSettingsInputs;
}

/**
 * Binds the state's abstract dialogs and focus calls to the real ones, so the state needs neither
 * React nor the DOM and tests can pass stubs. The refs are read when a call comes, not here, where
 * they are still null.
 */
function settingsUi(
  searchRef: React.RefObject<HTMLInputElement | null>,
  nicknameRef: React.RefObject<HTMLInputElement | null>,
): GroupSettingsUi {
  return {
    confirm: (message, title, confirmLabel, confirmColor) =>
      showConfirmCancelDialog(message, title, { confirmLabel, confirmColor }),
    // A missing result becomes undefined, the one value the rename flow takes for a cancelled
    // dialog. An empty string is kept as it is.
    renameDialog: async (initialText) =>
      (await showTextInputDialog({
        hint: groupsText("groups.rename.hint"),
        initialText,
        maxLines: 3,
        title: groupsText("groups.settings.name"),
        maxLength: 128,
      })) ?? undefined,
    snackBar: (text) => showSnackBar(text, 4000),
    close: (result) => appNavigator.pop(result),
    memberCard,
    transferOwner: openTransferOwnerPage,
    deleteDialog: showDeleteGroupConversationDialog,
    pickAvatar: pickGroupAvatarBytes,
    checkAvatar: checkedAvatarUpload,
    // An input exists only while its view is mounted; at other times the ref is null and the call
    // does nothing.
    focusSearch: () => searchRef.current?.focus(),
    blurNickname: () => nicknameRef.current?.blur(),
  };
}

/**
 * Holds what outlives a change of view: the state, both refs and the back handler. Switching
 * between settings and members swaps only the body, so the loaded detail and the member list stay.
 */
export const GroupSettingsPage = observer(function GroupSettingsPage({
  args,
}: PageProps<GroupSettingsPageArgs>) {
  const searchRef = useRef<HTMLInputElement | null>(null);
  const nicknameRef = useRef<HTMLInputElement | null>(null);
  // The refs must exist before this call, because the ui object built in the factory closes over
  // them.
  const state = useScreenState(
    () => new ImGroupSettingsState(args.inputs, settingsUi(searchRef, nicknameRef)),
  );
  // Finds the page's own entry in the navigator. The lookup runs at every render, but useRef keeps
  // the first result; if nothing matched, the id stays undefined and no back handler is set.
  const entryId = useRef(appNavigator.pages.find((p) => p.args === args)?.id);
  // Returns what setPageBackHandler gives back as the effect's cleanup, so React calls it on
  // unmount or before the effect runs for another state.
  useEffect(() => {
    const id = entryId.current;
    if (id === undefined) return;
    // true keeps the page: the member view steps back to the settings, and a running exit holds
    return setPageBackHandler(id, () => {
      // A busy member view does not step back, because a removal may be running; the gesture then
      // falls through to the general rule below.
      if (state.view === "members" && !state.busy) {
        state.memberList.leave();
        return true;
      }
      // The meaning is turned round here: the state says whether back may close the page, the
      // handler has to say whether the page is kept.
      return !state.systemBackCloses;
    });
  }, [state]);
  const view = state.view;
  // Remove mode counts only inside the member view; the exit view keeps the title of the settings.
  const title = groupsText(
    view === "members"
      ? state.memberList.removeMode
        ? "groups.members.removeTitle"
        : "groups.settings.members"
      : "groups.settings.title",
  );
  // The data-disabled attribute marks the wrapper, but what stops a press is the condition in the
  // handler, which does nothing while backDisabled holds. Otherwise one call covers both cases,
  // leaving the member view or closing the page.
  return (
    <div className="k-gs-page" data-testid="group-settings-page" data-view={view}>
      <header className="k-gs-bar">
        <span className="k-gs-back" data-disabled={state.backDisabled}>
          <BackButton onPress={() => (state.backDisabled ? undefined : state.leaveMembersViewOrClose())} />
        </span>
        <h1 className="k-gs-title">{title}</h1>
      </header>
      {view === "exit" ? (
        <ExitView state={state} />
      ) : view === "members" ? (
        <MembersView state={state} searchRef={searchRef} />
      ) : (
        <SettingsView state={state} nicknameRef={nicknameRef} />
      )}
    </div>
  );
});

/** Pushes the settings page; true when the conversation is gone for the user. */
export async function openGroupSettingsPage(inputs: GroupSettingsInputs): Promise<boolean | undefined> {
  // The type argument allows false, and closing without a result gives no true either; both become
  // undefined, so callers need to test for true alone.
  const result = await appNavigator.push<GroupSettingsPageArgs, boolean>(
    GroupSettingsPage,
    { inputs },
    "ImGroupSettingsPage",
  );
  return result === true ? true : undefined;
}

/** The settings of the chat's group, with the chat's stores and callbacks. */
export async function openGroupSettingsForChat(chat: ImChatScreenState): Promise<boolean | undefined> {
  const conversation = chat.conversation;
  // With no conversation loaded nothing is pushed, and the caller sees the same undefined as after
  // an ordinary close.
  if (!conversation) return undefined;
  const im = chat.service;
  // Read once at opening. If no member picker is registered by then, onInvite is null and the page
  // offers no invitation, even if one is registered later.
  const invite = chatScreenOpeners.openMemberPicker;
  // The API client is awaited while the inputs are being built, so a failure there rejects before
  // any page is pushed.
  return openGroupSettingsPage({
    conversation,
    api: await im.api(),
    operations: im.store(ImGroupOperationStore),
    nicknames: im.store(ImGroupNicknameStore),
    clears: im.store(ImClearHistoryStore),
    deletes: im.store(ImConversationDeleteStore),
    currentUserId: im.session?.businessUserId ?? null,
    onInvite: invite ? () => invite(chat) : null,
    // The refresh is started and not awaited, so the settings do not wait for the chat behind
    // them.
    onGroupChanged: () => void chat.group.refreshGroupDetail(),
    onExiting: () => chat.markLeavingGroup(),
    openMemberConversation: (member) => void chat.navigation.openMemberConversation(member),
    // Wrapped in a function so the login is compared at each call; a value taken now would miss a
    // change of account while the page is open.
    isSameImLogin: () => chat.isSameImLogin(),
  });
}
