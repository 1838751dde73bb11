/*
 * Fetches the text behind an address and holds what the viewer shows: loading, then content or an
 * error message. The first load starts from onInit and later ones from retry. Each load takes a
 * ticket from one shared source, and a load whose ticket is no longer current leaves the fields
 * alone.
 */
import { action, makeObservable, observable } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { debugLog } from "../../app/log";
import { fetchLinkOrThrow } from "../../common/file-link-api";
import { previewText } from "./preview-texts";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text viewer's load and its failure (the "load failed" state of the page). */
export class TextPreviewPageState extends ScreenStateBase {
  loading = true;
  error = false;
  content = "";
  errorMessage = "";
  private readonly loads = this.newestWins();

  constructor(readonly address: string) {
    super();
    makeObservable<TextPreviewPageState, "apply">(this, {
      loading: observable,
      error: observable,
      content: observable,
      errorMessage: observable,
      apply: action,
      retry: action,
    });
  }

  protected override onInit(): void {
    void this.load();
  }

  private apply(
    change: Partial<Pick<TextPreviewPageState, "loading" | "error" | "content" | "errorMessage">>,
  ) {
    // A reply that comes after the screen is gone changes nothing.
    if (this.mounted) Object.assign(this, change);
  }

  async load(): Promise<void> {
    const load = this.loads.begin();
    const abort = this.abortController();
    try {
      const reply = await fetchLinkOrThrow(this.address, "text", { signal: abort.signal });
      if (!load.isCurrent()) return;
      // A reply without data counts as an empty text, not as a failure.
      this.apply({ content: reply.data ?? "", loading: false });
    } catch (error) {
      // The failure of an overtaken load must not cover the newer load's result.
      if (!load.isCurrent()) return;
      debugLog("加载文本失败: ", error);
      this.apply({
        error: true,
        errorMessage: previewText("preview.text.failedWith", { error: errorText(error) }),
        loading: false,
      });
    } finally {
      // the request's client ends with its request
      abort.abort();
    }
  }

  retry(): void {
    // Both flags change inside one action, so observers see the switch back to loading as a single
    // step.
    this.loading = true;
    this.error = false;
    void this.load();
  }
}
