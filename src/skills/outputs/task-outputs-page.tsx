/*
 * Draws the list of task outputs as cards that preview on a tap, offer a menu and slide aside to
 * uncover a delete action. The page makes one state object, which holds the search field and the
 * id of the open card, and passes loading, keyword and paging to its controller. The list and
 * footer watch the controller's outputs, loading flag and error text and redraw from them, while
 * gestures go back through the state. At most one card is open at a time, since the state keeps a
 * single id and each card compares its own with it.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";
import { overlays } from "../../app/navigation/overlays";
import { appRefreshTick } from "../../app/refresh-tick";
import { ScreenStateBase } from "../../app/screen-state-base";
import { useScreenState } from "../../app/use-screen-state";
import { AppIcon } from "../../common/app-icon";
import { AppImageAsset } from "../../common/app-image-asset";
import { CodeGlyph, FileGlyph } from "../../common/glyphs";
import { EmptyStateView } from "../../common/empty-state-view";
import { PullToRefresh } from "../../common/pull-to-refresh";
import type { KbFile } from "../../kb";
import { confirmDeleteOutput, downloadOutput, type OutputActionsHost, previewOutput } from "./output-actions";
import { DeleteGlyph, DocumentGlyph, FolderGlyph, MoreGlyph, SearchGlyph, TextGlyph } from "./output-glyphs";
import {
  formatOutputSize,
  formatOutputTime,
  isImageOutput,
  type OutputBadge,
  outputKindIcon,
} from "./output-kinds";
import { taskOutputText } from "./task-output-texts";
import { TaskOutputsController } from "./task-outputs-controller";
import "./task-outputs.css";

/** The next page loads when the list is this close to its end. */
export const loadMoreEdgePx = 100;
/** The delete action's share of the card's width. */
const deleteActionShare = 0.22;

export interface TaskOutputsPageProps {
  /** The user quotes an output into the composer. */
  onQuote: (file: KbFile) => void;
  /** The panel makes way for a pushed page (the home screen closes its drawer). */
  onLeave?: () => void;
  /** The panel makes its own when none is given. */
  controller?: TaskOutputsController;
}

type MenuValue = "preview" | "quote" | "download";

/** The panel's state: its controller, the search field, and the one card swiped open. */
export class TaskOutputsPageState extends ScreenStateBase implements OutputActionsHost {
  /**
   * Hiding the field leaves `searchText` and the controller's keyword as they were, so a reopened
   * field shows the same text over the same filtered list.
   */
  searchVisible = false;
  searchText = "";
  /** The card whose delete action shows, if any. */
  openCardId: string | null = null;

  /**
   * The page passes `props.controller` straight through; when it is undefined, the default
   * parameter makes a new one.
   */
  constructor(
    private readonly props: TaskOutputsPageProps,
    readonly controller: TaskOutputsController = new TaskOutputsController(),
  ) {
    super();
    // This has to follow `super()`, since the three fields get their initial values only once the
    // base constructor has returned.
    makeObservable(this, { searchVisible: observable, searchText: observable, openCardId: observable });
  }

  /**
   * The first load is asked for here; after that, each change of the refresh tick loads the list
   * again.
   */
  protected override onInit(): void {
    void this.controller.loadOutputs();
    this.reaction(
      () => appRefreshTick.get(),
      () => void this.controller.loadOutputs(),
    );
  }

  /**
   * This reaches a controller handed in through the props as well as one the state made itself.
   */
  protected override onDispose(): void {
    this.controller.cancelPendingLoads();
  }

  isMounted(): boolean {
    return this.mounted;
  }

  beforePage(): void {
    this.props.onLeave?.();
  }

  toggleSearch(): void {
    runInAction(() => {
      this.searchVisible = !this.searchVisible;
    });
  }

  search(text: string): void {
    runInAction(() => {
      this.searchText = text;
    });
    // Each keystroke is passed on at once; this method adds no delay of its own. The text is
    // stored first, because the input shows `searchText` and would otherwise fall behind the
    // typing.
    void this.controller.setKeyword(text);
  }

  /** At `loadMoreEdgePx` from the end or closer: the next page (the controller refuses while one loads). */
  onScroll(list: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
    // With a scroll height of 1000 and a visible height of 600, the next page is asked for from a
    // `scrollTop` of 300 on. In a list shorter than its box the right side is negative, so any
    // scroll event asks.
    if (list.scrollTop >= list.scrollHeight - list.clientHeight - loadMoreEdgePx)
      void this.controller.loadMore();
  }

  setOpenCard(id: string | null): void {
    runInAction(() => {
      this.openCardId = id;
    });
  }

  preview(file: KbFile): Promise<void> {
    return previewOutput(this, file);
  }

  download(file: KbFile): Promise<void> {
    return downloadOutput(this, file);
  }

  confirmDelete(file: KbFile): Promise<void> {
    // Clearing the id first makes the card slide shut through its effect while the question is
    // being asked.
    this.setOpenCard(null);
    return confirmDeleteOutput(this, file);
  }

  /**
   * Each item closes the overlay with its own value, which is what the awaited call gives back. A
   * result that is none of the three values matches no branch, and nothing happens.
   */
  async openMenu(file: KbFile, button: Element): Promise<void> {
    const picked = await overlays.open<MenuValue>(
      "menu",
      (close) => (
        <div className="k-menu k-output-menu" role="menu" data-testid="output-menu">
          {(
            [
              ["preview", "common.preview"],
              ["quote", "task.output.quote"],
              ["download", "common.download"],
            ] as const
          ).map(([value, key]) => (
            <button
              key={value}
              type="button"
              role="menuitem"
              className="k-menu-item"
              onClick={() => close(value)}
            >
              {taskOutputText(key)}
            </button>
          ))}
        </div>
      ),
      { anchor: menuAnchor(button) },
    );
    if (picked === "preview") await this.preview(file);
    else if (picked === "quote") this.props.onQuote(file);
    else if (picked === "download") await this.download(file);
  }
}

const menuWidth = 140;
/**
 * The menu is not measured: these sizes, 140 by 160, only serve to keep it inside the frame. A
 * change to its entries or styling has to be matched here.
 */
const menuHeight = 3 * 48 + 16;

/** Below the button, its end edge aligned, kept inside the app frame. */
function menuAnchor(button: Element): { x: number; y: number } {
  // Both rectangles are in viewport coordinates, so subtracting the frame's corner gives a
  // position relative to the frame. In a 400 by 800 frame at the origin, a button ending at right
  // 390 and bottom 700 gives x 250, and y 704 is pulled up to 632. The outer `Math.max` wins in a
  // frame too small for the menu, which then starts at 8.
  const rect = button.getBoundingClientRect();
  const frameRect = button.closest(".k-app")?.getBoundingClientRect();
  // A button outside any `.k-app` element is placed against the whole window.
  const frame = frameRect ?? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  return {
    x: Math.max(8, Math.min(rect.right - frame.left - menuWidth, frame.width - menuWidth - 8)),
    y: Math.max(8, Math.min(rect.bottom - frame.top + 4, frame.height - menuHeight - 8)),
  };
}

/**
 * Shared by all cards and kept as long as the module lives, so outputs of the same kind reuse one
 * picture object per asset.
 */
const badgePictures = new Map<string, AppImageAsset>();

function KindIcon({ badge }: { badge: OutputBadge }) {
  if (badge.kind === "picture") {
    let picture = badgePictures.get(badge.asset);
    if (!picture) {
      picture = new AppImageAsset(badge.asset);
      badgePictures.set(badge.asset, picture);
    }
    return <span className="k-output-badge">{picture.image({ width: 26, height: 26 })}</span>;
  }
  const glyph = {
    document: <DocumentGlyph />,
    code: <CodeGlyph />,
    text: <TextGlyph />,
    file: <FileGlyph />,
  }[badge.glyph];
  return (
    <span
      className="k-output-badge k-output-badge-glyph"
      data-badge={badge.glyph}
      style={{ color: badge.color, background: badge.background }}
    >
      {glyph}
    </span>
  );
}

/** The thumbnail of a picture output; the kind badge without one, or when it fails. */
function OutputBadgeView({ file }: { file: KbFile }) {
  // Built before the check because it serves twice: as the whole result for a file without a
  // thumbnail, and as the placeholder of one that has it.
  const badge = <KindIcon badge={outputKindIcon(file)} />;
  if (!isImageOutput(file) || !file.thumbnailUrl) return badge;
  return (
    <span className="k-output-badge" data-testid="output-thumb">
      <AppIcon address={file.thumbnailUrl} size={26} shape="rectangle" radius={6} placeholder={badge} />
    </span>
  );
}

/**
 * One press on a card, from pointer down to its end. `from` is the offset the card had at the
 * start, 0 when shut or minus `width` when open. `active` stays false until the movement proves to
 * be a sideways swipe.
 */
interface Drag {
  pointer: number;
  x: number;
  y: number;
  from: number;
  active: boolean;
  /** The action's width, read once: a read between two writes would lay the page out each move. */
  width: number;
}

/**
 * A card that slides sideways under the finger to uncover its delete action. The offset is written to the
 * element while dragging, so a swipe redraws nothing else; the release settles it open or shut.
 */
const OutputCard = observer(function OutputCard({
  file,
  state,
}: {
  file: KbFile;
  state: TaskOutputsPageState;
}) {
  const content = useRef<HTMLDivElement>(null);
  // Held in a ref and not in state, so that pointer moves cause no redraw.
  const drag = useRef<Drag | null>(null);
  // Outlives `drag`, which is cleared on release, because the browser sends the click after the
  // pointer up and the click handler still has to know that a swipe came before it.
  const dragged = useRef(false);
  const open = state.openCardId === file.id;
  // A card 300 wide gives an action 66 wide. Before the element exists the width counts as 0.
  const actionWidth = () => (content.current?.offsetWidth ?? 0) * deleteActionShare;
  // Moves the card by writing its inline style, with or without a transition. An offset of 0
  // removes the transform altogether. Only an animated return to 0 takes `data-dragging` off the
  // parent, so a card resting open keeps the attribute until it closes.
  const place = (offset: number, animate: boolean) => {
    const element = content.current;
    if (!element) return;
    const shut = () => element.parentElement?.removeAttribute("data-dragging");
    element.style.transition = animate ? "transform 180ms ease-out" : "none";
    element.style.transform = offset === 0 ? "" : `translateX(${offset}px)`;
    // the action stays drawn until the card has slid back over it
    if (offset === 0 && animate) {
      // A card already in its place has no way to slide, so no `transitionend` would come and the
      // attribute would stay; it is removed at once instead.
      if (element.getBoundingClientRect().left === element.parentElement?.getBoundingClientRect().left)
        shut();
      else element.addEventListener("transitionend", shut, { once: true });
    }
  };
  // The card opens when it was pulled more than half the action's width: with 66, an offset of -40
  // opens it, while -33 and -20 shut it. It is moved here and not left to the effect, because a
  // swipe that ends in the state it began with changes no `open` flag and would leave the card
  // halfway.
  const settle = (offset: number, width: number) => {
    const opened = offset < -width / 2;
    place(opened ? -width : 0, true);
    // Shutting clears the id only when it is this card's own, so the id of another open card
    // survives.
    state.setOpenCard(opened ? file.id : state.openCardId === file.id ? null : state.openCardId);
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    // Only the main mouse button starts a drag; touch and pen go on.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Reset on each press, so that a swipe that was followed by no click cannot swallow the next
    // tap.
    dragged.current = false;
    const width = actionWidth();
    drag.current = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: open ? -width : 0,
      active: false,
      width,
    };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (!current.active) {
      // Nothing moves until the pointer has gone 8 pixels sideways and further sideways than up or
      // down. A move of 10 by 4 starts the swipe; 10 by 12 does not, which leaves vertical
      // scrolling alone.
      if (Math.abs(dx) < 8 || Math.abs(dx) <= Math.abs(event.clientY - current.y)) return;
      current.active = true;
      dragged.current = true;
      content.current?.parentElement?.setAttribute("data-dragging", "true");
      // Another open card loses its id as soon as this swipe begins, and its own effect slides it
      // shut.
      if (state.openCardId !== null && state.openCardId !== file.id) state.setOpenCard(null);
      // Capture keeps the moves and the release coming here when the finger leaves the card. It is
      // taken only once the swipe is certain, and only where the method exists.
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    // The offset stays between the fully open position and 0. With a width of 66, a shut card
    // pulled by -80 stops at -66, and an open one pushed by 20 stands at -46.
    place(Math.max(-current.width, Math.min(0, current.from + dx)), false);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    const current = drag.current;
    drag.current = null;
    // A press that never became a swipe settles nothing; the click that follows deals with it.
    if (!current || current.pointer !== event.pointerId || !current.active) return;
    settle(Math.max(-current.width, Math.min(0, current.from + event.clientX - current.x)), current.width);
  };
  // another card opening, or a deletion asked for, shuts this one
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the open flag moves the card
  useEffect(() => {
    // Only shutting is done here, since opening is always placed by `settle`. While this card is
    // being dragged it stays where the finger holds it.
    if (!open && !drag.current) place(0, true);
  }, [open]);
  return (
    <div className="k-output-card" data-testid="output-card" data-id={file.id} data-open={open}>
      <button
        type="button"
        className="k-output-delete"
        aria-label={taskOutputText("common.delete")}
        data-testid="output-delete"
        style={{ width: `${deleteActionShare * 100}%` }}
        tabIndex={open ? 0 : -1}
        onClick={() => void state.confirmDelete(file)}
      >
        <DeleteGlyph />
      </button>
      <div
        ref={content}
        className="k-output-card-content"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={() => {
          // The click that ends a swipe is used up here; without this, letting go would open the
          // preview.
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          // A tap on an open card only shuts it, and the preview takes another tap.
          if (open) {
            place(0, true);
            state.setOpenCard(null);
            return;
          }
          void state.preview(file);
        }}
      >
        <div className="k-output-folder">
          <span className="k-output-folder-icon">
            <FolderGlyph />
          </span>
          <span className="k-output-folder-name">{file.folderName ?? taskOutputText("task.output")}</span>
        </div>
        <div className="k-output-row">
          <OutputBadgeView file={file} />
          <div className="k-output-text">
            <div className="k-output-name" data-testid="output-name">
              {file.originalName}
            </div>
            <div className="k-output-meta">
              <span>{formatOutputTime(file.createdAt)}</span>
              <span>{formatOutputSize(file.fileSize)}</span>
            </div>
          </div>
          <button
            type="button"
            className="k-output-more"
            aria-label={taskOutputText("task.output.more")}
            data-testid="output-more"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // Without this the click would reach the card and open the preview too. The stop on
              // pointer down likewise keeps a press on this button from starting a swipe.
              e.stopPropagation();
              void state.openMenu(file, e.currentTarget);
            }}
          >
            <MoreGlyph />
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * Not an observer itself: the footer and the list both read `errorText`, and their redraw brings
 * the new text here. A tap calls `loadOutputs` in both places.
 */
function RetryRow({ state }: { state: TaskOutputsPageState }) {
  return (
    <button
      type="button"
      className="k-output-retry"
      data-testid="outputs-retry"
      onClick={() => void state.controller.loadOutputs()}
    >
      {state.controller.errorText}
    </button>
  );
}

/**
 * The order decides what shows: an error hides the spinner, and the spinner hides the closing
 * line. When idle with more pages to come it draws nothing, as scrolling asks for the next one.
 */
const Footer = observer(function Footer({ state }: { state: TaskOutputsPageState }) {
  const c = state.controller;
  if (c.errorText !== "") return <RetryRow state={state} />;
  if (c.loading)
    return (
      <div className="k-output-footer" data-testid="outputs-footer-loading">
        <span className="k-spinner k-output-spinner-small" />
      </div>
    );
  if (c.hasMore) return null;
  return (
    <div className="k-output-footer k-output-no-more" data-testid="outputs-no-more">
      {taskOutputText("task.output.noMore")}
    </div>
  );
});

const OutputList = observer(function OutputList({ state }: { state: TaskOutputsPageState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const c = state.controller;
  // The large spinner appears only while there is nothing to show. A reload with cards present
  // keeps them in place and leaves the spinner to the footer.
  if (c.loading && c.outputs.length === 0)
    return (
      <div className="k-output-loading" data-testid="outputs-loading">
        <span className="k-spinner" />
      </div>
    );
  let rows: ReactNode;
  if (c.outputs.length > 0)
    rows = (
      <>
        {c.outputs.map((file) => (
          <OutputCard key={`output-${file.id}`} file={file} state={state} />
        ))}
        <Footer state={state} />
      </>
    );
  else if (c.errorText !== "") rows = <RetryRow state={state} />;
  else
    rows = (
      <div style={{ height: 240 }}>
        <EmptyStateView text={taskOutputText("task.output.empty")} />
      </div>
    );
  // The position is read when `atTop` is called, not when the list is drawn. A missing element
  // counts as the top, and so does a negative `scrollTop`, which elastic scrolling can give.
  return (
    <PullToRefresh onRefresh={() => c.loadOutputs()} atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}>
      <div
        ref={scroller}
        className="k-output-scroller"
        data-testid="outputs-list"
        onScroll={(e) => state.onScroll(e.currentTarget)}
      >
        {rows}
      </div>
    </PullToRefresh>
  );
});

/** The outputs of the assistant's tasks, in the chat home's end drawer. */
export const TaskOutputsPage = observer(function TaskOutputsPage(props: TaskOutputsPageProps) {
  // The state keeps the props object it was built with, so `onQuote` and `onLeave` are taken from
  // that one.
  const state = useScreenState(() => new TaskOutputsPageState(props, props.controller));
  return (
    <div className="k-outputs" data-testid="task-outputs">
      <div className="k-outputs-header">
        <span className="k-outputs-title">{taskOutputText("task.output")}</span>
        <button
          type="button"
          className="k-outputs-search-toggle"
          aria-label={taskOutputText("task.searchOutput")}
          aria-pressed={state.searchVisible}
          data-testid="outputs-search-toggle"
          onClick={() => state.toggleSearch()}
        >
          <SearchGlyph />
        </button>
      </div>
      {state.searchVisible ? (
        <label className="k-outputs-search">
          <SearchGlyph />
          <input
            type="search"
            value={state.searchText}
            placeholder={taskOutputText("task.searchOutput")}
            data-testid="outputs-search"
            onChange={(e) => state.search(e.currentTarget.value)}
          />
        </label>
      ) : null}
      <div className="k-outputs-list-area">
        <OutputList state={state} />
      </div>
    </div>
  );
});

export default TaskOutputsPage;
