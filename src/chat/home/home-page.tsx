import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, Suspense, useEffect, useRef } from "react";
import type { PageProps } from "../../app/navigation/navigator";
import { useScreenState } from "../../app/use-screen-state";
import { WebSearchToggleChip } from "../../account";
import { loadTaskOutputsPanel, toggleWebSearch } from "../../skills";
import { SkillsChip, SkillsMenuPanel } from "../../skills";
import { WebSearchPill } from "../../skills";
import type { BottomPart } from "./bottom-area";
import { openDrawerModule, openPersonalAvatar } from "../drawer/drawer-destinations";
import { HoldToTalkBar } from "../../voice";
import { EmptyChat, HomeTopBar, QuickActionPanel } from "./home-frame-parts";
import { type AiChatHomePageArgs, AiChatHomePageState, type DrawerSide } from "./home-page-state";
import { InputBar, StopButton } from "./input-bar";
import { lazyModule } from "../../common/lazy-module";
import { SelectionActionBar } from "../selection/selection-bar";
import "./home-page.css";

// The list, its bubbles and the engine load beside the first frame: an empty chat needs none of them.
const messageList = lazyModule(() => import("./message-list"));
// The session drawer and its list load beside the first frame too; the drawer opens on a tap.
const homeDrawer = lazyModule(() => import("../drawer/home-drawer"));
const outputsPanel = lazyModule(loadTaskOutputsPanel);

function DrawerFrame({
  side,
  close,
  children,
}: {
  side: DrawerSide;
  close: () => void;
  children: ReactNode;
}) {
  return (
    <div className="k-drawer-scrim" data-testid={`drawer-${side}`} onClick={close}>
      <aside className={`k-drawer k-drawer-${side}`} onClick={(event) => event.stopPropagation()}>
        {children}
      </aside>
    </div>
  );
}

/** The end drawer: the outputs of the assistant's tasks; a quoted one goes into the composer. */
const OutputsDrawer = observer(function OutputsDrawer({ page }: { page: AiChatHomePageState }) {
  const Panel = outputsPanel.current?.TaskOutputsPage;
  useEffect(() => {
    void outputsPanel.load().catch(() => {});
  }, []);
  if (!Panel) return <div className="k-drawer-body" />;
  return (
    <Panel
      onQuote={(file) => page.drawers.onTaskOutputChosen(file)}
      onLeave={() => page.drawers.closeDrawer("right")}
    />
  );
});

/** The session drawer: the user's past sessions and the way to a new chat and the modules. */
const SessionDrawer = observer(function SessionDrawer({ page }: { page: AiChatHomePageState }) {
  const HomeDrawer = homeDrawer.current?.HomeDrawer;
  useEffect(() => {
    void homeDrawer.load().catch(() => {});
  }, []);
  if (!HomeDrawer) return <div className="k-drawer-body" />;
  return (
    <HomeDrawer
      onSelectSession={(id) => page.drawers.onSessionChosen(id)}
      onSessionDeleted={(id) => page.drawers.onSessionDeleted(id)}
      onNewWorkTask={() => page.drawers.onNewChatFromDrawer()}
      onOpenModule={(module) => {
        page.drawers.closeDrawer("left");
        openDrawerModule(module);
      }}
      onOpenAvatar={(profile) => {
        page.drawers.closeDrawer("left");
        openPersonalAvatar(profile);
      }}
    />
  );
});

const BottomArea = observer(function BottomArea({ page }: { page: AiChatHomePageState }) {
  const parts = page.bottomParts;
  const chat = page.chat;
  if (parts.includes("selectionBar"))
    return (
      <SelectionActionBar
        state={chat}
        onDelete={() => void page.selection.delete()}
        onShare={() => void page.selection.share()}
      />
    );
  const drawn: Partial<Record<BottomPart, ReactNode>> = {
    officeWebSearch: (
      <div className="k-bottom-row">
        <Suspense fallback={null}>
          <WebSearchToggleChip />
        </Suspense>
      </div>
    ),
    skillsMenu: (
      <SkillsMenuPanel controller={page.skills}>
        <InputBar page={page} withoutBox />
      </SkillsMenuPanel>
    ),
    skillsChip: (
      <div className="k-bottom-row">
        <SkillsChip onTap={() => page.skills.openSkillsMenu()} />
      </div>
    ),
    webSearchToggle: (
      <div className="k-bottom-row">
        <WebSearchPill enabled={chat.webSearchEnabled} onToggle={() => toggleWebSearch(chat)} />
      </div>
    ),
    voiceBar: (
      <HoldToTalkBar
        press={page.press}
        onKeyboard={() => page.input.toggleVoiceMode()}
        stopButton={chat.isGenerating ? <StopButton page={page} /> : undefined}
      />
    ),
    inputBar: <InputBar page={page} />,
    quickActions: (
      <>
        <div className="k-quick-gap" />
        <QuickActionPanel page={page} />
      </>
    ),
  };
  return (
    <div className="k-home-bottom">
      {parts.map((part) => (drawn[part] ? <div key={part}>{drawn[part]}</div> : null))}
    </div>
  );
});

const MessageArea = observer(function MessageArea({ page }: { page: AiChatHomePageState }) {
  const List = messageList.current?.default ?? null;
  useEffect(() => {
    if (page.hasMessages) void messageList.load().catch(() => {});
  }, [page.hasMessages]);
  return (
    <div className="k-message-area">
      {!page.hasMessages ? (
        <EmptyChat page={page} />
      ) : List ? (
        <List page={page} />
      ) : (
        <div className="k-message-list-loading" />
      )}
    </div>
  );
});

/**
 * Whether a press that starts here is the drawer swipe's: the hold bar, the input and an overlay (drawn
 * outside the frame, but reached through React's tree) keep their own gestures.
 */
export function startsDrawerSwipe(target: EventTarget | null, frame: Element): boolean {
  if (!(target instanceof Element) || !frame.contains(target)) return false;
  return target.closest("[data-own-gestures]") === null;
}

/** Horizontal swipes anywhere on the body open a drawer; the list and the input keep their gestures. */
function useDrawerSwipe(page: AiChatHomePageState) {
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    active: boolean;
    samples: Array<{ x: number; t: number }>;
  } | null>(null);
  const end = (event: PointerEvent, cancelled: boolean) => {
    const current = drag.current;
    drag.current = null;
    if (!current?.active || current.id !== event.pointerId) return;
    if (cancelled) {
      page.drawers.onDragCancel();
      return;
    }
    const now = event.timeStamp;
    const recent = current.samples.filter((s) => now - s.t <= 100);
    const first = recent[0] ?? current.samples[0];
    const dt = Math.max(1, now - first.t);
    page.drawers.onDragEnd(((event.clientX - first.x) / dt) * 1000);
  };
  return {
    onPointerDown(event: PointerEvent) {
      if (event.pointerType === "mouse") return;
      if (!startsDrawerSwipe(event.target, event.currentTarget)) {
        drag.current = null;
        return;
      }
      drag.current = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        active: false,
        samples: [{ x: event.clientX, t: event.timeStamp }],
      };
    },
    onPointerMove(event: PointerEvent) {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      const dx = event.clientX - current.x;
      if (!current.active) {
        if (Math.abs(dx) < 10 || Math.abs(dx) <= Math.abs(event.clientY - current.y)) return;
        current.active = true;
        page.drawers.onDragStart();
      }
      const last = current.samples[current.samples.length - 1];
      page.drawers.onDragUpdate(event.clientX - last.x);
      current.samples.push({ x: event.clientX, t: event.timeStamp });
      if (current.samples.length > 20) current.samples.shift();
    },
    onPointerUp: (event: PointerEvent) => end(event, false),
    onPointerCancel: (event: PointerEvent) => end(event, true),
  };
}

/** The chat home screen: top bar, the conversation (or the welcome), and the input with its actions. */
const AiChatHomePage = observer(function AiChatHomePage({ args }: PageProps<AiChatHomePageArgs | undefined>) {
  const page = useScreenState(() => new AiChatHomePageState(args ?? {}));
  page.drawers.drawerView = (side, close) => (
    <DrawerFrame side={side} close={close}>
      {side === "left" ? <SessionDrawer page={page} /> : <OutputsDrawer page={page} />}
    </DrawerFrame>
  );
  const swipe = useDrawerSwipe(page);
  useEffect(() => {
    // what the first answer needs comes first: on a slow network every other chunk would share its bandwidth
    const frame = requestAnimationFrame(() => {
      const views = messageList.load().then((list) => list.preloadMessageViews());
      void Promise.allSettled([page.engine.load(), views])
        .then(() => homeDrawer.load())
        // the end drawer's panel too, so that its first opening waits only for its list
        .then(() => outputsPanel.load())
        .catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  }, [page]);
  return (
    <div className="k-home" data-testid="chat-home" {...swipe}>
      <div className="k-home-main">
        <HomeTopBar page={page} />
        <MessageArea page={page} />
      </div>
      <BottomArea page={page} />
    </div>
  );
});

export default AiChatHomePage;
