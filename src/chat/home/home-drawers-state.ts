import { makeObservable, observable, action, runInAction } from "mobx";
import type { ReactNode } from "react";
import { overlays } from "../../app/navigation/overlays";
import { ChatAttachment } from "../../answers/records";
import type { KbFile } from "../../kb";
import type { AiChatState } from "../engine/chat-state";
import type { HomePageDeps } from "./home-page-state";

export const drawerSessionLoadDelayMs = 100;
export const dragOpenDistance = 40;
export const dragOpenVelocity = 450;

export type DrawerSide = "left" | "right";

/** What the drawers need of the home screen. */
export interface HomeDrawersHost {
  readonly chat: AiChatState;
  readonly deps: HomePageDeps;
  isMounted(): boolean;
  wait(ms: number): Promise<void>;
  clearConversation(): void;
  loadSessionHistory(sessionId: string, readAfter?: Promise<unknown> | null): Promise<void>;
}

/**
 * The home screen's two drawers (sessions on the left, task outputs on the right): opening and closing
 * them, the swipe between them, and what a choice in them does to the chat. The drawers' own content has
 * its state in drawer/home-drawer-state.ts.
 */
export class HomeDrawersState {
  /** Horizontal drag between the drawers. */
  dragDistance = 0;
  leftDrawerOpen = false;
  rightDrawerOpen = false;
  /** Draws a drawer's content; set by the view. */
  drawerView: ((side: DrawerSide, close: () => void) => ReactNode) | null = null;
  private readonly drawerClosers: Partial<Record<DrawerSide, () => void>> = {};

  constructor(private readonly host: HomeDrawersHost) {
    makeObservable<HomeDrawersState>(this, {
      leftDrawerOpen: observable,
      rightDrawerOpen: observable,
      onTaskOutputChosen: action,
    });
  }

  private get mounted(): boolean {
    return this.host.isMounted();
  }

  private get chat(): AiChatState {
    return this.host.chat;
  }

  private wait(ms: number): Promise<void> {
    return this.host.wait(ms);
  }

  private clearConversation(): void {
    this.host.clearConversation();
  }

  private loadSessionHistory(sessionId: string, readAfter: Promise<unknown> | null = null): Promise<void> {
    return this.host.loadSessionHistory(sessionId, readAfter);
  }

  /** Closes the drawers still open (the screen closed). */
  closeAll(): void {
    for (const close of Object.values(this.drawerClosers)) close?.();
  }

  openDrawer(side: DrawerSide): void {
    if (!this.mounted || this.drawerClosers[side]) return;
    const render = (close: () => void) => this.drawerView?.(side, close) ?? null;
    const closed = overlays.open("floating", render);
    const entry = overlays.entries[overlays.entries.length - 1];
    this.drawerClosers[side] = () => entry?.close(undefined);
    this.setDrawerOpen(side, true);
    void closed.then(() => {
      delete this.drawerClosers[side];
      this.setDrawerOpen(side, false);
    });
  }

  closeDrawer(side: DrawerSide): void {
    this.drawerClosers[side]?.();
  }

  private setDrawerOpen(side: DrawerSide, open: boolean): void {
    runInAction(() => {
      if (side === "left") this.leftDrawerOpen = open;
      else this.rightDrawerOpen = open;
    });
  }

  onSessionChosen(sessionId: string): void {
    this.closeDrawer("left");
    // the list empties and shows the placeholder with the tap; the pages are read once the drawer is going
    void this.loadSessionHistory(sessionId, this.wait(drawerSessionLoadDelayMs));
  }

  onSessionDeleted(sessionId: string): void {
    if (sessionId !== this.chat.currentSessionId) return;
    this.clearConversation();
    this.closeDrawer("left");
  }

  onNewChatFromDrawer(): void {
    this.closeDrawer("left");
    this.clearConversation();
  }

  /** A task output chosen in the right-hand drawer becomes the quoted file of the next message. */
  onTaskOutputChosen(file: Pick<KbFile, "id" | "originalName" | "fileSize">): void {
    if (!file.id) return;
    this.closeDrawer("right");
    this.chat.quotedText = null;
    this.chat.quotedAttachment = new ChatAttachment({
      fileId: file.id,
      fileName: file.originalName,
      fileSize: file.fileSize,
      parsingStatus: "completed",
    });
    this.chat.inputHasContent = true;
  }

  onDragStart(): void {
    this.dragDistance = 0;
  }

  onDragUpdate(dx: number): void {
    this.dragDistance += dx;
  }

  onDragCancel(): void {
    this.dragDistance = 0;
  }

  /** A swipe right opens the session drawer, a swipe left the task outputs. */
  onDragEnd(velocity: number): void {
    const distance = this.dragDistance;
    this.dragDistance = 0;
    if (distance > dragOpenDistance || velocity > dragOpenVelocity) this.openDrawer("left");
    else if (distance < -dragOpenDistance || velocity < -dragOpenVelocity) this.openDrawer("right");
  }
}
