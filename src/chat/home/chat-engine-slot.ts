import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { showToast } from "../../app/toast";
import type { AppStateSource, ChatLifecycleHook } from "../engine/chat-lifecycle";
import type { AiChatController } from "../engine/ai-chat-controller";
import type { AiChatState } from "../engine/chat-state";

export type Engine = typeof import("../engine/home-engine");

export interface ChatEngineHost {
  readonly chat: AiChatState;
  isMounted(): boolean;
  loadEngine?: () => Promise<Engine>;
  lifecycleSource?: AppStateSource;
  /** The app came back to the foreground. */
  onForeground(): void;
  /** The toast when the engine's chunk cannot be loaded. */
  loadFailedText(): string;
}

/** The chat engine of the home screen: its chunk loaded once, its controller and its life-cycle hook. */
export class ChatEngineSlot {
  ready = false;

  private controllerValue: AiChatController | null = null;
  private engine: Promise<Engine> | null = null;
  private lifecycle: ChatLifecycleHook | null = null;

  constructor(private readonly host: ChatEngineHost) {
    makeObservable(this, { ready: observable });
  }

  /** The chat engine; there once its chunk has loaded. */
  get controller(): AiChatController {
    if (!this.controllerValue) throw new Error("the chat engine is not loaded yet");
    return this.controllerValue;
  }

  get hasController(): boolean {
    return this.controllerValue !== null;
  }

  private setController(controller: AiChatController): void {
    if (this.controllerValue) throw new Error("the chat controller is set already");
    this.controllerValue = controller;
  }

  /** Loads the engine once; a failed load is tried again on the next use. */
  load(): Promise<Engine> {
    if (this.engine) return this.engine;
    const host = this.host;
    const load = host.loadEngine ?? (() => import("../engine/home-engine"));
    const engine = load().then((module) => {
      if (host.isMounted() && !this.controllerValue) {
        this.setController(new module.AiChatController(host.chat));
        this.controller.historyVoiceQuestion = module.historyVoiceQuestion;
        this.lifecycle = new module.ChatLifecycleHook(this.controller, {
          onForeground: () => host.onForeground(),
          source: host.lifecycleSource,
        });
        this.lifecycle.attach();
        runInAction(() => {
          this.ready = true;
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
  async run<T>(step: (engine: Engine) => T | Promise<T>): Promise<T | undefined> {
    let engine: Engine;
    try {
      engine = await this.load();
    } catch {
      if (this.host.isMounted()) showToast(this.host.loadFailedText());
      return undefined;
    }
    if (!this.host.isMounted() || !this.controllerValue) return undefined;
    return step(engine);
  }

  /** A new conversation; without an engine yet, the list empties by hand. */
  clearConversation(): void {
    if (this.controllerValue) this.controllerValue.clearConversation();
    else
      runInAction(() => {
        const chat = this.host.chat;
        chat.messages.splice(0);
        chat.messageAnimations.splice(0);
        chat.currentSessionId = "";
      });
  }

  dispose(): void {
    this.lifecycle?.detach();
    this.lifecycle = null;
    this.controllerValue?.dispose();
  }
}
