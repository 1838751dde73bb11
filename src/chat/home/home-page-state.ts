import { ScreenStateBase } from "../../app/screen-state-base";
import type { TranslationKey } from "../../app/i18n/zh-cn";
import { brandingService } from "../../common/register";
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { appUpdateController } from "../../account";
import { LanguageService, translateOrBuiltin } from "../../app/i18n/language-service";
import { findOrNull } from "../../app/registry";
import { SessionController } from "../../auth";
import { debugLog } from "../../app/log";
import { showToast } from "../../app/toast";
import {
  checkClipboardShareLink,
  type ClipboardShareService,
  type KbPickedFile,
  loadKnowledgeController,
} from "../../kb";
import { SkillInputController } from "../../skills";
import { renderSkillSuggestions } from "../../skills";
import type { AiChatController } from "../engine/ai-chat-controller";
import { BubbleStateStore } from "../../answers";
import { type BottomPart, bottomAreaParts } from "./bottom-area";
import type { AttachmentPickers } from "../attachments/attachment-pickers";
import { attachmentFromMap } from "../../answers/records";
import type { ChatLifecycleHook, AppStateSource } from "../engine/chat-lifecycle";
import type { ChatAttachment } from "../../answers/records";
import type { JsonMap } from "../../common/json";
import { AiChatState, type ChatScrollView } from "../engine/chat-state";
import { type ChatKnowledge, ChatUploads } from "../attachments/chat-uploads";
import { applyTranscriptToInput, HoldToTalkPress } from "../../voice";
import { showUploadFolderMissing } from "./home-dialogs";
import { ScrollFollower } from "./scroll-follow";
import { AttachmentChipsState } from "./attachment-chips-state";
import { HomeDrawersState } from "./home-drawers-state";
import { selectConversationAt, startSelection, toggleMessageSelection } from "../selection/selection";
import { keepUnsentInput, sessionUserId, takeUnsentInput } from "./unsent-input";

type Engine = typeof import("../engine/home-engine");

export interface AiChatHomePageArgs {
  /** A session to open, such as a shared conversation just continued; a new conversation when absent. */
  sessionId?: string | null;
}

export const historyLoadDelayMs = 600;
export const historyReloadDelayMs = 300;
export const clipboardCheckDelayMs = 1000;
export const focusScrollDelayMs = 100;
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
 * The state of the chat home screen: the chat's data, the engine that streams answers into it, and
 * everything the screen owns: its timers, subscriptions, drawers, chips and the list's scroll following.
 * Every delayed step checks `mounted`; dispose releases them all.
 */
export class AiChatHomePageState extends ScreenStateBase {
  readonly languageService: LanguageService | null;
  readonly chat: AiChatState;
  readonly follower: ScrollFollower;
  readonly uploads: ChatUploads;
  readonly bubbles = new BubbleStateStore();
  /** The skills chip and menu, the "#" suggestions and the skill tag of the input. */
  readonly skills: SkillInputController;
  /** The press on the hold-to-talk bar. */
  readonly press: HoldToTalkPress;
  /** The attachment chips of the input and the tiles that add files. */
  readonly chips: AttachmentChipsState;
  /** The two drawers and the swipe between them. */
  readonly drawers: HomeDrawersState;
  engineReady = false;
  /** The input field (focus node). */
  inputElement: HTMLTextAreaElement | null = null;

  private controllerValue: AiChatController | null = null;
  private engine: Promise<Engine> | null = null;
  private lifecycle: ChatLifecycleHook | null = null;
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
        caret: () => this.inputElement?.selectionStart ?? this.chat.inputText.length,
        setSelection: (start, end) => this.setInputSelection(start, end ?? start),
        focus: () => this.focusInput(),
        isMounted: () => this.mounted,
      },
      renderSkillSuggestions,
    );
    this.press = new HoldToTalkPress((text) => applyTranscriptToInput(this.chat, text));
    this.chips = new AttachmentChipsState({
      chat: this.chat,
      uploads: this.uploads,
      deps,
      isMounted: () => this.mounted,
      nextFrame: (run) => this.nextFrame(run),
      translate: (key) => this.translate(key),
      closeQuickActions: () => this.closeQuickActions(),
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
      engineReady: observable,
      hasMessages: computed,
      bottomParts: computed,
      toggleQuickActions: action,
      toggleVoiceMode: action,
      clearQuote: action,
      chooseMode: action,
      quote: action,
      edit: action,
      toggleExactTime: action,
      saveSchedule: action,
    });
  }

  /** The chat engine; there once its chunk has loaded. */
  get controller(): AiChatController {
    if (!this.controllerValue) throw new Error("the chat engine is not loaded yet");
    return this.controllerValue;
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

  get hasController(): boolean {
    return this.controllerValue !== null;
  }

  private setController(controller: AiChatController): void {
    if (this.controllerValue) throw new Error("the chat controller is set already");
    this.controllerValue = controller;
  }

  translate(key: TranslationKey): string {
    return this.languageService?.translate(key) ?? translateOrBuiltin(key);
  }

  // ---- set-up and release ----

  protected override onInit(): void {
    void this.loadEngine();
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
    this.lifecycle?.detach();
    this.lifecycle = null;
    this.controllerValue?.dispose();
    this.drawers.closeAll();
    this.bubbles.dispose();
    this.skills.dispose();
    this.press.dispose();
    this.uploads.releasePreviews();
    this.inputElement = null;
    this.chips.chipScroller = null;
  }

  /** Loads the engine once; a failed load is tried again on the next use. */
  loadEngine(): Promise<Engine> {
    if (this.engine) return this.engine;
    const load = this.deps.loadEngine ?? (() => import("../engine/home-engine"));
    const engine = load().then((module) => {
      if (this.mounted && !this.controllerValue) {
        this.setController(new module.AiChatController(this.chat));
        this.controller.historyVoiceQuestion = module.historyVoiceQuestion;
        this.lifecycle = new module.ChatLifecycleHook(this.controller, {
          onForeground: () => void this.checkClipboard(),
          source: this.deps.lifecycleSource,
        });
        this.lifecycle.attach();
        runInAction(() => {
          this.engineReady = true;
        });
      }
      return module;
    });
    engine.catch((error) => {
      debugLog("聊天引擎加载失败: ", error);
      if (this.engine === engine) this.engine = null;
    });
    this.engine = engine;
    return engine;
  }

  /** Runs with the engine once it is there and the screen still shows. */
  private async withEngine<T>(run: (engine: Engine) => T | Promise<T>): Promise<T | undefined> {
    let engine: Engine;
    try {
      engine = await this.loadEngine();
    } catch {
      if (this.mounted) showToast(this.translate("chat.sendFailed"));
      return undefined;
    }
    if (!this.mounted || !this.controllerValue) return undefined;
    return run(engine);
  }

  // ---- timers owned by the screen (after, every, nextFrame: see ScreenStateBase) ----

  /** A pause that never ends once the screen is gone, so nothing after it runs. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  private checkClipboard(): Promise<void> {
    return checkClipboardShareLink(() => this.mounted, this.deps.clipboardShare);
  }

  // ---- session ----

  loadSessionHistory(sessionId: string, readAfter: Promise<unknown> | null = null): Promise<void> {
    return this.withEngine(() =>
      readAfter
        ? this.controller.loadSessionHistory(sessionId, true, readAfter)
        : this.controller.loadSessionHistory(sessionId),
    ).then(() => {});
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

  /** A new conversation; the input, its files and the mode stay. */
  clearConversation(): void {
    if (this.controllerValue) this.controllerValue.clearConversation();
    else
      runInAction(() => {
        this.chat.messages.splice(0);
        this.chat.messageAnimations.splice(0);
        this.chat.currentSessionId = "";
      });
    // bubbles kept alive belonged to the old conversation
    this.bubbles.retain(new Set());
  }

  /** Pull to refresh: the open session again from the back end; nothing to do for a new one. */
  async refresh(): Promise<void> {
    if (this.chat.currentSessionId === "") return;
    await this.withEngine((engine) => engine.refreshSessionHistory(this.controller));
  }

  // ---- input ----

  /** The field took the focus: the newest message comes into view above the keyboard. */
  onInputFocused(): void {
    this.nextFrame(() =>
      this.after(focusScrollDelayMs, () => {
        const view = this.chat.scrollView;
        if (view?.attached && this.chat.messages.length > 0) view.animateToBottom(300);
      }),
    );
  }

  focusInput(): void {
    this.inputElement?.focus();
  }

  /**
   * Places the caret after the text changed in code. The field gets the new text at once, so the render
   * that follows finds it in place and leaves the caret where it is put here.
   */
  setInputSelection(start: number, end: number = start): void {
    const input = this.inputElement;
    if (!input) return;
    if (input.value !== this.chat.inputText) input.value = this.chat.inputText;
    input.setSelectionRange(start, end);
  }

  blurInput(): void {
    this.inputElement?.blur();
  }

  sendFromInput(): Promise<void> {
    return this.withEngine((engine) =>
      engine.sendFromInput(
        this.controller,
        () => this.blurInput(),
        (chips) => this.uploads.settleForSend(chips),
      ),
    ).then(() => {});
  }

  stopGeneration(): Promise<void> {
    return this.withEngine(() => this.controller.stopGeneration()).then(() => {});
  }

  toggleQuickActions(): void {
    this.skills.closeSkillsMenu();
    this.chat.quickActionsExpanded = !this.chat.quickActionsExpanded;
  }

  closeQuickActions(): void {
    if (!this.mounted) return;
    runInAction(() => {
      this.chat.quickActionsExpanded = false;
    });
  }

  toggleVoiceMode(): void {
    this.skills.closeSkillsMenu();
    this.skills.hideSkillSuggestions();
    this.chat.voiceMode = !this.chat.voiceMode;
  }

  clearQuote(): void {
    this.chat.quotedText = null;
    this.chat.quotedAttachment = null;
  }

  /** The mode switch of the empty chat. Choosing chat drops the chosen skill and its tag. */
  chooseMode(chatMode: boolean): void {
    if (!chatMode) {
      this.chat.isChatMode = false;
      return;
    }
    const input = this.inputElement;
    const end = this.chat.inputText.length;
    this.skills.enterChatMode({
      start: input?.selectionStart ?? end,
      end: input?.selectionEnd ?? end,
    });
  }

  // ---- callbacks of the bubbles ----

  quote(text: string, attachment: ChatAttachment | null): void {
    const trimmed = text.trim();
    this.chat.quotedText = trimmed === "" ? null : trimmed;
    this.chat.quotedAttachment = attachment;
    this.chat.inputHasContent = true;
  }

  /** A question goes back into the input with its files, to be changed and sent again. */
  edit(text: string, maps: readonly JsonMap[]): void {
    this.chat.inputText = text;
    this.chat.inputHasContent = text !== "";
    this.chat.pendingAttachments.splice(
      0,
      this.chat.pendingAttachments.length,
      ...maps.map(attachmentFromMap),
    );
    this.focusInput();
  }

  toggleExactTime(messageId: string): void {
    const at = this.chat.indexOfMessage(messageId);
    if (at < 0) return;
    const message = this.chat.messages[at];
    this.chat.messages[at] = message.copyWith({ showExactTime: !message.showExactTime });
  }

  /** A schedule card's save stays in its message, so the card shows it when it is made again. */
  saveSchedule(messageId: string, schedule: Readonly<Record<string, string>>): void {
    const at = this.chat.indexOfMessage(messageId);
    if (at < 0) return;
    const message = this.chat.messages[at];
    if (message.type !== "schedule") return;
    this.chat.messages[at] = message.copyWith({
      schedulePayload: { ...message.schedulePayload, ...schedule },
    });
  }

  /** The cancel button of a running video generation's card. */
  async cancelVideoGeneration(id: string): Promise<void> {
    await this.withEngine(() => this.controller.cancelVideoGenerationTask(id));
  }

  async regenerate(sessionId: string, conversationId: string | null): Promise<void> {
    await this.withEngine(() => this.controller.regenerate(sessionId, conversationId ?? ""));
  }

  /** The "数据分析" button of a ChatBI answer: its chart's explanation streams into it. */
  async analyseChart(messageId: string): Promise<void> {
    await this.withEngine(() => {
      const at = this.chat.indexOfMessage(messageId);
      const answer = this.chat.messages[at];
      if (!answer) return;
      return this.controller.sendChatBiAnalyze(
        answer.chatBiComponentId ?? "",
        answer.conversationId ?? "",
        at,
        this.chat.currentSessionId,
      );
    });
  }

  /** A pool chosen in an answer's pool sheet: the question before that answer is asked again on that pool. */
  async resendWithDataPool(messageId: string, poolId: number, answerText: string): Promise<void> {
    if (this.chat.isGenerating) return;
    const at = this.chat.indexOfMessage(messageId);
    let question = answerText;
    for (let i = at - 1; i >= 0; i--) {
      const m = this.chat.messages[i];
      if (m.isUser) {
        question = m.text;
        break;
      }
    }
    if (question.trim() === "") return;
    await this.withEngine(() => {
      runInAction(() => {
        // the question is asked anew: a resend kept from an interrupted send must not follow it later
        this.controller.pendingRetry = null;
        this.chat.isGenerating = true;
        this.chat.currentMessageId = null;
      });
      this.controller.addUserMessage(question, true, {});
      return this.controller.sendMessageStream(question, {
        attachments: [],
        useAgent: false,
        clientOptions: { chatbi: { pool_id: poolId } },
      });
    });
  }

  // ---- selection ----

  /** Entering selection mode leaves no focus in the input and no panel open above it. */
  private readonly onEnterSelection = () => {
    this.blurInput();
    this.skills.closeSkillsMenu();
    this.skills.hideSkillSuggestions();
  };

  /** A bubble's share action: selection mode with that bubble's conversation chosen. */
  selectConversation(messageId: string): void {
    selectConversationAt(this.chat, this.chat.indexOfMessage(messageId), this.onEnterSelection);
  }

  /** Selection mode with nothing chosen yet. */
  startSelection(): void {
    startSelection(this.chat, this.onEnterSelection);
  }

  toggleSelection(messageId: string): void {
    toggleMessageSelection(this.chat, this.chat.indexOfMessage(messageId));
  }

  deleteSelection(): Promise<void> {
    return this.withEngine((engine) => engine.deleteSelection(this)).then(() => {});
  }

  shareSelection(): Promise<void> {
    return this.withEngine((engine) => engine.shareSelection(this)).then(() => {});
  }

  jumpToBottom(): void {
    const view = this.chat.scrollView;
    if (!view?.attached) return;
    view.jumpToBottom(300);
  }

  attachScrollView(view: ChatScrollView | null): void {
    this.chat.scrollView = view;
  }

  // ---- top bar ----

  newChat(): void {
    this.clearConversation();
  }
}
