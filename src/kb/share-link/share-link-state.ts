import { action, makeObservable, observable, runInAction } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { debugLog } from "../../app/log";
import { shareFillScript } from "./fill-script";
import type { ShareLinkInfo } from "./share-link";
import { shareLinkText } from "./share-link-texts";

/** What the share page's web view can do for the state; the browser's sandboxed frame can do neither. */
export interface ShareWebView {
  /** Runs a script in the page and gives its result as text. */
  runScript(code: string): Promise<string>;
  title(): Promise<string>;
  reload(): void;
}

export class ShareLinkWebPageState extends ScreenStateBase {
  loading = true;
  filled = false;
  title = shareLinkText("shareLink.title");
  webView: ShareWebView | null = null;

  constructor(readonly link: ShareLinkInfo) {
    super();
    makeObservable(this, {
      loading: observable,
      filled: observable,
      title: observable,
      onPageStarted: action,
      refresh: action,
    });
  }

  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const release = this.after(ms, () => resolve(true));
      // a closed page ends the wait with false
      this.own(() => {
        release();
        resolve(false);
      });
    });
  }

  onPageStarted(): void {
    debugLog(`=== 分享链接页面开始加载: ${this.link.link} ===`);
    if (this.mounted) this.loading = true;
  }

  onResourceError(description: string): void {
    debugLog(`=== 分享链接 WebView 错误: ${description} ===`);
  }

  async onPageFinished(): Promise<void> {
    debugLog(`=== 分享链接页面加载完成: ${this.link.link} ===`);
    if (!this.mounted) return;
    this.setLoading(false);
    const view = this.webView;
    if (view) {
      try {
        const title = await view.title();
        if (title !== "" && this.mounted) this.setTitle(title);
      } catch (error) {
        debugLog("分享链接标题读取失败: ", error);
      }
    } else debugLog("分享链接页面在沙箱框架中打开，无法读取标题或填充提取码");
    if ((this.link.accessCode ?? "") !== "" && !this.filled) await this.fillShareAccessCode();
  }

  private setLoading(loading: boolean) {
    runInAction(() => {
      this.loading = loading;
    });
  }

  private setTitle(title: string) {
    runInAction(() => {
      this.title = title;
    });
  }

  private setFilled() {
    runInAction(() => {
      this.filled = true;
    });
  }

  async fillShareAccessCode(): Promise<void> {
    try {
      if (!(await this.wait(800)) || !this.mounted) return;
      const view = this.webView;
      if (!view) return;
      const script = shareFillScript(this.link.accessCode ?? "");
      const result = await view.runScript(script);
      debugLog(`=== 密码填充结果: ${result} ===`);
      if (String(result).includes("filled") && !String(result).includes("not_found")) {
        this.setFilled();
        return;
      }
      if (!(await this.wait(1000)) || !this.mounted) return;
      const again = await view.runScript(script);
      debugLog(`=== 密码填充重试结果: ${again} ===`);
      if (String(again).includes("filled") && !String(again).includes("not_found")) this.setFilled();
    } catch (error) {
      debugLog(`=== 自动填充密码失败: ${error} ===`);
    }
  }

  /** Reloads the page; the next load fills the code again. */
  refresh(): void {
    this.filled = false;
    this.webView?.reload();
  }
}
