/*
 * Draws the session drawer as a set of mobx observers around one HomeDrawerState. HomeDrawer takes
 * that state from its caller or makes one, then passes it to the history list and on to the rows.
 * Taps, long presses, typing, scrolling and pulling are turned into calls on the state, and the
 * components redraw from the fields they read from it. The page's own callbacks are reached
 * through a ref, so the state can be made once and still call the newest ones. The user header
 * stands apart: it reads the signed-in user from the registry and not from the drawer's state.
 */
import type { TranslationKey } from "../../app/i18n/zh-cn";
import { drawerText } from "./drawer-texts";
import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef } from "react";
import { Virtuoso } from "react-virtuoso";
import { translate } from "../../app/i18n/language-service";
import { findOrNull } from "../../app/registry";
import { useScreenState } from "../../app/use-screen-state";
import { SessionController } from "../../auth";
import type { UserProfile } from "../../auth";
import { AppIcon } from "../../common/app-icon";
import { BrandLogo } from "../../common/brand-logo";
import { type AiChatSession, sessionRowTitle } from "../engine/ai-chat-session";
import {
  ChatIcon,
  CheckCircleIcon,
  CloseIcon,
  KnowledgeIcon,
  MessagesIcon,
  NewTaskIcon,
  PersonIcon,
  PinIcon,
  SearchIcon,
  SettingsIcon,
  SkillIcon,
} from "./drawer-icons";
import { type HomeDrawerCallbacks, HomeDrawerState } from "./home-drawer-state";
import "./home-drawer.css";

/**
 * The values handed to onOpenModule. HomeDrawer's table pairs each of them with a text key and an
 * icon, so a new value also needs a row there to be listed.
 */
export type DrawerModule = "messages" | "knowledge" | "skill" | "settings";

export interface HomeDrawerProps extends HomeDrawerCallbacks {
  /** Opens one of the app's other pages; without it only the new-chat entry is listed. */
  onOpenModule?: (module: DrawerModule) => void;
  /** A tap on the avatar, with the signed-in user's profile (or none). */
  onOpenAvatar?: (profile: UserProfile | null) => void;
  /** A state made by the caller (tests); by default the drawer makes its own. */
  state?: HomeDrawerState;
}

/**
 * How long a finger must stay down before the press counts as long and opens the session menu.
 */
const longPressMs = 500;
/**
 * The finger must travel further than this, so a pull of exactly 64 px does not reload and one of
 * 65 px does.
 */
const pullToRefreshPx = 64;

/** Tap and long press on one element; a finger that moves more than 10 px is neither. */
function usePressHandlers(onTap: () => void, onLongPress: (at: { x: number; y: number }) => void) {
  // Null when no long press is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Where the current press began; null once the press can no longer become a tap.
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set as soon as the long press is reported, by the timer or by the context menu, so that the
  // release after it is not taken as a tap as well.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A row can leave the virtual list while a finger is on it; clearing the timer on unmount keeps
  // a menu from opening for a row that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown(e: PointerEvent) {
      // A second pointer going down restarts the press. Without this the first timer would lose
      // its reference, could not be cancelled any more and would fire too.
      cancel();
      fired.current = false;
      // The position is copied because the timer runs later; the menu opens where the finger went
      // down, not where it drifted to.
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress(at);
      }, longPressMs);
    },
    onPointerMove(e: PointerEvent) {
      const from = start.current;
      // Straight-line distance: 6 px across and 8 px down is exactly 10 and still a press, while 8
      // and 8 is about 11.3 and ends it. Clearing the start as well keeps the release from
      // counting as a tap.
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > 10) {
        cancel();
        start.current = null;
      }
    },
    onPointerUp() {
      // Must be read before the start is cleared below. It is false after a move that was too
      // long, after a cancel and after a long press.
      const wasPress = start.current !== null && !fired.current;
      cancel();
      start.current = null;
      if (wasPress) onTap();
    },
    // Sent, for example, when the browser takes the finger over for scrolling; the press then ends
    // as neither a tap nor a long press.
    onPointerCancel() {
      cancel();
      start.current = null;
    },
    onContextMenu(e: React.MouseEvent) {
      // the platform's own long-press menu would cover ours
      e.preventDefault();
      // On touch the timer may already have opened the menu, and this event would open it a second
      // time. If it has not, as with a right click, the menu opens at once and the pending timer
      // is dropped.
      if (fired.current) return;
      cancel();
      fired.current = true;
      start.current = null;
      onLongPress({ x: e.clientX, y: e.clientY });
    },
  };
}

const SessionRow = observer(function SessionRow({
  session,
  state,
}: {
  session: AiChatSession;
  state: HomeDrawerState;
}) {
  const press = usePressHandlers(
    () => state.openSession(session),
    (at) => void state.showSessionMenu(session, at),
  );
  const highlighted = state.highlightedSessionId === session.sessionId;
  return (
    <button
      type="button"
      className="k-sd-session"
      data-highlighted={highlighted}
      data-session-id={session.sessionId}
      onKeyDown={(e) => {
        // A tap is recognised from pointer events, which a key press does not send, so Enter needs
        // its own path.
        if (e.key === "Enter") state.openSession(session);
      }}
      {...press}
    >
      <ChatIcon size={14} />
      {session.isPinned ? (
        <span className="k-sd-session-pin">
          <PinIcon size={14} />
        </span>
      ) : null}
      <span className="k-sd-session-title">{sessionRowTitle(session.title)}</span>
    </button>
  );
});

/**
 * An entry has no long press, so the button's own click is enough and covers the keyboard too.
 */
function EntryRow({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="k-sd-entry" onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** The small progress mark after the last row while a further page loads. */
const ListFooter = observer(function ListFooter({ context }: { context?: HomeDrawerState }) {
  // Virtuoso passes its context to the footer. Reading the state from there lets ListFooter stay
  // one constant component; one defined inside HistoryList would be remounted at each render.
  return context?.loadingMore ? (
    <div className="k-sd-more">
      <div className="k-sd-spinner k-sd-spinner-small" role="progressbar" />
    </div>
  ) : null;
});

/**
 * Shows a spinner, the empty text or the virtual list. The refs and callbacks come before the
 * early returns because React needs the same hooks in each render.
 */
const HistoryList = observer(function HistoryList({ state }: { state: HomeDrawerState }) {
  // Set while a touch that began at the top of the list is under way, otherwise null.
  const pull = useRef<{ y: number; scroller: HTMLElement | null } | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Passes the offset and the largest possible offset: 2000 px of content in a 600 px viewport
  // gives 1400.
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el) state.onListScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [state]);
  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      // The listener leaves the old element before the ref is overwritten; afterwards that element
      // could no longer be reached.
      scroller.current?.removeEventListener("scroll", onScroll);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener("scroll", onScroll, { passive: true });
    },
    [onScroll],
  );
  if (state.loading)
    return (
      <div className="k-sd-history-center">
        <div className="k-sd-spinner" role="progressbar" />
      </div>
    );
  const rows = state.rows;
  if (rows.length === 0)
    return <div className="k-sd-history-center k-sd-empty">{drawerText("menu.history.empty")}</div>;
  return (
    <div
      className="k-sd-history-list"
      onTouchStart={(e) => {
        const el = scroller.current;
        // The offset can be below zero while a browser bounces at the top, hence the comparison
        // with <= 0. A touch that starts further down is an ordinary scroll and leaves no pull.
        pull.current = el && el.scrollTop <= 0 ? { y: e.touches[0].clientY, scroller: el } : null;
      }}
      onTouchEnd={(e) => {
        const from = pull.current;
        pull.current = null;
        // The lifted finger is no longer in touches at this point, only in changedTouches. From y
        // 100 to y 170 is 70 px, which reloads.
        if (from && e.changedTouches[0].clientY - from.y > pullToRefreshPx) void state.reloadSessions();
      }}
    >
      <Virtuoso
        data={rows}
        scrollerRef={scrollerRef}
        computeItemKey={(_, session) => session.sessionId}
        itemContent={(_, session) => <SessionRow session={session} state={state} />}
        style={{ height: "100%" }}
        context={state}
        components={{ Footer: ListFooter }}
      />
    </div>
  );
});

const UserHeader = observer(function UserHeader({
  onOpenAvatar,
}: {
  onOpenAvatar?: (profile: UserProfile | null) => void;
}) {
  // Null both when no SessionController is registered and when nobody is signed in; the header is
  // drawn either way, with its placeholders.
  const user = findOrNull(SessionController)?.currentUser ?? null;
  const avatar = user?.avatarUrl ?? "";
  // An empty name falls back to the placeholder text as well, which ?? would not do.
  const name = user?.realName || drawerText("menu.userNotSet");
  return (
    <div className="k-sd-user">
      <button
        type="button"
        className="k-sd-avatar"
        aria-label={translate("personalInfo.avatar")}
        onClick={() => onOpenAvatar?.(user)}
      >
        <AppIcon address={avatar} size={36} placeholder={<PersonIcon size={22} />} background="#E9ECEF" />
      </button>
      <div className="k-sd-user-text">
        <div className="k-sd-user-name" data-testid="current-user">
          {name}
        </div>
        <div className="k-sd-user-org">
          <CheckCircleIcon size={16} />
          <span>{user?.orgName ?? ""}</span>
        </div>
      </div>
    </div>
  );
});

/** The session drawer's content: logo, entries, search, the grouped history and the signed-in user. */
export const HomeDrawer = observer(function HomeDrawer(props: HomeDrawerProps) {
  const { onOpenModule, onOpenAvatar } = props;
  // the state outlives renders: its callbacks reach the page's latest ones
  const latest = useRef(props);
  // Written at each render, so the wrappers below find the newest callbacks at the moment they are
  // called.
  latest.current = props;
  const state = useScreenState(
    () =>
      props.state ??
      new HomeDrawerState({
        // Passing props.onSelectSession itself would tie the state to the function of the render
        // that made it. With a state given by the caller these wrappers are not made, and that
        // state brings its own callbacks.
        onSelectSession: (id) => latest.current.onSelectSession(id),
        onSessionDeleted: (id) => latest.current.onSessionDeleted(id),
        onNewWorkTask: () => latest.current.onNewWorkTask(),
      }),
  );
  // The order here is the order on screen. The table holds text keys; they are translated when the
  // entries are drawn.
  const modules: Array<[DrawerModule, TranslationKey, ReactNode]> = [
    ["messages", "menu.messages", <MessagesIcon key="m" size={16} />],
    ["knowledge", "menu.knowledge", <KnowledgeIcon key="k" size={16} />],
    ["skill", "menu.skill", <SkillIcon key="s" size={16} />],
    ["settings", "menu.settings", <SettingsIcon key="t" size={16} />],
  ];
  return (
    <nav className="k-home-drawer" aria-label={drawerText("menu.history.title")}>
      <BrandLogo height={30} />
      <div className="k-sd-entries">
        <EntryRow
          icon={<NewTaskIcon size={16} />}
          label={drawerText("menu.workTask")}
          onTap={() => state.newChat()}
        />
        {onOpenModule
          ? modules.map(([module, key, icon]) => (
              <EntryRow key={module} icon={icon} label={translate(key)} onTap={() => onOpenModule(module)} />
            ))
          : null}
      </div>
      <div className="k-sd-search">
        <SearchIcon size={18} />
        <input
          type="text"
          enterKeyHint="search"
          className="k-sd-search-input"
          placeholder={drawerText("menu.searchHint")}
          value={state.searchText}
          onChange={(e) => state.setSearchText(e.target.value)}
        />
        {state.searchActive ? (
          <button
            type="button"
            className="k-sd-search-clear"
            aria-label={translate("common.cancel")}
            onClick={() => state.clearSearch()}
          >
            <CloseIcon size={17} />
          </button>
        ) : null}
      </div>
      <div className="k-sd-history">
        <HistoryList state={state} />
      </div>
      <UserHeader onOpenAvatar={onOpenAvatar} />
    </nav>
  );
});
