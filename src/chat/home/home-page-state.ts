import { ScreenStateBase } from "../../app/screen-state-base";
import type { TranslationKey } from "../../app/i18n/zh-cn";
import { brandingService } from "../../common/register";
import { computed, makeObservable, runInAction } from "mobx";
import { appUpdateController } from "../../account";
import { LanguageService, translateOrBuiltin } from "../../app/i18n/language-service";
import { findOrNull } from "../../app/registry";
import { SessionController } from "../../auth";
import {
  checkClipboardShareLink,
  type ClipboardShareService,
  type KbPickedFile,
  loadKnowledgeController,
} from "../../kb";
import { SkillInputController } from "../../skills";
import { renderSkillSuggestions } from "../../skills";
import { BubbleStateStore } from "../../answers";
import { type BottomPart, bottomAreaParts } from "./bottom-area";
import type { AttachmentPickers } from "../attachments/attachment-pickers";
import type { AppStateSource } from "../engine/chat-lifecycle";
import type { JsonMap } from "../../common/json";
import { AiChatState, type ChatScrollView } from "../engine/chat-state";
import { type ChatKnowledge, ChatUploads } from "../attachments/chat-uploads";
import { applyTranscriptToInput, HoldToTalkPress } from "../../voice";
import { showUploadFolderMissing } from "./home-dialogs";
import { ScrollFollower } from "./scroll-follow";
import { AttachmentChipsState } from "./attachment-chips-state";
import { HomeDrawersState } from "./home-drawers-state";
import { HomeAnswerActions } from "./answer-actions";
import { ChatEngineSlot, type Engine } from "./chat-engine-slot";
import { HomeInputState } from "./home-input-state";
import { HomeSelectionState } from "./home-selection-state";
import { keepUnsentInput, sessionUserId, takeUnsentInput } from "./unsent-input";

export interface AiChatHomePageArgs {
  /** A session to open, such as a shared conversation just continued; a new conversation when absent. */
  sessionId?: string | null;
}

export const historyLoadDelayMs = 600;
export const historyReloadDelayMs = 300;
export const clipboardCheckDelayMs = 1000;
export { focusScrollDelayMs } from "./home-input-state";
export {
  type DrawerSide,
  drawerSessionLoadDelayMs,
  dragOpenDistance,
  dragOpenVelocity,
} from "./home-drawers-state";

export interface HomePageDeps {
  sessionController?: SessionController | null;
  loadEngine?: () => Promise<Engine>;
  lifecycleSource?: AppStateSource;
  clipboardShare?: ClipboardShareService;
  pickers?: AttachmentPickers;
  knowledgeSelection?: () => Promise<KbPickedFile[] | undefined>;
  /** The knowledge base the uploads go into. */
  knowledge?: () => Promise<ChatKnowledge>;
  /** The image and file viewers a chip opens. */
  viewers?: () => Promise<AttachmentViewers>;
}

export interface AttachmentViewers {
  showLocalImagePreview(path: string): void;
  showImagePreviewDialog(url: string): void;
  /** Pushes the file preview page for a file record. */
  openFilePreviewPage(file: JsonMap): void;
}

/**
 * The state of the chat home screen: the chat's data and the parts the views use (the engine, the input,
 * the bubbles' actions, selection, chips, drawers, skills, the list's scroll following), and what the screen
 * itself owns: set-up and release, the session and the bottom area. Every delayed step checks `mounted`;
 * dispose releases them all.
 */
export class AiChatHomePageState extends ScreenStateBase {
  readonly languageService: LanguageService | null;
  readonly chat: AiChatState;
  readonly follower: ScrollFollower;
  readonly uploads: ChatUploads;
  readonly bubbles = new BubbleStateStore();
  /** The chat engine's chunk, its controller and life-cycle hook. */
  readonly engine: ChatEngineSlot;
  /** The skills chip and menu, the "#" suggestions and the skill tag of the input. */
  readonly skills: SkillInputController;
  /** The input field, send and stop, the quote and the mode. */
  readonly input: HomeInputState;
  /** What the bubbles ask of the screen. */
  readonly answers: HomeAnswerActions;
  /** Selection mode and its bar. */
  readonly selection: HomeSelectionState;
  /** The press on the hold-to-talk bar. */
  readonly press: HoldToTalkPress;
  /** The attachment chips of the input and the tiles that add files. */
  readonly chips: AttachmentChipsState;
  /** The two drawers and the swipe between them. */
  readonly drawers: HomeDrawersState;

  private readonly deps: HomePageDeps;
  private readonly sessionArg: string;

  constructor(args: AiChatHomePageArgs = {}, deps: HomePageDeps = {}) {
    super();
    this.deps = deps;
    this.sessionArg = (args.sessionId ?? "").trim();
    this.languageService = findOrNull(LanguageService);
    this.chat = new AiChatState();
    this.follower = new ScrollFollower(this.chat, {
      isMounted: () => this.mounted,
      afterFrame: (run) => this.nextFrame(run),
    });
    this.engine = new ChatEngineSlot({
      chat: this.chat,
      isMounted: () => this.mounted,
      loadEngine: deps.loadEngine,
      lifecycleSource: deps.lifecycleSource,
      onForeground: () => void this.checkClipboard(),
      loadFailedText: () => this.translate("chat.sendFailed"),
    });
    this.uploads = new ChatUploads({
      chat: this.chat,
      isMounted: () => this.mounted,
      wait: (ms) => this.wait(ms),
      showUploadFolderMissing,
      knowledge: deps.knowledge ?? loadKnowledgeController,
    });
    this.skills = new SkillInputController(
      this.chat,
      {
        caret: () => this.input.element?.selectionStart ?? this.chat.inputText.length,
        setSelection: (start, end) => this.input.setSelection(start, end ?? start),
        focus: () => this.input.focus(),
        isMounted: () => this.mounted,
      },
      renderSkillSuggestions,
    );
    this.input = new HomeInputState(this);
    this.answers = new HomeAnswerActions(this);
    this.selection = new HomeSelectionState(this);
    this.press = new HoldToTalkPress((text) => applyTranscriptToInput(this.chat, text));
    this.chips = new AttachmentChipsState({
      chat: this.chat,
      uploads: this.uploads,
      deps,
      isMounted: () => this.mounted,
      nextFrame: (run) => this.nextFrame(run),
      translate: (key) => this.translate(key),
      closeQuickActions: () => this.input.closeQuickActions(),
    });
    this.drawers = new HomeDrawersState({
      chat: this.chat,
      deps,
      isMounted: () => this.mounted,
      wait: (ms) => this.wait(ms),
      clearConversation: () => this.clearConversation(),
      loadSessionHistory: (sessionId, readAfter) => this.loadSessionHistory(sessionId, readAfter),
    });
    makeObservable<AiChatHomePageState>(this, {
      hasMessages: computed,
      bottomParts: computed,
    });
  }

  /** Changes only when the chat becomes empty or not, not on every streamed delta. */
  get hasMessages(): boolean {
    return this.chat.messages.length > 0;
  }

  get bottomParts(): BottomPart[] {
    const chat = this.chat;
    return bottomAreaParts({
      selectionMode: chat.isMultiSelectMode,
      chatMode: chat.isChatMode,
      voiceMode: chat.voiceMode,
      quickActionsOpen: chat.quickActionsExpanded,
      skillsMenuOpen: this.skills.skillsMenuOpen,
    });
  }

  translate(key: TranslationKey): string {
    return this.languageService?.translate(key) ?? translateOrBuiltin(key);
  }

  // ---- set-up and release ----

  protected override onInit(): void {
    void this.engine.load();
    void brandingService()
      .load()
      .catch(() => {});
    appUpdateController();
    this.nextFrame(() => {
      if (this.mounted) void appUpdateController().checkForUpdate(false);
    });
    if (this.sessionArg !== "")
      this.after(historyLoadDelayMs, () => void this.loadSessionHistory(this.sessionArg));
    const session = this.deps.sessionController ?? findOrNull(SessionController);
    const unsent = takeUnsentInput(sessionUserId(session));
    if (unsent !== null)
      runInAction(() => {
        this.chat.inputText = unsent;
        this.chat.inputHasContent = true;
      });
    if (session) {
      this.reaction(
        () => session.sessionChange,
        () => this.onSessionReset(),
      );
    }
    this.after(clipboardCheckDelayMs, () => void this.checkClipboard());
  }

  protected override onDispose(): void {
    // a session that ended (sign-in expired) gives the typed question back after the same user signs in
    keepUnsentInput(
      sessionUserId(this.deps.sessionController ?? findOrNull(SessionController)),
      this.chat.inputText,
    );
    this.engine.dispose();
    this.drawers.closeAll();
    this.bubbles.dispose();
    this.skills.dispose();
    this.press.dispose();
    this.uploads.releasePreviews();
    this.input.element = null;
    this.chips.chipScroller = null;
  }

  /** A pause that never ends once the screen is gone, so nothing after it runs. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  private checkClipboard(): Promise<void> {
    return checkClipboardShareLink(() => this.mounted, this.deps.clipboardShare);
  }

  // ---- session ----

  loadSessionHistory(sessionId: string, readAfter: Promise<unknown> | null = null): Promise<void> {
    const engine = this.engine;
    return engine
      .run(() =>
        readAfter
          ? engine.controller.loadSessionHistory(sessionId, true, readAfter)
          : engine.controller.loadSessionHistory(sessionId),
      )
      .then(() => {});
  }

  /** Another sign-in or sign-out: the chat starts again, and a given session loads again. */
  onSessionReset(): void {
    if (!this.mounted) return;
    this.clearConversation();
    runInAction(() => {
      this.chat.selectedSkill = null;
      this.chat.skillTag = null;
    });
    this.skills.closeSkillsMenu();
    if (this.sessionArg !== "")
      this.after(historyReloadDelayMs, () => void this.loadSessionHistory(this.sessionArg));
  }

  /** A new conversation (also the top bar's); the input, its files and the mode stay. */
  clearConversation(): void {
    this.engine.clearConversation();
    // bubbles kept alive belonged to the old conversation
    this.bubbles.retain(new Set());
  }

  /** Pull to refresh: the open session again from the back end; nothing to do for a new one. */
  async refresh(): Promise<void> {
    if (this.chat.currentSessionId === "") return;
    await this.engine.run((engine) => engine.refreshSessionHistory(this.engine.controller));
  }

  // ---- the list ----

  jumpToBottom(): void {
    const view = this.chat.scrollView;
    if (!view?.attached) return;
    view.jumpToBottom(300);
  }

  attachScrollView(view: ChatScrollView | null): void {
    this.chat.scrollView = view;
  }
}
